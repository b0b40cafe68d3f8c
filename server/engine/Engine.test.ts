/*
 * Runs an in-memory Engine through its live queries: listeners are opened with `listen`, documents
 * are changed with `commit`, and what the handlers received is compared with the expected
 * deliveries. The first value reaches a listener while it is being opened, whereas the value after
 * a commit comes on a later turn, so tests await `delivered()` before reading results. The cases
 * cover commit order and access per caller, the change sets sent after the first value, the limits
 * per account, and the sharing of one delivery between listeners of the same query. They share the
 * `engine` variable, which is replaced before each test, so nothing carries over from one to the
 * next.
 */
import type { WireChanges, WireDocument } from '@zelvo/shared/backend/protocol';
import { applyChanges, diffResults } from '@zelvo/shared/backend/queryChanges';
import { Engine, type ListenHandlers } from './Engine';
import { maxListenersPerAccount, maxOrderingsPerAccount, maxQueriesPerAccount } from './liveQueries';
import { anonymous, operator } from './rules';

/**
 * The base query of these tests, newest first. Tests spread it and add a `limit` or replace
 * `orderBy` to get a different query on the same collection.
 */
const feed = {
  kind: 'query' as const,
  collection: 'post_user',
  orderBy: { field: '_dateCreate', direction: 'desc' as const },
};

/**
 * `values` holds one inner array per delivery, in order of arrival, with each document written as
 * `id:_nbLike`, so a post 'a' with no likes reads 'a:0'.
 */
interface Seen {
  values: string[][];
  errors: string[];
  handlers: ListenHandlers;
}

/**
 * Builds a recording listener. The delivery is noted before `onDocuments` runs, so whatever that
 * callback does to the array or the engine cannot alter the entry already recorded for this
 * follower.
 */
function follower(onDocuments?: (documents: readonly WireDocument[]) => void): Seen {
  // The handlers here are a placeholder: the real ones write into `seen`, so the object has to
  // exist before they are made.
  const seen: Seen = { values: [], errors: [], handlers: { error: () => {} } };
  seen.handlers = {
    documents: (documents) => {
      seen.values.push(documents.map((document) => `${document.id}:${String(document.data?._nbLike)}`));
      onDocuments?.(documents);
    },
    error: (error) => seen.errors.push(error.code),
  };
  return seen;
}

/**
 * Commits as the operator. `dateCreate` alone decides the place in the feed: a post with 3 lands
 * above those with 1 and 2.
 */
function post(engine: Engine, id: string, dateCreate: number, likes = 0): void {
  engine.commit(operator, [
    { op: 'set', path: `post_user/${id}`, data: { _dateCreate: dateCreate, _nbLike: likes } },
  ]);
}

let engine: Engine;

/** Listeners are told of a commit once it has returned: on the next turn of the event loop. */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // A new engine per test with 'a' dated 1 and 'b' dated 2, so the feed starts as b, a. Expected
  // values below rely on this start.
  engine = new Engine({ publicUrl: 'http://storage.invalid' });
  post(engine, 'a', 1);
  post(engine, 'b', 2);
});

afterEach(() => engine.close());

describe('listeners of one query', () => {
  it('each get the current value, then every change in commit order, whoever listens first', async () => {
    const alice = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    // Bob joins after 'c' was committed but before the event loop has turned. His first value must
    // already include 'c', and that commit must not reach him a second time, hence the comparison
    // with Alice's values from the second one on.
    const bob = follower();
    engine.listen({ uid: 'bob' }, feed, bob.handlers);
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 1 } }]);
    engine.commit(operator, [{ op: 'delete', path: 'post_user/b' }]);

    await delivered();
    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:0', 'b:0', 'a:0'],
      ['c:0', 'b:0', 'a:1'],
      ['c:0', 'a:1'],
    ]);
    await delivered();
    expect(bob.values).toEqual(alice.values.slice(1));
  });

  it('are not woken by a change elsewhere or by a write that changes nothing', async () => {
    const alice = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    engine.commit(operator, [{ op: 'set', path: 'spots/nice', data: { _name: 'Nice' } }]);
    // The like count of 'a' is already 0, so this update leaves the document as it was. Together
    // with the write to another collection it must add nothing to Alice's single first value.
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 0 } }]);
    await delivered();
    expect(alice.values).toHaveLength(1);
  });

  it('cannot change what the others are sent', async () => {
    // The cast gets past the readonly type so that the callback can try to drop the last document.
    // If that reached a shared array, 'a' would be missing from what Alice is sent.
    const vandal = follower((documents) => {
      (documents as WireDocument[]).pop();
    });
    const alice = follower();
    engine.listen({ uid: 'vandal' }, feed, vandal.handlers);
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    await delivered();
    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:0', 'b:0', 'a:0'],
    ]);
  });

  it('still check access per caller: nobody signed in is refused, once', async () => {
    const alice = follower();
    const stranger = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    // Access is judged when the listener opens, so the refusal comes without any value. The commit
    // that follows must neither deliver to the stranger nor repeat the error.
    engine.listen(anonymous, feed, stranger.handlers);
    post(engine, 'c', 3);
    await delivered();
    expect(stranger).toMatchObject({ values: [], errors: ['permission-denied'] });
    expect(alice.values).toHaveLength(2);
  });

  it('keep going for the others when one caller signs out', async () => {
    const alice = follower();
    const bob = follower();
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    const subscription = engine.listen({ uid: 'bob' }, feed, bob.handlers);
    // Moving to a caller without access ends Bob's subscription with one error. The post after it
    // is not delivered to him, and the second `setCaller` on the ended subscription must stay
    // silent.
    subscription.setCaller(anonymous);
    post(engine, 'c', 3);
    subscription.setCaller(anonymous);
    await delivered();
    expect(bob).toMatchObject({ values: [['b:0', 'a:0']], errors: ['permission-denied'] });
    expect(alice.values).toHaveLength(2);
  });

  // The writer commits from inside its own delivery. Alice then gets one value for both commits,
  // going from b, a straight to c:5, b, a, without c:0 in between.
  it('see a commit made from a listener before the value that was being sent', async () => {
    let first = true;
    const writer = follower((documents) => {
      // The value following the update also has three documents, so `first` keeps the callback to
      // a single commit.
      if (documents.length === 3 && first) {
        first = false;
        engine.commit(operator, [{ op: 'update', path: 'post_user/c', data: { _nbLike: 5 } }]);
      }
    });
    const alice = follower();
    engine.listen({ uid: 'writer' }, feed, writer.handlers);
    engine.listen({ uid: 'alice' }, feed, alice.handlers);
    post(engine, 'c', 3);
    // Alice gets the newest value and never an older one after it.
    await delivered();
    expect(alice.values).toEqual([
      ['b:0', 'a:0'],
      ['c:5', 'b:0', 'a:0'],
    ]);
  });
});

describe('query listeners after the first delivery', () => {
  /** Every delivery: the result's ids, and the ids the change set carried (null: the whole result). */
  function changesOf(query: object, uid = 'alice') {
    const deliveries: { ids: string[]; sent: string[] | null; removed: number[] }[] = [];
    engine.listen({ uid }, query, {
      documents: (documents, changes) =>
        deliveries.push({
          ids: documents.map((document) => document.id),
          sent: changes === null ? null : changes.added.map(({ document }) => document.id),
          removed: changes?.removed ?? [],
        }),
      error: (error) => {
        throw error;
      },
    });
    return deliveries;
  }

  // Positions in `removed` refer to the result sent before. A modified document counts as taken
  // out and put back: after c, b, a, liking 'a' removes position 2 and sends 'a' again. Deleting
  // 'b' then removes position 1 and sends nothing.
  it('carry only the documents that changed, with their positions', async () => {
    const deliveries = changesOf(feed);
    post(engine, 'c', 3);
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 1 } }]);
    engine.commit(operator, [{ op: 'delete', path: 'post_user/b' }]);
    await delivered();
    expect(deliveries).toEqual([
      { ids: ['b', 'a'], sent: null, removed: [] },
      { ids: ['c', 'b', 'a'], sent: ['c'], removed: [] },
      { ids: ['c', 'b', 'a'], sent: ['a'], removed: [2] },
      { ids: ['c', 'a'], sent: [], removed: [1] },
    ]);
  });

  it.each<[string, () => void, string[], string[], number[]]>([
    // case, the change, the window after, documents sent, positions removed
    ['a newer document enters on top; the oldest leaves', () => post(engine, 'd', 4), ['d', 'c'], ['d'], [1]],
    [
      'a document in the window removed; the next one enters',
      () => engine.commit(operator, [{ op: 'delete', path: 'post_user/c' }]),
      ['b', 'a'],
      ['a'],
      [0],
    ],
    [
      'a document below the window changes: nothing is sent',
      () => engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 3 } }]),
      ['c', 'b'],
      [],
      [],
    ],
    [
      'a document moves into the window',
      () => engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _dateCreate: 9 } }]),
      ['a', 'c'],
      ['a'],
      [1],
    ],
  ])('follow the edges of a limited window: %s', async (_case, change, window, sent, removed) => {
    // With 'c' dated 3 the window of two starts as c, b, and 'a' lies just below it. When 'd'
    // arrives with 4 the window becomes d, c: 'd' is sent and position 1, where 'b' was, is
    // removed.
    post(engine, 'c', 3);
    const limited = changesOf({ ...feed, limit: 2 });
    // A wider listener of the same ordering shares the read, and sees the whole collection.
    const wide = changesOf({ ...feed, limit: 10 }, 'bob');
    change();
    await delivered();
    const last = limited[limited.length - 1];
    expect(last.ids).toEqual(window);
    // When the window is unaffected there is no delivery at all, not an empty one, so the last
    // entry is still the first value.
    if (sent.length === 0) expect(limited).toHaveLength(1);
    else expect(last).toMatchObject({ sent, removed });
    await delivered();
    // The wide limit of 10 exceeds the number of posts, so its last result must match an unlimited
    // read made directly from the engine.
    expect(wide[wide.length - 1].ids).toEqual(engine.getDocuments(operator, feed).map((d) => d.id));
  });

  // With two posts, limits 2 and 5 both start with b, a. Once 'c' arrives they part: limit 2 must
  // drop 'a' from position 1, while limit 5 keeps it and removes nothing. A change set made for
  // one limit would therefore be wrong for the other.
  it('of different limits, sent one result while it fitted both, each get the change to their own window', async () => {
    // Told in turn: the narrower and the wider ones alternate.
    const listeners = [2, 5, 2, 5].map((limit, n) => ({
      limit,
      deliveries: changesOf({ ...feed, limit }, `u${n}`),
    }));
    post(engine, 'c', 3);
    await delivered();
    for (const { limit, deliveries } of listeners) {
      expect(deliveries[1]).toEqual(
        limit === 2
          ? { ids: ['c', 'b'], sent: ['c'], removed: [1] }
          : { ids: ['c', 'b', 'a'], sent: ['c'], removed: [] },
      );
    }
  });

  // The listener opened first needs only 'c'. What was read for it is too short for a limit of 3,
  // which must still begin with c, b, a.
  it('give a wider limit opened later its whole window', async () => {
    post(engine, 'c', 3);
    changesOf({ ...feed, limit: 1 });
    const wider = changesOf({ ...feed, limit: 3 }, 'bob');
    await delivered();
    expect(wider[0].ids).toEqual(['c', 'b', 'a']);
  });

  // Identity matters here, not just equality: 'b' is untouched and stays the same object across
  // deliveries, while 'a' is replaced by a new one.
  it('hand unchanged documents on as the same objects, and one change set to listeners sent the same result', async () => {
    const received: (readonly WireDocument[])[] = [];
    const sets: unknown[] = [];
    for (const uid of ['alice', 'bob']) {
      engine.listen({ uid }, feed, {
        documents: (documents, changes) => {
          if (uid === 'alice') received.push(documents);
          // First values carry null and are skipped, so the two entries expected in `sets` are one
          // per listener, both from the update of 'a'. The commit to `spots` adds none.
          if (changes !== null) sets.push(changes);
        },
        error: () => {},
      });
    }
    engine.commit(operator, [{ op: 'set', path: 'spots/g', data: { _lastUpdate: 1 } }]);
    engine.commit(operator, [{ op: 'update', path: 'post_user/a', data: { _nbLike: 1 } }]);
    await delivered();
    const [first, second] = received;
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(sets).toHaveLength(2);
    expect(sets[0]).toBe(sets[1]);
  });
});

describe('listener limits per account', () => {
  // Each number gives a separate path, and these tests write no such documents, so a listener on
  // an absent document takes up a slot too.
  const documentTarget = (n: number) => ({ kind: 'document' as const, path: `users/u${n}` });

  // Opens a listener without a `documents` handler, as only refusals matter here. A refusal is
  // reported during `listen` itself, which is why some checks read `failures` at once.
  function open(uid: string, target: object) {
    const failures: { code: string; message: string }[] = [];
    const subscription = engine.listen({ uid }, target, {
      error: (error) => failures.push({ code: error.code, message: error.message }),
    });
    return { subscription, failures };
  }

  it('refuse listeners past the account limit, wherever they come from, until one closes', async () => {
    const opened = Array.from({ length: maxListenersPerAccount }, (_, n) => open('alice', documentTarget(n)));
    await delivered();
    expect(opened.flatMap(({ failures }) => failures)).toEqual([]);
    // A refused listener must not occupy a slot. Otherwise closing one below would not be enough
    // for the same target to be accepted.
    const refused = open('alice', documentTarget(-1));
    await delivered();
    expect(refused.failures).toEqual([
      { code: 'resource-exhausted', message: expect.stringMatching(/listeners/) },
    ]);
    await delivered();
    expect(open('bob', documentTarget(0)).failures).toEqual([]);

    opened[0].subscription.close();
    // Closing twice must give back one slot only: the next listener fits, and the one after it is
    // refused. Counting both closes would let that last one in.
    opened[0].subscription.close();
    await delivered();
    expect(open('alice', documentTarget(-1)).failures).toEqual([]);
    expect(open('alice', documentTarget(-2)).failures).toHaveLength(1);
  });

  it('refuse distinct queries past the limit; a query already followed may be opened again', async () => {
    // Limits run from 1 up to the maximum, each a distinct query on the same ordering. The limit
    // of 1000 used below is a new query only while `maxQueriesPerAccount` stays under 1000.
    const limits = Array.from({ length: maxQueriesPerAccount }, (_, n) =>
      open('alice', { ...feed, limit: n + 1 }),
    );
    await delivered();
    expect(limits.flatMap(({ failures }) => failures)).toEqual([]);
    expect(open('alice', { ...feed, limit: 1000 }).failures).toEqual([
      { code: 'resource-exhausted', message: expect.stringMatching(/queries/) },
    ]);
    await delivered();
    expect(open('alice', { ...feed, limit: 1 }).failures).toEqual([]);
    // This was the only listener of its query, so closing it frees a place. Closing the first one
    // would not, since limit 1 has been opened twice by now.
    limits[5].subscription.close();
    await delivered();
    expect(open('alice', { ...feed, limit: 1000 }).failures).toEqual([]);
    // However many limits are followed, they share one ordering, and so one ordered read.
    expect(engine.liveStats().orderedReads).toBe(1);
  });

  it('refuse orderings past the limit, whatever their limits', async () => {
    const byField = (n: number, limit?: number) => ({
      ...feed,
      orderBy: { field: `_f${n}`, direction: 'desc' as const },
      ...(limit === undefined ? {} : { limit }),
    });
    const orderings = Array.from({ length: maxOrderingsPerAccount }, (_, n) => open('alice', byField(n)));
    await delivered();
    expect(orderings.flatMap(({ failures }) => failures)).toEqual([]);
    expect(open('alice', byField(maxOrderingsPerAccount)).failures).toEqual([
      { code: 'resource-exhausted', message: expect.stringMatching(/orderings/) },
    ]);
    // Another limit on an ordering already followed is only another query.
    await delivered();
    expect(open('alice', byField(0, 5)).failures).toEqual([]);
    expect(open('bob', byField(maxOrderingsPerAccount)).failures).toEqual([]);
    // The listener with limit 5 still follows this ordering, so closing the other one frees
    // nothing and a new ordering stays refused.
    orderings[0].subscription.close();
    await delivered();
    expect(open('alice', byField(maxOrderingsPerAccount)).failures).toEqual([
      { code: 'resource-exhausted', message: expect.stringMatching(/orderings/) },
    ]);
  });

  it('count a listener against the account it moves to on a sign-in', async () => {
    for (let n = 0; n < maxListenersPerAccount; n += 1) open('alice', documentTarget(n));
    const moving = open('bob', feed);
    // Alice's account is full, so the move ends the listener with an error instead of taking her
    // past her limit. Bob can then fill his own account completely, which would fail on the last
    // listener if the moved one still counted for him.
    moving.subscription.setCaller({ uid: 'alice' });
    await delivered();
    expect(moving.failures.map(({ code }) => code)).toEqual(['resource-exhausted']);
    // Bob's slot was given back.
    for (let n = 0; n < maxListenersPerAccount; n += 1)
      expect(open('bob', documentTarget(n)).failures).toEqual([]);
  });
});

describe('fan-out of a commit', () => {
  it('answers the writer first, then gives every listener of one query the same delivery once', async () => {
    const deliveries: { documents: readonly WireDocument[]; changes: unknown }[][] = [];
    for (let n = 0; n < 50; n++) {
      const mine: { documents: readonly WireDocument[]; changes: unknown }[] = [];
      deliveries.push(mine);
      // Fifty listeners spread over five accounts, ten each, all on one query. The commit below
      // comes from one of those accounts instead of the operator.
      engine.listen(
        { uid: `u${n % 5}` },
        { ...feed, limit: 30 },
        {
          documents: (documents, changes) => mine.push({ documents, changes }),
          error: () => {},
        },
      );
    }
    engine.commit({ uid: 'u1' }, [
      {
        op: 'update',
        path: 'post_user/a',
        data: {
          _nbLike: { __transform: 'increment', by: 1 },
          _userWhoLike: { __transform: 'arrayUnion', elements: ['u1'] },
        },
      },
    ]);
    // The commit has returned: nothing was delivered on its way.
    expect(deliveries.every((mine) => mine.length === 1)).toBe(true);
    await delivered();
    expect(deliveries.every((mine) => mine.length === 2)).toBe(true);
    // Skips the first value and takes the delivery caused by the commit as the reference. The
    // checks after it use `toBe`, so equal copies made per listener would fail.
    const [{ documents, changes }] = deliveries[0].slice(1);
    expect(changes).not.toBeNull();
    for (const mine of deliveries) {
      expect(mine[1].documents).toBe(documents);
      expect(mine[1].changes).toBe(changes);
    }
  });
});

describe('listeners of one window sharing a commit', () => {
  const window = { ...feed, limit: 2 };
  // Returns a function instead of committing at once, because the table of cases is built before
  // `beforeEach` has created an engine.
  const update = (id: string, data: object) => () =>
    engine.commit(operator, [{ op: 'update', path: `post_user/${id}`, data }]);

  it.each<[string, () => void]>([
    ['a document added on top', () => post(engine, 'd', 4)],
    ['a document in the window modified', update('b', { _nbLike: 5 })],
    [
      'a document in the window removed',
      () => engine.commit(operator, [{ op: 'delete', path: 'post_user/c' }]),
    ],
    ['a document moving into the window', update('a', { _dateCreate: 9 })],
    ['a document moving out of the window', update('c', { _dateCreate: 0 })],
    ['a document below the window modified', update('a', { _nbLike: 7 })],
    [
      'two documents changing places in one commit',
      () =>
        engine.commit(operator, [
          { op: 'update', path: 'post_user/c', data: { _dateCreate: 1.5 } },
          { op: 'update', path: 'post_user/a', data: { _dateCreate: 8 } },
        ]),
    ],
  ])('get one delivery, the same for all, as a listener alone would: %s', async (_case, change) => {
    // Must come before the reading of `before`, so that the window starts as c, b with 'a' below
    // it. In the case with two writes, 'c' drops to 1.5 and 'a' rises to 8, giving a, b: 'b' keeps
    // its position and both writes arrive as one delivery.
    post(engine, 'c', 3);
    const before = engine.getDocuments(operator, window);
    const received: { documents: readonly WireDocument[]; changes: WireChanges | null }[][] = [];
    for (let n = 0; n < 20; n += 1) {
      const mine: (typeof received)[number] = [];
      received.push(mine);
      engine.listen({ uid: `u${n % 4}` }, window, {
        documents: (documents, changes) => mine.push({ documents, changes }),
        error: (error) => {
          throw error;
        },
      });
    }
    change();
    await delivered();
    const after = engine.getDocuments(operator, window);
    // What a listener on its own is owed: the changes from what it was sent to the result now.
    const owed = diffResults(before, after);
    const [first] = received;
    for (const mine of received) {
      expect(mine[0].documents).toEqual(before);
      // A null from `diffResults` means that the window is unchanged, as when 'a' is liked below
      // it; listeners then keep only their first value. The two checks that follow compare those
      // first values in that case.
      expect(mine).toHaveLength(owed === null ? 1 : 2);
      expect(mine[mine.length - 1].documents).toBe(first[first.length - 1].documents);
      expect(mine[mine.length - 1].changes).toBe(first[first.length - 1].changes);
    }
    if (owed === null) return;
    const { documents, changes } = first[1];
    expect(documents).toEqual(after);
    expect(changes).toEqual(owed);
    // Applying the change set to the old window must rebuild the new one, which is what a receiver
    // holding only the earlier result depends on. The last argument passes documents through as
    // they are.
    expect(applyChanges(before, changes!, (document) => document)).toEqual(after);
  });
});
