// The signed-in user's reports and blocks, live: whom the user blocked (stored with the account,
// so it holds across restarts and devices), which items the user reported, which items are hidden
// for everyone (enough reports, or the operator's decision) and which accounts are banned. A
// report or a block shows at once, before the backend has confirmed it.
import { useMemo, useState } from 'react';

import {
  bannedCollection,
  isHiddenForEveryone,
  moderationCollection,
  reportItemKey,
  type ReportReason,
  type ReportTarget,
} from '@zelvo/shared/safety';
import { moderationRecordSchema } from '@zelvo/shared/recordSchemas';
import { settings } from '../../settings';
import { useAppSelector } from '../../state/hooks';
import { collectionRef } from '../backend';
import { useBackend } from '../BackendProvider';
import { decodeDocuments } from '../decodeRecord';
import { ManagerSafety, userSafetyOf, userSafetyRef } from '../ManagerSafety';
import { useLiveDocument } from '../live/useLiveDocument';
import { useLiveQuery } from '../live/useLiveQuery';

export interface Safety {
  /** Uids this user blocked. */
  blocked: readonly string[];
  /** Reported by this user, hidden for everyone, or by a blocked or banned author. */
  isHidden(target: ReportTarget): boolean;
  report(target: ReportTarget, reason: ReportReason, text?: string): Promise<void>;
  block(uid: string): Promise<void>;
  unblock(uid: string): Promise<void>;
}

const moderationSource = collectionRef(moderationCollection);
const bannedSource = collectionRef(bannedCollection);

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
  const moderation = useLiveQuery(signedIn ? moderationSource : null);
  const banned = useLiveQuery(signedIn ? bannedSource : null);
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
  const hiddenForAll = useMemo(
    () =>
      new Set(
        decodeDocuments(moderationRecordSchema, moderation.snapshots)
          .filter(({ record }) => isHiddenForEveryone(record, settings.reportThreshold))
          .map(({ id }) => id),
      ),
    [moderation.snapshots],
  );
  const bannedUids = new Set(banned.snapshots.map((snapshot) => snapshot.id));

  const isHidden = (target: ReportTarget): boolean => {
    if (blocked.includes(target.authorUid) || bannedUids.has(target.authorUid)) return true;
    const key = reportItemKey(target);
    return reported.has(key) || hiddenForAll.has(key);
  };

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
    isHidden,
    report,
    block: (blockedUid) => changeBlock(blockedUid, true),
    unblock: (blockedUid) => changeBlock(blockedUid, false),
  };
}
