import { waitFor } from '@testing-library/react-native';

import { createTestStore, type TestStore } from '../../app/testing/renderWithProviders';
import { seedPost, signUp } from '../../screens/feed/testing/feedFixtures';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { createDataAccess } from '../createDataAccess';
import { OutboxRunner, type OutboxStore, type SendOutcome } from './OutboxRunner';
import {
  isWish,
  targetKey,
  targetOf,
  wishedState,
  wishFor,
  writesTo,
  type ToggleTarget,
} from './writeTargets';

const like: ToggleTarget = { kind: 'like', postId: 'p1' };
const otherLike: ToggleTarget = { kind: 'like', postId: 'p2' };
const favourite: ToggleTarget = { kind: 'favourite', spotId: 's1' };

let backend: MemoryBackend;
let uid: string;
let store: TestStore;
let runner: OutboxRunner;

beforeEach(async () => {
  backend = createMemoryBackend();
  uid = await signUp(backend, 'Ana');
  seedPost(backend, 'p1', uid, 1000);
  seedPost(backend, 'p2', uid, 2000);
  store = await createTestStore();
  runner = new OutboxRunner(store.store as OutboxStore, createDataAccess(backend));
  runner.start();
});
afterEach(() => {
  runner.stop();
  backend.close();
});

const entries = () => store.store.getState().outboxReducer.entries;

/** The outbox as `target=state` texts, oldest first, with `(tried)` after a write tried before. */
const wishes = () =>
  entries().map(
    (entry) =>
      `${targetKey(targetOf(entry.write))}=${isWish(entry.write) && wishedState(entry.write)}` +
      (entry.tried === true ? ' (tried)' : ''),
  );

/** A press on the toggle at `target` as a screen makes it: the opposite of what it shows. */
function tap(target: ToggleTarget, stored = false): Promise<SendOutcome> {
  const waiting = entries()
    .filter((entry) => entry.uid === uid && entry.refused === undefined && writesTo(entry.write, target))
    .at(-1);
  const shown = waiting !== undefined && isWish(waiting.write) ? wishedState(waiting.write) : stored;
  return runner.wish(uid, wishFor(target, !shown), stored);
}

/** The likes the backend was sent from now on, as `post:arrayUnion` or `post:arrayRemove`, in order. */
function likesSent() {
  const update = jest.spyOn(backend.db, 'update');
  return () =>
    update.mock.calls
      .filter(([, data]) => '_userWhoLike' in data)
      .map(([ref, data]) => `${ref.path.split('/').at(-1)}:${JSON.stringify(data._userWhoLike)}`);
}

const likers = (postId: string) => backend.admin.get(`post_user/${postId}`)?._userWhoLike;

function goOffline() {
  backend.setReachable(false);
  backend.connection.report(false);
}

function goOnline() {
  backend.setReachable(true);
  backend.connection.report(true);
}

describe('the outbox folds the wishes for one target into the last one', () => {
  it.each<[string, [ToggleTarget, boolean?][], string[]]>([
    ['one tap waits as its wish', [[like]], ['like:p1=true']],
    ['like, unlike, like: one entry with the last wish', [[like], [like], [like]], ['like:p1=true']],
    ['taps back to the stored state: nothing waits', [[like], [like]], []],
    ['four taps: nothing waits', [[like], [like], [like], [like]], []],
    [
      'on a stored like, taps end on the unlike',
      [
        [like, true],
        [like, true],
        [like, true],
      ],
      ['like:p1=false'],
    ],
    ['favourites fold the same way', [[favourite], [favourite], [favourite]], ['favourite:s1=true']],
    [
      'a wish made after the stored state changed takes the place of the one waiting',
      [[like, false], [otherLike], [like, true]],
      ['like:p1=false', 'like:p2=true'],
    ],
    [
      'the same post liked and its spot favourite are apart',
      [[like], [favourite], [like]],
      ['favourite:s1=true'],
    ],
  ])('%s', async (_name, taps, expected) => {
    goOffline();
    const outcomes = taps.map(([target, stored]) => tap(target, stored));
    expect(wishes()).toEqual(expected);
    // Every tap hears an outcome: those that wait are told so, those folded away that nothing is sent.
    const told = await Promise.all(outcomes);
    expect(told.every((outcome) => outcome.kind === 'queued' || outcome.kind === 'sent')).toBe(true);
  });

  it('sends the last wish once when the backend is back', async () => {
    const sent = likesSent();
    goOffline();
    for (let taps = 0; taps < 5; taps++) void tap(like);
    expect(wishes()).toEqual(['like:p1=true']);

    goOnline();
    await waitFor(() => expect(entries()).toEqual([]));
    expect(sent()).toEqual([expect.stringMatching(/^p1:.*arrayUnion/)]);
    expect(likers('p1')).toEqual([uid]);
  });

  it('leaves the write being sent as it is, and folds the taps made meanwhile behind it', async () => {
    const sent = likesSent();
    backend.setAnswering(false);
    const first = tap(like);
    await waitFor(() => expect(wishes()).toEqual(['like:p1=true (tried)']));

    const second = tap(like);
    expect(wishes()).toEqual(['like:p1=true (tried)', 'like:p1=false']);
    // Back to what the write on its way stores: the waiting wish goes, the one being sent stays.
    const third = tap(like);
    expect(wishes()).toEqual(['like:p1=true (tried)']);
    const fourth = tap(like);
    expect(wishes()).toEqual(['like:p1=true (tried)', 'like:p1=false']);

    backend.setAnswering(true);
    await waitFor(() => expect(entries()).toEqual([]));
    // Both in the order they were made, each once; the folded taps heard how theirs ended.
    expect(sent()).toEqual([
      expect.stringMatching(/^p1:.*arrayUnion/),
      expect.stringMatching(/^p1:.*arrayRemove/),
    ]);
    expect(likers('p1')).toEqual([]);
    await expect(Promise.all([first, second, third, fourth])).resolves.toEqual([
      { kind: 'sent' },
      { kind: 'sent' },
      { kind: 'sent' },
      { kind: 'sent' },
    ]);
  });

  it('replaces a write tried without an answer but never drops it: it may be stored already', async () => {
    // The backend is gone and the outbox learns it from the first try.
    backend.setReachable(false);
    await expect(tap(like)).resolves.toEqual({ kind: 'queued' });
    expect(wishes()).toEqual(['like:p1=true (tried)']);

    void tap(like);
    expect(wishes()).toEqual(['like:p1=false (tried)']);

    const sent = likesSent();
    goOnline();
    await waitFor(() => expect(entries()).toEqual([]));
    expect(sent()).toEqual([expect.stringMatching(/^p1:.*arrayRemove/)]);
    expect(likers('p1')).toEqual([]);
  });

  it('sets a refused wish aside, telling its caller why, and a later tap starts afresh', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const outcome = await tap({ kind: 'like', postId: 'gone' });
    expect(outcome).toEqual({ kind: 'refused', reason: 'write_target_gone' });
    expect(entries().map((entry) => [targetKey(targetOf(entry.write)), entry.refused])).toEqual([
      ['like:gone', 'write_target_gone'],
    ]);
    await expect(tap(like)).resolves.toEqual({ kind: 'sent' });
    expect(entries()).toHaveLength(1);
  });

  it('keeps the wishes of another account apart', async () => {
    goOffline();
    void runner.wish('someone-else', wishFor(like, true), false);
    void tap(like);
    void tap(like);
    expect(entries().map((entry) => entry.uid)).toEqual(['someone-else']);
  });
});
