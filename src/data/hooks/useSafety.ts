// The signed-in user's reports and blocks, live: whom the user blocked (stored with the account,
// so it holds across restarts and devices), which items the user reported, which items are hidden
// for everyone (enough reports, or the operator's decision) and which accounts are banned. A
// report or a block shows at once, before the backend has confirmed it.
//
// Decisions and bans are read per item: asking whether an item is hidden follows that item's
// moderation record and its author's ban, and nothing else (no app follows every decision, which
// one account's junk records would make heavy for everyone). The answer is "shown" until the
// record arrives; the caller renders again when it changes what is hidden.
//
// An item that reports hide, while the operator has not decided, is hidden for everyone but its
// author, who keeps seeing it with a mark saying so. One the operator hid is hidden for its author
// too.
import { useEffect, useMemo, useState } from 'react';

import {
  bannedCollection,
  hiddenReason,
  type HiddenReason,
  moderationCollection,
  reportItemKey,
  type ReportReason,
  type ReportTarget,
} from '@zelvo/shared/safety';
import { moderationRecordSchema } from '@zelvo/shared/recordSchemas';
import { settings } from '../../settings';
import { useAppSelector } from '../../state/hooks';
import { useBackend } from '../BackendProvider';
import { decodeDocument } from '../decodeRecord';
import { ManagerSafety, userSafetyOf, userSafetyRef } from '../ManagerSafety';
import { useLiveDocument } from '../live/useLiveDocument';
import { WatchedDocuments } from '../WatchedDocuments';

/**
 * How an item shows to this user: as it is; marked as hidden for the others after reports (the
 * user's own item, while the operator has not decided); or not at all.
 */
export type ItemVisibility = 'shown' | 'marked' | 'hidden';

export interface Safety {
  /** Uids this user blocked. */
  blocked: readonly string[];
  /** How the item shows to this user (see `ItemVisibility`). */
  hiddenState(target: ReportTarget): ItemVisibility;
  /**
   * Not shown to this user: reported by this user, hidden for everyone (except the author's own
   * item hidden by reports), or by a blocked or banned author.
   */
  isHidden(target: ReportTarget): boolean;
  report(target: ReportTarget, reason: ReportReason, text?: string): Promise<void>;
  block(uid: string): Promise<void>;
  unblock(uid: string): Promise<void>;
}

// Items and authors followed at once; with the app's other listeners, well under the backend's
// bound of live listeners per account.
const followedItemsMax = 80;
const followedAuthorsMax = 40;

/**
 * Blocks and unblocks made here: each holds while the stored list is still the one it was made
 * on; once the backend delivers a new list (this change, or any later one), the list shows as
 * stored.
 */
interface PendingBlock {
  uid: string;
  blocked: boolean;
  basis: string;
}

export function useSafety(): Safety {
  const backend = useBackend();
  const storedUid = useAppSelector((state) => state.userReducer.userData._uid);
  const uid =
    (typeof storedUid === 'string' && storedUid !== '' ? storedUid : backend.auth.currentUser()?.uid) ?? '';
  const signedIn = uid !== '';

  const safetyRef = useMemo(() => (signedIn ? userSafetyRef(uid) : null), [signedIn, uid]);
  const own = useLiveDocument(safetyRef);
  const watched = useMemo(
    () =>
      signedIn
        ? {
            items: new WatchedDocuments<HiddenReason>(
              backend,
              moderationCollection,
              followedItemsMax,
              (snapshot) =>
                hiddenReason(
                  decodeDocument(moderationRecordSchema, snapshot) ?? undefined,
                  settings.reportThreshold,
                ),
            ),
            authors: new WatchedDocuments(
              backend,
              bannedCollection,
              followedAuthorsMax,
              (snapshot) => snapshot?.exists === true,
            ),
          }
        : null,
    // A new account follows anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [backend, signedIn, uid],
  );
  const [, setDecisions] = useState(0);
  useEffect(() => {
    if (watched === null) return;
    const changed = () => setDecisions((count) => count + 1);
    const stops = [watched.items.subscribe(changed), watched.authors.subscribe(changed)];
    return () => {
      for (const stop of stops) stop();
      watched.items.close();
      watched.authors.close();
    };
  }, [watched]);
  const [pendingBlocks, setPendingBlocks] = useState<readonly PendingBlock[]>([]);
  const [pendingReports, setPendingReports] = useState<readonly string[]>([]);

  const stored = useMemo(() => userSafetyOf(own.snapshot), [own.snapshot]);
  const basis = stored._blocked.join('\n');
  let blocked: readonly string[] = stored._blocked;
  for (const change of pendingBlocks) {
    if (change.basis !== basis) continue;
    blocked = change.blocked
      ? [...blocked.filter((kept) => kept !== change.uid), change.uid]
      : blocked.filter((kept) => kept !== change.uid);
  }
  const reported = new Set([...stored._reported, ...pendingReports]);
  const hiddenState = (target: ReportTarget): ItemVisibility => {
    if (blocked.includes(target.authorUid)) return 'hidden';
    const key = reportItemKey(target);
    if (reported.has(key)) return 'hidden';
    if (watched === null) return 'shown';
    // Both are asked, so that both are followed whichever decides.
    const banned = target.authorUid !== '' && watched.authors.value(target.authorUid);
    const reason = watched.items.value(key);
    if (banned || reason === 'operator') return 'hidden';
    if (reason === 'none') return 'shown';
    return target.authorUid === uid ? 'marked' : 'hidden';
  };
  const isHidden = (target: ReportTarget): boolean => hiddenState(target) === 'hidden';

  const manager = useMemo(() => new ManagerSafety(backend, uid), [backend, uid]);

  const report = async (target: ReportTarget, reason: ReportReason, text?: string): Promise<void> => {
    const key = reportItemKey(target);
    setPendingReports((now) => [...now, key]);
    try {
      await manager.report(target, reason, text);
    } catch (error) {
      setPendingReports((now) => now.filter((kept) => kept !== key));
      throw error;
    }
  };

  const changeBlock = async (blockedUid: string, isBlocked: boolean): Promise<void> => {
    const change: PendingBlock = { uid: blockedUid, blocked: isBlocked, basis };
    setPendingBlocks((now) => [...now.filter((kept) => kept.basis === basis), change]);
    try {
      await (isBlocked ? manager.block(blockedUid) : manager.unblock(blockedUid));
    } catch (error) {
      setPendingBlocks((now) => now.filter((kept) => kept !== change));
      throw error;
    }
  };

  return {
    blocked,
    hiddenState,
    isHidden,
    report,
    block: (blockedUid) => changeBlock(blockedUid, true),
    unblock: (blockedUid) => changeBlock(blockedUid, false),
  };
}
