// How often one account may add what fills a shared document or the disk: comments on posts and
// spots, ratings, spot pictures, posts and uploaded files. The limits are far above what a person
// does by hand; they stop a script that would fill a post with comments until nobody else can
// comment, the disk with pictures, or the moderation queue with reports. Comments are also counted per address (over all the
// accounts writing from it) and, tighter, for accounts made in the last day, so that many fresh
// accounts from a few addresses cannot fill a post together either.
import { BackendError } from '@zelvo/shared/backend/Backend';
import type { DocumentPath } from './paths';
import type { Caller } from './rules';
import { RateLimit, type RateRule } from './throttle';
import { isTransformOf } from './values';

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;

export type WriteKind =
  | 'comments'
  | 'spotComments'
  | 'ratings'
  | 'pictures'
  | 'posts'
  | 'uploads'
  | 'addressComments'
  | 'newAccountComments'
  | 'reports';

export const writeKinds: readonly WriteKind[] = [
  'comments',
  'spotComments',
  'ratings',
  'pictures',
  'posts',
  'uploads',
  'addressComments',
  'newAccountComments',
  'reports',
];

/** An account this young counts its comments against `newAccountComments` too. */
export const newAccountAgeMs = 24 * 60 * minuteMs;

/**
 * For each kind: at most `perMinute` in any minute and `perDay` in any day, per account (per
 * address for `addressComments`, comments on posts and spots together, as for
 * `newAccountComments`).
 */
export type WriteLimits = Record<WriteKind, { perMinute: number; perDay: number }>;

export const defaultWriteLimits: WriteLimits = {
  comments: { perMinute: 20, perDay: 500 },
  spotComments: { perMinute: 20, perDay: 500 },
  ratings: { perMinute: 30, perDay: 1000 },
  pictures: { perMinute: 20, perDay: 300 },
  posts: { perMinute: 10, perDay: 200 },
  uploads: { perMinute: 30, perDay: 500 },
  addressComments: { perMinute: 60, perDay: 1000 },
  newAccountComments: { perMinute: 10, perDay: 100 },
  reports: { perMinute: 10, perDay: 50 },
};

/** Where a commit comes from, for the counts that are not the account's own. */
export interface WriteOrigin {
  /** The client's address (an IPv6 one by its /64 network). */
  address?: string;
  /** Whether the account was made less than `newAccountAgeMs` ago (asked only for comments). */
  isNewAccount?: () => boolean;
}

/** A write as the commit reads it, before any transform is applied. */
export interface PlannedWrite {
  op: 'set' | 'update' | 'delete';
  target: DocumentPath;
  fields?: Record<string, unknown>;
}

/** What a write adds that the limits count, judged from the write alone. */
function kindsOf(write: PlannedWrite): WriteKind[] {
  const fields = write.fields;
  if (write.op === 'delete' || fields === undefined) return [];
  switch (write.target.kind) {
    case 'post':
      if (write.op === 'set') return ['posts'];
      return '_commentaire' in fields ? ['comments'] : [];
    case 'spot': {
      const kinds: WriteKind[] = [];
      if ('_listComment' in fields) kinds.push('spotComments');
      // Taking a rating back (an array remove alone) adds nothing.
      if ('_rate' in fields && !isTransformOf(fields._rate, 'arrayRemove')) kinds.push('ratings');
      return kinds;
    }
    case 'media':
      return ['pictures'];
    case 'report':
      return write.op === 'set' ? ['reports'] : [];
    default:
      return [];
  }
}

function tooMany(kind: WriteKind): BackendError {
  const what = {
    comments: 'comments',
    spotComments: 'spot comments',
    ratings: 'ratings',
    pictures: 'pictures',
    posts: 'posts',
    uploads: 'uploads',
    addressComments: 'comments',
    newAccountComments: 'comments',
    reports: 'reports',
  }[kind];
  const from =
    kind === 'addressComments'
      ? 'this address'
      : kind === 'newAccountComments'
        ? 'a new account'
        : 'this account';
  return new BackendError('too-many-requests', `Too many ${what} from ${from}. Try again later.`);
}

/** The counts of each account's writes. */
export class WriteRates {
  private readonly limiters: Record<WriteKind, RateLimit[]>;

  constructor(limits: Partial<WriteLimits>, clock: () => number) {
    const rules = { ...defaultWriteLimits, ...limits };
    const limiter = (rule: RateRule) => new RateLimit(rule, clock);
    this.limiters = Object.fromEntries(
      writeKinds.map((kind) => [
        kind,
        [
          limiter({ max: rules[kind].perMinute, periodMs: minuteMs }),
          limiter({ max: rules[kind].perDay, periodMs: dayMs }),
        ],
      ]),
    ) as Record<WriteKind, RateLimit[]>;
  }

  /** Counts one action of `kind` by the caller; throws `too-many-requests` past the limits. */
  take(caller: Caller, kind: WriteKind): void {
    if (!('uid' in caller) || caller.uid === null) return;
    this.takeFor(caller.uid, kind);
  }

  private takeFor(key: string, kind: WriteKind): void {
    if (!this.limiters[kind].every((limit) => limit.take(key))) throw tooMany(kind);
  }

  /** Counts what a commit's writes add; throws before anything is applied when one is past. */
  takeCommit(caller: Caller, writes: readonly PlannedWrite[], origin: WriteOrigin = {}): void {
    for (const write of writes) {
      for (const kind of kindsOf(write)) {
        this.take(caller, kind);
        if ((kind !== 'comments' && kind !== 'spotComments') || !('uid' in caller) || caller.uid === null)
          continue;
        if (origin.address !== undefined) this.takeFor(origin.address, 'addressComments');
        if (origin.isNewAccount?.() === true) this.takeFor(caller.uid, 'newAccountComments');
      }
    }
  }
}
