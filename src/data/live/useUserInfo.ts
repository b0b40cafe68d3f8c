// A user's name and picture for display, read once per uid while the component is mounted. A
// read that completes after the component went away (or after the uid changed) is dropped; a
// missing user or a failed read gives empty values, never a failure. The read is sent once the
// frame that first shows the component is drawn: a list's first cards do not wait for it.
import { useEffect, useState } from 'react';

import { afterNextFrame } from '../../platform/afterNextFrame';
import { useDataAccess } from '../BackendProvider';
import { emptyUserSummary, fetchUserSummary, type UserSummary } from '../userInfo';

export interface UserInfoState extends UserSummary {
  /** True until the read has completed, whatever its outcome. */
  loading: boolean;
  /** True when the user's record was found. */
  found: boolean;
}

const pending: UserInfoState = { ...emptyUserSummary, loading: true, found: false };

/**
 * `load` reads one user; by default the user's document. Only `uid` restarts the read: callers
 * may pass a new function on each drawing.
 */
export function useUserInfo(uid: string, load?: (uid: string) => Promise<UserSummary | null>): UserInfoState {
  const { ManagerUser } = useDataAccess();
  const [state, setState] = useState<{ uid: string; value: UserInfoState }>({ uid, value: pending });

  useEffect(() => {
    let open = true;
    const read = () =>
      (load ?? ((id: string) => fetchUserSummary(ManagerUser, id)))(uid).then(
        (summary) => {
          if (!open) return;
          setState({
            uid,
            value:
              summary === null
                ? { ...emptyUserSummary, loading: false, found: false }
                : { ...summary, loading: false, found: true },
          });
        },
        (error: unknown) => {
          if (!open) return;
          console.log('failed reading user', uid, error);
          setState({ uid, value: { ...emptyUserSummary, loading: false, found: false } });
        },
      );
    const cancel = afterNextFrame(() => void read());
    return () => {
      open = false;
      cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  return state.uid === uid ? state.value : pending;
}
