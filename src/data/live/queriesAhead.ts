// Live lists opened before the screen that shows them is drawn. The splash opens the feed's first
// window while it is shown; the feed's live hook then takes that subscription over, with what it
// has delivered, instead of asking the backend again, and draws its first frame from it.
//
// A list is handed over once. One that no screen takes within `aheadHoldMs` is closed, as is
// one that failed before it was taken, or that was opened while another account was signed in
// than the one signed in when it is taken: the screen then follows the list itself.
import type { Backend, BackendError, CollectionRef, DocumentSnapshot, Query, Unsubscribe } from '../backend';
import { liveSourceKey } from './queryKey';

/** How long an opened list waits for its screen. */
export const aheadHoldMs = 15000;

type Next = (snapshots: DocumentSnapshot[]) => void;
type Fail = (error: BackendError) => void;

interface Ahead {
  uid: string | null;
  latest: DocumentSnapshot[] | null;
  failed: boolean;
  taker: { next: Next; error: Fail } | null;
  stop: Unsubscribe;
  timer: ReturnType<typeof setTimeout> | null;
}

const opened = new WeakMap<Backend, Map<string, Ahead>>();

const signedInUid = (backend: Backend) => backend.auth.currentUser()?.uid ?? null;

function listsOf(backend: Backend): Map<string, Ahead> {
  let lists = opened.get(backend);
  if (lists === undefined) {
    lists = new Map();
    opened.set(backend, lists);
  }
  return lists;
}

function drop(lists: Map<string, Ahead>, key: string, ahead: Ahead): void {
  if (lists.get(key) === ahead) lists.delete(key);
  if (ahead.timer !== null) clearTimeout(ahead.timer);
  ahead.timer = null;
}

/** Starts following `source` for a screen about to be drawn (nothing when it is already opened). */
export function openAhead(backend: Backend, source: CollectionRef | Query, holdMs = aheadHoldMs): void {
  const lists = listsOf(backend);
  const key = liveSourceKey(source);
  if (lists.has(key)) return;
  const ahead: Ahead = {
    uid: signedInUid(backend),
    latest: null,
    failed: false,
    taker: null,
    stop: () => {},
    timer: null,
  };
  lists.set(key, ahead);
  const stop = backend.db.onDocuments(
    source,
    (snapshots) => {
      ahead.latest = snapshots;
      ahead.taker?.next(snapshots);
    },
    (error) => {
      ahead.failed = true;
      if (ahead.taker !== null) ahead.taker.error(error);
      else drop(lists, key, ahead);
    },
  );
  ahead.stop = stop;
  if (ahead.failed) {
    stop();
    return;
  }
  ahead.timer = setTimeout(() => {
    drop(lists, key, ahead);
    stop();
  }, holdMs);
}

function usable(backend: Backend, ahead: Ahead): boolean {
  return !ahead.failed && ahead.uid === signedInUid(backend);
}

/** What the list opened ahead for `source` has delivered so far; null when none is waiting. */
export function peekAhead(backend: Backend, source: CollectionRef | Query): DocumentSnapshot[] | null {
  const ahead = opened.get(backend)?.get(liveSourceKey(source));
  return ahead !== undefined && usable(backend, ahead) ? ahead.latest : null;
}

/**
 * Takes over the list opened ahead for `source`: `next` hears its latest delivery at once (when
 * there is one) and every later one. Returns its unsubscribe, or null when no usable list waits
 * (the caller then subscribes itself).
 */
export function takeOverAhead(
  backend: Backend,
  source: CollectionRef | Query,
  next: Next,
  error: Fail,
): Unsubscribe | null {
  const lists = opened.get(backend);
  const key = liveSourceKey(source);
  const ahead = lists?.get(key);
  if (lists === undefined || ahead === undefined) return null;
  drop(lists, key, ahead);
  if (!usable(backend, ahead)) {
    ahead.stop();
    return null;
  }
  ahead.taker = { next, error };
  if (ahead.latest !== null) next(ahead.latest);
  return ahead.stop;
}
