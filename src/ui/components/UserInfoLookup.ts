// A user's name and picture by uid: from the store's `users_data` when it holds the user, from
// the user's document otherwise. Both ways give the same form.
import { useState } from 'react';

import { useDataAccess } from '../../data/BackendProvider';
import { useUserInfo, type UserInfoState } from '../../data/live/useUserInfo';
import type { ManagerUser } from '../../data/ManagerUser';
import { emptyUserSummary, fetchUserSummary, type UserSummary } from '../../data/userInfo';
import { useAppSelector } from '../../state/hooks';

export interface UserInfo {
  uid: string;
  value: UserSummary;
}

export class UserInfoLookup {
  private readonly cached: UserSummary | undefined;

  /**
   * `usersData` is the store's `users_data` as it is when the lookup is built; `users` reads the
   * user's document when the store does not hold the user.
   */
  constructor(
    readonly uid: string,
    usersData: Readonly<Record<string, UserSummary>>,
    private readonly users: ManagerUser,
  ) {
    this.cached = Object.prototype.hasOwnProperty.call(usersData, uid) ? usersData[uid] : undefined;
  }

  /** The user's information; null when the store does not hold the user and no document exists. */
  async find_data(): Promise<UserInfo | null> {
    if (this.cached !== undefined) return { uid: this.uid, value: this.cached };
    const summary = await fetchUserSummary(this.users, this.uid);
    return summary === null ? null : { uid: this.uid, value: summary };
  }

  /**
   * A list of one element, the user's information; for a user without a document, empty name
   * and picture. Callers read the first element's `value`.
   */
  async get_info_uid(): Promise<[UserInfo]> {
    const found = await this.find_data();
    return [found ?? { uid: this.uid, value: { ...emptyUserSummary } }];
  }
}

/**
 * The name and picture of `uid` through a `UserInfoLookup` over the store's `users_data` as it
 * was when the component was first drawn; read once, dropped after unmount.
 */
export function useUserInfoLookup(uid: string): UserInfoState {
  const usersData = useAppSelector((state) => state.feedReducer.users_data);
  const [initialUsersData] = useState(usersData);
  const { ManagerUser } = useDataAccess();
  return useUserInfo(uid, (id) =>
    new UserInfoLookup(id, initialUsersData, ManagerUser).find_data().then((info) => info?.value ?? null),
  );
}
