// The document database as the app relies on it, for any backend that can seed past its rules:
// reads and writes, the atomic transforms, live listeners and their order, typed failures and
// transactions. Every write here is one the access rules allow (the rules have their own table in
// accessRulesContract.ts).
import {
  arrayRemove,
  arrayUnion,
  collectionRef,
  documentRef,
  increment,
  orderedQuery,
  type Backend,
  type BackendError,
  type DocumentData,
  type DocumentSnapshot,
} from '@zelvo/shared/backend/Backend';
import { newUserRecord } from '@zelvo/shared/records';
import { eventually, failureCode, settle, uniqueEmail, type DatabaseHarness } from './harness';

/**
 * Two clients signed in to different accounts at once, with the uids that documents and
 * expectations are built from.
 */
interface People {
  alice: Backend;
  bob: Backend;
  aliceUid: string;
  bobUid: string;
}

/**
 * Alice uses the harness's own client and Bob a second one, because creating an account makes it
 * the current user of its client; on a shared client Bob would replace Alice.
 */
async function signedInClients(harness: DatabaseHarness): Promise<People> {
  const alice = harness.backend;
  const bob = await harness.newClient();
  const aliceUid = (await alice.auth.createAccount(uniqueEmail('alice'), 'secret-123')).uid;
  const bobUid = (await bob.auth.createAccount(uniqueEmail('bob'), 'secret-123')).uid;
  return { alice, bob, aliceUid, bobUid };
}

/** A post as publishing builds it; `offset` moves its creation time from now, in milliseconds. */
function post(author: string, offset: number, extra: DocumentData = {}): DocumentData {
  // The clock is read once so that creation and last update hold the same value. The extra fields
  // are spread last and override the defaults.
  const dateCreate = Date.now() + offset;
  return {
    _uidsender: author,
    _type_provider: 'user_post',
    _content: { _uid_sender: author, _text: 'Bonjour', _media_url: '', _type_content: 'only_text_content' },
    _dateCreate: dateCreate,
    _nbLike: 0,
    _userWhoLike: [],
    _commentaire: [],
    _nbCommentaire: 0,
    _lastUpdate: dateCreate,
    ...extra,
  };
}

/**
 * A complete user record for the uid, with the extra fields spread last so that a case can replace
 * or add one.
 */
function user(uid: string, extra: DocumentData = {}): DocumentData {
  return { ...(newUserRecord(uid, 'Alice', '', '', '') as unknown as DocumentData), ...extra };
}

/** Posts have ids of the app's form (version 4 UUIDs); the cases name them by a letter. */
const postIds: Record<string, string> = Object.fromEntries(
  [...'abcp'].map((name, index) => {
    // The digit comes from the letter's position, since "p" is not a hexadecimal digit and takes
    // "d" instead. For example "b" gives bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb, where 4 marks the
    // version and 8 the variant. The ids sort in the order a, b, c, p.
    const digit = 'abcd'[index];
    return [
      name,
      `${digit.repeat(8)}-${digit.repeat(4)}-4${digit.repeat(3)}-8${digit.repeat(3)}-${digit.repeat(12)}`,
    ];
  }),
);
const postId = (name: string) => postIds[name];
const letterOf = new Map(Object.entries(postIds).map(([name, id]) => [id, name]));
/**
 * Keeps the order of the snapshots and turns their ids back into letters, so expectations read as
 * ['c', 'a']. An id outside the table is passed on unchanged and shows up in a failed comparison.
 */
const ids = (snapshots: DocumentSnapshot[]) =>
  snapshots.map((snapshot) => letterOf.get(snapshot.id) ?? snapshot.id);

/**
 * Registers the document cases for one backend. The clients in people go through the access rules,
 * while harness.seed and harness.read go past them to set up a state or look at the stored result.
 */
export function describeDatabaseContract(name: string, factory: () => Promise<DatabaseHarness>): void {
  describe(`${name}: documents`, () => {
    let harness: DatabaseHarness;
    let people: People;

    // The harness must exist before its clients can sign in. Both are rebuilt for each test, as
    // several cases count on starting without any posts.
    beforeEach(async () => {
      harness = await factory();
      people = await signedInClients(harness);
    });

    afterEach(() => harness.cleanup());

    describe('reads and writes', () => {
      it('reads a missing document as existing not, with no fields', async () => {
        const snapshot = await people.alice.db.getDocument(documentRef('users', 'nobody-here'));
        expect(snapshot).toEqual({
          id: 'nobody-here',
          path: 'users/nobody-here',
          exists: false,
          data: undefined,
        });
      });

      it('replaces a whole document with set, keeps other fields on update, and deletes', async () => {
        const { db } = people.alice;
        const ref = documentRef('users', people.aliceUid);
        await db.set(ref, user(people.aliceUid, { _userYear: '30' }));
        // Destructuring leaves the _userYear key out altogether, so if set merged instead of
        // replacing, the old '30' would still be there in the comparison below.
        const { _userYear: _dropped, ...replacement } = user(people.aliceUid, { _username: 'Alice B' });
        await db.set(ref, replacement);
        expect((await db.getDocument(ref)).data).toEqual(replacement);
        await db.update(ref, { _userLocalityCity: 'Nice' });
        expect(await db.getDocument(ref)).toMatchObject({
          id: people.aliceUid,
          exists: true,
          data: { _username: 'Alice B', _userLocalityCity: 'Nice' },
        });
        // The later update must not bring back the field that set removed.
        expect((await db.getDocument(ref)).data?._userYear).toBeUndefined();
        const postRef = documentRef('post_user', postId('p'));
        await db.set(postRef, post(people.aliceUid, 0));
        await db.delete(postRef);
        expect((await db.getDocument(postRef)).exists).toBe(false);
      });

      it('gives a collection in document-id order and a query in its order, limited', async () => {
        const { db } = people.alice;
        // Written in the order b, c, a, which differs from the id order (a, b, c) and from both
        // date orders (c, a, b and b, a, c). A backend that returned insertion order would fail
        // each check.
        for (const [id, offset] of [
          ['b', -3000],
          ['c', -1000],
          ['a', -2000],
        ] as const) {
          await db.set(documentRef('post_user', postId(id)), post(people.aliceUid, offset));
        }
        const posts = collectionRef('post_user');
        expect(ids(await db.getDocuments(posts))).toEqual(['a', 'b', 'c']);
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'desc')))).toEqual([
          'c',
          'a',
          'b',
        ]);
        // The limit applies after sorting: the newest two are c at -1000 and a at -2000, and b at
        // -3000 is cut. A limit of 10 over three documents simply gives all three.
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'desc', 2)))).toEqual(['c', 'a']);
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'asc', 10)))).toEqual([
          'b',
          'a',
          'c',
        ]);
      });
    });

    describe('atomic transforms', () => {
      // On the favourites of one's own record (spot ids).
      it.each<[string, unknown, unknown, unknown]>([
        [
          'array union adds only missing elements, once, at the end',
          ['s1', 's2'],
          arrayUnion('s2', 's3', 's3'),
          ['s1', 's2', 's3'],
        ],
        ['array union into a missing field makes the list', undefined, arrayUnion('x'), ['x']],
        [
          'array remove takes out every equal element',
          ['s1', 's5', 's1', 's6'],
          arrayRemove('s1'),
          ['s5', 's6'],
        ],
        ['array remove of an absent element changes nothing', ['s1', 's2'], arrayRemove('s3'), ['s1', 's2']],
      ])('%s', async (_case, start, transform, expected) => {
        const ref = documentRef('users', people.aliceUid);
        // The record without its favourites serves twice, as the base of the seeded document and
        // as the fields that must come through the update untouched.
        const { _listSpotFav: _none, ...withoutList } = user(people.aliceUid);
        // For the missing-field row the key is left out rather than stored as undefined.
        await harness.seed(
          `users/${people.aliceUid}`,
          start === undefined ? withoutList : { ...withoutList, _listSpotFav: start },
        );
        await people.alice.db.update(ref, { _listSpotFav: transform });
        // The whole document is compared, so a transform that disturbed another field would fail
        // too. In the first row s2 is already present and s3 is given twice, so a single s3 is
        // appended.
        expect((await people.alice.db.getDocument(ref)).data).toEqual({
          ...withoutList,
          _listSpotFav: expected,
        });
      });

      // On the ratings of a spot (maps), one's own as the rules allow: maps are equal in any key order.
      it.each<[string, (me: string, other: string) => [unknown[], unknown, unknown[]]]>([
        [
          'array union of a map equal but for key order adds nothing',
          (me) => [
            [{ _user_uid: me, _rank_value: 4 }],
            arrayUnion({ _rank_value: 4, _user_uid: me }),
            [{ _user_uid: me, _rank_value: 4 }],
          ],
        ],
        [
          'array remove takes out every equal element, maps in any key order',
          (me, other) => [
            [
              { _user_uid: me, _rank_value: 4 },
              { _user_uid: other, _rank_value: 3 },
              { _rank_value: 4, _user_uid: me },
              { _user_uid: other, _rank_value: 5 },
            ],
            arrayRemove({ _user_uid: me, _rank_value: 4 }),
            [
              { _user_uid: other, _rank_value: 3 },
              { _user_uid: other, _rank_value: 5 },
            ],
          ],
        ],
      ])('%s', async (_case, build) => {
        // The rows are functions because the table is evaluated when the tests are registered,
        // before beforeEach has created the accounts and their uids.
        const [start, transform, expected] = build(people.aliceUid, people.bobUid);
        await harness.seed('spots/g', { _name: 'G', _lastUpdate: 1 });
        await harness.seed('spots/g/spots/s', { _name: 'S', _rate: start, _lastUpdate: 1 });
        const ref = documentRef('spots', 'g', 'spots', 's');
        await people.alice.db.update(ref, { _rate: transform });
        // toEqual ignores key order as well, so the case does not fix which order is stored. In
        // the removal row the first and third ratings are equal and go, leaving Bob's 3 and 5 in
        // their original order.
        expect((await people.alice.db.getDocument(ref)).data?._rate).toEqual(expected);
      });

      // On the like count of a post, as a like (+1) or an unlike (-1) moves it; the rules want
      // the count to match the likers as the write leaves them.
      it.each<[string, unknown, number, number]>([
        ['increment adds a signed number', 3, -1, 2],
        ['increment counts a missing field as 0', undefined, 1, 1],
        ['increment counts a non-number as 0', 'many', 1, 1],
      ])('%s', async (_case, start, by, expected) => {
        const me = people.aliceUid;
        // The starting likers are chosen to fit the result. For -1 there are three, matching the
        // count of 3, and removing one leaves two. For +1 the list starts empty and ends with one,
        // which is also the count expected from a missing or non-numeric field.
        const { _nbLike: _none, ...withoutCount } = post(me, 0, {
          _userWhoLike: by < 0 ? ['ana', 'leo', me] : [],
        });
        await harness.seed(
          `post_user/${postId('p')}`,
          start === undefined ? withoutCount : { ...withoutCount, _nbLike: start },
        );
        // Both fields move in one update, because a count written on its own would disagree with
        // the list at that moment.
        await people.alice.db.update(documentRef('post_user', postId('p')), {
          _nbLike: increment(by),
          _userWhoLike: by < 0 ? arrayRemove(me) : arrayUnion(me),
        });
        expect((await harness.read(`post_user/${postId('p')}`))?._nbLike).toBe(expected);
      });

      it('applies several transforms of one update together', async () => {
        const ref = documentRef('post_user', postId('p'));
        await people.alice.db.set(ref, post(people.aliceUid, 0));
        // Bob likes a post that Alice wrote, and Alice's client then reads the count and the list
        // changed together.
        await people.bob.db.update(ref, { _nbLike: increment(1), _userWhoLike: arrayUnion(people.bobUid) });
        expect((await people.alice.db.getDocument(ref)).data).toMatchObject({
          _nbLike: 1,
          _userWhoLike: [people.bobUid],
        });
      });
    });

    describe('live listeners', () => {
      it('gives a document at once, then after each change in order, also to other clients', async () => {
        const ref = documentRef('post_user', postId('p'));
        const me = people.aliceUid;
        const seen: unknown[] = [];
        // Recording just the likers tells the states apart: undefined when the document is
        // missing, an empty list when it exists without likes.
        const stop = people.bob.db.onDocument(ref, (snapshot) => seen.push(snapshot.data?._userWhoLike));
        // The first snapshot must arrive before any write. Otherwise it could already contain the
        // new post, and the missing state would not be seen.
        await eventually(() => seen.length === 1, 'the first snapshot');

        await people.alice.db.set(ref, post(me, 0));
        await people.alice.db.update(ref, { _nbLike: increment(1), _userWhoLike: arrayUnion(me) });
        await people.alice.db.update(ref, { _nbLike: increment(-1), _userWhoLike: arrayRemove(me) });
        await people.alice.db.delete(ref);
        await eventually(() => seen.length === 5, 'five snapshots');
        // In order: missing, created, liked, unliked, deleted. The two empty lists are separate
        // states, so skipping an intermediate one would shorten the list.
        expect(seen).toEqual([undefined, [], [me], [], undefined]);

        stop();
        // Recreating the post would give a sixth entry if the listener were still attached.
        await people.alice.db.set(ref, post(me, 0));
        await settle();
        expect(seen).toHaveLength(5);
      });

      it('follows an ordered query as documents come and go', async () => {
        const query = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');
        const seen: string[][] = [];
        const stop = people.bob.db.onDocuments(query, (snapshots) => seen.push(ids(snapshots)));
        await eventually(() => seen.length === 1, 'the first snapshot');
        for (const [id, offset] of [
          ['a', -3000],
          ['b', -1000],
          ['c', -2000],
        ] as const) {
          // The writes are awaited one by one, so each has its own snapshot to compare.
          await people.alice.db.set(documentRef('post_user', postId(id)), post(people.aliceUid, offset));
        }
        await people.alice.db.delete(documentRef('post_user', postId('a')));
        await eventually(() => seen.length === 5, 'five snapshots');
        // Newest first, b at -1000 goes ahead of a at -3000, then c at -2000 lands between them.
        // Deleting a leaves b and c in place.
        expect(seen).toEqual([[], ['a'], ['b', 'a'], ['b', 'c', 'a'], ['b', 'c']]);
        stop();
      });

      it('hands the documents of a query that did not change on as the same snapshots', async () => {
        for (const [id, date] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const) {
          // The offsets 1, 2 and 3 keep the creation times distinct and rising even when the posts
          // are built within the same millisecond, so the newest-first order is c, b, a.
          await harness.seed(`post_user/${postId(id)}`, post(people.aliceUid, date));
        }
        const query = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');
        const seen: DocumentSnapshot[][] = [];
        const stop = people.bob.db.onDocuments(query, (snapshots) => seen.push(snapshots));
        // Waits for a list of three and uses the latest one, so a backend may deliver a partial
        // list first.
        await eventually(() => seen.length > 0 && seen[seen.length - 1].length === 3, 'the first snapshot');
        const first = seen[seen.length - 1];
        await people.bob.db.update(documentRef('post_user', postId('b')), {
          _nbLike: increment(1),
          _userWhoLike: arrayUnion(people.bobUid),
        });
        // Index 1 is b, and a like leaves _dateCreate alone, so the post stays in that position.
        await eventually(() => seen[seen.length - 1][1]?.data?._nbLike === 1, 'the like');
        const last = seen[seen.length - 1];
        expect(ids(last)).toEqual(['c', 'b', 'a']);
        // toBe compares identity, not content: c and a must be the very same objects as before,
        // which lets a caller detect changes by reference. The liked post must be a new object, or
        // that comparison would miss the like.
        expect(last[0]).toBe(first[0]);
        expect(last[2]).toBe(first[2]);
        expect(last[1]).not.toBe(first[1]);
        stop();
      });

      it('reports a refused listener once, and delivers nothing', async () => {
        // A new client on which no account has been created; ready() is awaited so that its
        // signed-out state is known before it listens.
        const stranger = await harness.newClient();
        await stranger.auth.ready();
        const next = jest.fn();
        const failures: BackendError[] = [];
        stranger.db.onDocuments(collectionRef('spots'), next, (error) => failures.push(error));
        await eventually(() => failures.length === 1, 'the failure');
        // Changes the collection after the refusal. A listener still running would call next or
        // report again, and settle gives it time to do so.
        await harness.seed('spots/g', { _lastUpdate: 1 });
        await settle();
        expect(next).not.toHaveBeenCalled();
        expect(failures).toHaveLength(1);
        expect(['permission-denied', 'unauthenticated']).toContain(failures[0].code);
      });

      it('ends a listener with a failure when its user signs out', async () => {
        const failures: BackendError[] = [];
        const next = jest.fn();
        people.bob.db.onDocuments(collectionRef('spots'), next, (error) => failures.push(error));
        // Waiting for the first snapshot proves that the listener was allowed and running, so the
        // later failure comes from the sign-out and not from a refusal at the start.
        await eventually(() => next.mock.calls.length === 1, 'the first snapshot');
        await people.bob.auth.signOut();
        await eventually(() => failures.length === 1, 'the failure');
        // Seeding goes past the rules, so the write succeeds although Bob has signed out; next
        // must stay at its one earlier call.
        await harness.seed('spots/g', { _lastUpdate: 2 });
        await settle();
        expect(next).toHaveBeenCalledTimes(1);
      });
    });

    describe('typed failures', () => {
      // The last column lists the codes accepted, since backends may check the path, the value and
      // the rules in a different order. The value that cannot be stored is an array directly
      // inside another array, which Firestore does not support.
      it.each<[string, (p: People) => Promise<unknown>, string[]]>([
        [
          'update of a missing document',
          (p) => p.alice.db.update(documentRef('spots', 'g', 'spots', 'gone'), { _lastUpdate: 1 }),
          // Firestore's rules judge the write first, and see no document to allow it on.
          ['not-found', 'permission-denied'],
        ],
        [
          'a relative path segment',
          (p) => p.alice.db.getDocument(documentRef('users', '..')),
          ['invalid-argument'],
        ],
        [
          'an unknown collection',
          (p) => p.alice.db.getDocuments(collectionRef('secrets')),
          ['invalid-argument', 'permission-denied'],
        ],
        [
          'a value that cannot be stored',
          (p) =>
            p.alice.db.set(documentRef('users', p.aliceUid), user(p.aliceUid, { _listSpotFav: [['s']] })),
          ['invalid-argument'],
        ],
      ])('%s', async (_case, run, codes) => {
        // A call that succeeds gives 'resolved', which is in none of the lists, so it fails the
        // case as well.
        expect(codes).toContain(await failureCode(() => run(people)));
      });

      it.each<[string, (backend: Backend) => Promise<unknown>]>([
        ['a document', (b) => b.db.getDocument(documentRef('spots', 'g'))],
        ['a collection', (b) => b.db.getDocuments(collectionRef('spots'))],
        ['a write', (b) => b.db.set(documentRef('users', 'x'), { a: 1 })],
      ])('refuses %s to a client nobody is signed in to', async (_case, run) => {
        const stranger = await harness.newClient();
        await stranger.auth.ready();
        // Either code will do: a backend may treat a missing sign-in as its own failure or as a
        // plain refusal by the rules.
        expect(['permission-denied', 'unauthenticated']).toContain(await failureCode(() => run(stranger)));
      });
    });

    describe('transactions', () => {
      // Added to the outer beforeEach, which runs first and provides the harness. The spot starts
      // with _lastUpdate at 0, which the race below uses as its counter.
      beforeEach(() =>
        harness.seed('spots/g/spots/s', { _name: 'S', _rate: [], _listComment: [], _lastUpdate: 0 }),
      );
      // A reference is built from path segments alone and needs no harness, so it can be made once
      // while the tests are registered.
      const spot = documentRef('spots', 'g', 'spots', 's');

      it('loses no increment when two clients race', async () => {
        const bump = (backend: Backend) =>
          backend.db.runTransaction(async (tx) => {
            // The new value is computed from the one read, without increment(), so the result
            // depends on the transaction. If both clients read 5 and both wrote 6, one step would
            // be lost; a conflicting body has to run again on fresh data.
            const current = (await tx.get(spot)).data?._lastUpdate as number;
            tx.update(spot, { _lastUpdate: current + 1 });
            return current + 1;
          });
        const run = async (backend: Backend) => {
          // Each client waits for its own steps, so the competition is between the two clients.
          for (let i = 0; i < 10; i += 1) await bump(backend);
        };
        await Promise.all([run(people.alice), run(people.bob)]);
        // Two clients with ten steps each, starting from 0, make 20; a lost update would leave
        // less.
        expect((await harness.read('spots/g/spots/s'))?._lastUpdate).toBe(20);
      });

      it('returns the body result, and writes nothing when the body fails', async () => {
        const result = await people.alice.db.runTransaction(async (tx) => {
          // The read comes before the write, an order that Firestore requires inside a
          // transaction.
          const snapshot = await tx.get(spot);
          tx.update(spot, { _lastUpdate: 7 });
          return snapshot.data?._name;
        });
        expect(result).toBe('S');
        await expect(
          people.alice.db.runTransaction(async (tx) => {
            await tx.get(spot);
            tx.update(spot, { _lastUpdate: 8 });
            // Thrown after the update to 8 was recorded, so the transaction has a pending write to
            // drop. The body's own error must reach the caller.
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        // Still the 7 committed by the first transaction.
        expect((await harness.read('spots/g/spots/s'))?._lastUpdate).toBe(7);
      });

      it('fails when it updates a missing document', async () => {
        const missing = documentRef('spots', 'g', 'spots', 'gone');
        // Firestore's client refuses it itself, before sending, as an invalid argument.
        expect(['not-found', 'invalid-argument']).toContain(
          await failureCode(() =>
            people.alice.db.runTransaction(async (tx) => {
              // Reading a missing document is not a failure in itself, as the first read case
              // shows, so the code expected here belongs to the update that follows.
              await tx.get(missing);
              tx.update(missing, { _lastUpdate: 1 });
            }),
          ),
        );
      });
    });
  });
}
