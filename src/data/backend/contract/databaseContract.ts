// The document database as the app relies on it, for any backend that can seed past its rules:
// reads and writes, the atomic transforms, live listeners and their order, typed failures, the
// access rules and transactions.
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
} from '../Backend';
import { eventually, failureCode, settle, uniqueEmail, type DatabaseHarness } from './harness';

interface People {
  alice: Backend;
  bob: Backend;
  aliceUid: string;
  bobUid: string;
}

async function signedInClients(harness: DatabaseHarness): Promise<People> {
  const alice = harness.backend;
  const bob = await harness.newClient();
  const aliceUid = (await alice.auth.createAccount(uniqueEmail('alice'), 'secret-123')).uid;
  const bobUid = (await bob.auth.createAccount(uniqueEmail('bob'), 'secret-123')).uid;
  return { alice, bob, aliceUid, bobUid };
}

function post(author: string, dateCreate: number, extra: DocumentData = {}): DocumentData {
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

function comment(author: string, text: string): DocumentData {
  return { _uidsender: author, _text: text, _dateCreate: 1, _nbLike: 0, _userWhoLike: [], _lastUpdate: 1 };
}

function media(author: string): DocumentData {
  return {
    _uidsender: author,
    _type_provider: 'user_media',
    _content: {
      _uid_sender: author,
      _media_url: 'https://example.com/m.jpg',
      _type_content: 'image_content',
    },
    _dateCreate: 1,
    _validate: false,
  };
}

const ids = (snapshots: DocumentSnapshot[]) => snapshots.map((snapshot) => snapshot.id);

export function describeDatabaseContract(name: string, factory: () => Promise<DatabaseHarness>): void {
  describe(`${name}: documents`, () => {
    let harness: DatabaseHarness;
    let people: People;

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
        await db.set(ref, { _username: 'Alice', _userYear: '30' });
        await db.set(ref, { _username: 'Alice B' });
        expect((await db.getDocument(ref)).data).toEqual({ _username: 'Alice B' });
        await db.update(ref, { _userLocalityCity: 'Nice' });
        expect(await db.getDocument(ref)).toMatchObject({
          id: people.aliceUid,
          exists: true,
          data: { _username: 'Alice B', _userLocalityCity: 'Nice' },
        });
        await db.delete(ref);
        expect((await db.getDocument(ref)).exists).toBe(false);
      });

      it('gives a collection in document-id order and a query in its order, limited', async () => {
        const { db } = people.alice;
        for (const [id, date] of [
          ['b', 1],
          ['c', 3],
          ['a', 2],
        ] as const) {
          await db.set(documentRef('post_user', id), post(people.aliceUid, date));
        }
        const posts = collectionRef('post_user');
        expect(ids(await db.getDocuments(posts))).toEqual(['a', 'b', 'c']);
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'desc')))).toEqual([
          'c',
          'a',
          'b',
        ]);
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'desc', 2)))).toEqual(['c', 'a']);
        expect(ids(await db.getDocuments(orderedQuery(posts, '_dateCreate', 'asc', 10)))).toEqual([
          'b',
          'a',
          'c',
        ]);
      });
    });

    describe('atomic transforms', () => {
      it.each<[string, unknown, Record<string, unknown>, unknown]>([
        [
          'array union of a map equal but for key order adds nothing',
          [{ a: 1, b: { c: 2, d: 3 } }],
          { f: arrayUnion({ b: { d: 3, c: 2 }, a: 1 }) },
          [{ a: 1, b: { c: 2, d: 3 } }],
        ],
        [
          'array union adds only missing elements, once, at the end',
          [1, 2],
          { f: arrayUnion(2, 3, 3, 4) },
          [1, 2, 3, 4],
        ],
        ['array union into a missing field makes the list', undefined, { f: arrayUnion('x') }, ['x']],
        [
          'array remove takes out every equal element, maps in any key order',
          [{ x: 1, y: 2 }, 5, { y: 2, x: 1 }, 6],
          { f: arrayRemove({ x: 1, y: 2 }) },
          [5, 6],
        ],
        ['array remove of an absent element changes nothing', [1, 2], { f: arrayRemove(3) }, [1, 2]],
        ['increment adds a signed number', 3, { f: increment(-1) }, 2],
        ['increment counts a missing field as 0', undefined, { f: increment(2) }, 2],
        ['increment counts a non-number as 0', 'many', { f: increment(1) }, 1],
      ])('%s', async (_case, start, update, expected) => {
        const ref = documentRef('users', people.aliceUid);
        await people.alice.db.set(ref, start === undefined ? { other: true } : { f: start, other: true });
        await people.alice.db.update(ref, update);
        expect((await people.alice.db.getDocument(ref)).data).toEqual({ f: expected, other: true });
      });

      it('applies several transforms of one update together', async () => {
        const ref = documentRef('post_user', 'p');
        await people.alice.db.set(ref, post(people.aliceUid, 1));
        await people.bob.db.update(ref, { _nbLike: increment(1), _userWhoLike: arrayUnion(people.bobUid) });
        expect((await people.alice.db.getDocument(ref)).data).toMatchObject({
          _nbLike: 1,
          _userWhoLike: [people.bobUid],
        });
      });
    });

    describe('live listeners', () => {
      it('gives a document at once, then after each change in order, also to other clients', async () => {
        const ref = documentRef('users', people.aliceUid);
        const seen: (DocumentData | undefined)[] = [];
        const stop = people.bob.db.onDocument(ref, (snapshot) => seen.push(snapshot.data));
        await eventually(() => seen.length === 1, 'the first snapshot');

        await people.alice.db.set(ref, { n: 1 });
        await people.alice.db.update(ref, { n: increment(1) });
        await people.alice.db.update(ref, { n: increment(1) });
        await people.alice.db.delete(ref);
        await eventually(() => seen.length === 5, 'five snapshots');
        expect(seen).toEqual([undefined, { n: 1 }, { n: 2 }, { n: 3 }, undefined]);

        stop();
        await people.alice.db.set(ref, { n: 4 });
        await settle();
        expect(seen).toHaveLength(5);
      });

      it('follows an ordered query as documents come and go', async () => {
        const query = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');
        const seen: string[][] = [];
        const stop = people.bob.db.onDocuments(query, (snapshots) => seen.push(ids(snapshots)));
        await eventually(() => seen.length === 1, 'the first snapshot');
        for (const [id, date] of [
          ['a', 1],
          ['b', 3],
          ['c', 2],
        ] as const) {
          await people.alice.db.set(documentRef('post_user', id), post(people.aliceUid, date));
        }
        await people.alice.db.delete(documentRef('post_user', 'a'));
        await eventually(() => seen.length === 5, 'five snapshots');
        expect(seen).toEqual([[], ['a'], ['b', 'a'], ['b', 'c', 'a'], ['b', 'c']]);
        stop();
      });

      it('hands the documents of a query that did not change on as the same snapshots', async () => {
        for (const [id, date] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const) {
          await harness.seed(`post_user/${id}`, post(people.aliceUid, date));
        }
        const query = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc');
        const seen: DocumentSnapshot[][] = [];
        const stop = people.bob.db.onDocuments(query, (snapshots) => seen.push(snapshots));
        await eventually(() => seen.length > 0 && seen[seen.length - 1].length === 3, 'the first snapshot');
        const first = seen[seen.length - 1];
        await people.bob.db.update(documentRef('post_user', 'b'), {
          _nbLike: increment(1),
          _userWhoLike: arrayUnion(people.bobUid),
        });
        await eventually(() => seen[seen.length - 1][1]?.data?._nbLike === 1, 'the like');
        const last = seen[seen.length - 1];
        expect(ids(last)).toEqual(['c', 'b', 'a']);
        expect(last[0]).toBe(first[0]);
        expect(last[2]).toBe(first[2]);
        expect(last[1]).not.toBe(first[1]);
        stop();
      });

      it('reports a refused listener once, and delivers nothing', async () => {
        const stranger = await harness.newClient();
        await stranger.auth.ready();
        const next = jest.fn();
        const failures: BackendError[] = [];
        stranger.db.onDocuments(collectionRef('spots'), next, (error) => failures.push(error));
        await eventually(() => failures.length === 1, 'the failure');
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
        await eventually(() => next.mock.calls.length === 1, 'the first snapshot');
        await people.bob.auth.signOut();
        await eventually(() => failures.length === 1, 'the failure');
        await harness.seed('spots/g', { _lastUpdate: 2 });
        await settle();
        expect(next).toHaveBeenCalledTimes(1);
      });
    });

    describe('typed failures', () => {
      it.each<[string, (p: People) => Promise<unknown>, string[]]>([
        [
          'update of a missing document',
          (p) => p.alice.db.update(documentRef('spots', 'g', 'spots', 'gone'), { _lastUpdate: 1 }),
          ['not-found'],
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
          (p) => p.alice.db.set(documentRef('users', p.aliceUid), { a: undefined }),
          ['invalid-argument'],
        ],
      ])('%s', async (_case, run, codes) => {
        expect(codes).toContain(await failureCode(() => run(people)));
      });

      it.each<[string, (backend: Backend) => Promise<unknown>]>([
        ['a document', (b) => b.db.getDocument(documentRef('spots', 'g'))],
        ['a collection', (b) => b.db.getDocuments(collectionRef('spots'))],
        ['a write', (b) => b.db.set(documentRef('users', 'x'), { a: 1 })],
      ])('refuses %s to a client nobody is signed in to', async (_case, run) => {
        const stranger = await harness.newClient();
        await stranger.auth.ready();
        expect(['permission-denied', 'unauthenticated']).toContain(await failureCode(() => run(stranger)));
      });
    });

    describe('access rules', () => {
      let aliceUid: string;
      let bobUid: string;

      beforeEach(async () => {
        ({ aliceUid, bobUid } = people);
        await harness.seed(`users/${aliceUid}`, { _uid: aliceUid, _username: 'Alice', _listPostImage: [] });
        await harness.seed('post_user/p', post(aliceUid, 1, { _nbLike: 1, _userWhoLike: [aliceUid] }));
        await harness.seed('spots/g', { _name: 'G', _lastUpdate: 1 });
        await harness.seed('spots/g/spots/s', {
          _name: 'S',
          _rate: [{ _user_uid: aliceUid, _rank_value: 4 }],
          _listComment: [],
          _lastUpdate: 1,
        });
        await harness.seed('spots/g/spots/s/media/m', media(aliceUid));
      });

      type Attempt = (backend: Backend, uids: { alice: string; bob: string }) => Promise<unknown>;
      const spot = documentRef('spots', 'g', 'spots', 's');
      const postRef = documentRef('post_user', 'p');

      it.each<[string, string, Attempt]>([
        [
          "write another user's record",
          'users/{alice}',
          (b, u) => b.db.set(documentRef('users', u.alice), { a: 1 }),
        ],
        [
          "change another user's record",
          'users/{alice}',
          (b, u) => b.db.update(documentRef('users', u.alice), { _username: 'Bob' }),
        ],
        [
          "delete another user's record",
          'users/{alice}',
          (b, u) => b.db.delete(documentRef('users', u.alice)),
        ],
        [
          'publish a post as someone else',
          'post_user/q',
          (b, u) => b.db.set(documentRef('post_user', 'q'), post(u.alice, 2)),
        ],
        [
          'publish with someone else as the content author',
          'post_user/q',
          (b, u) =>
            b.db.set(
              documentRef('post_user', 'q'),
              post(u.bob, 2, {
                _content: {
                  _uid_sender: u.alice,
                  _text: 'x',
                  _media_url: '',
                  _type_content: 'only_text_content',
                },
              }),
            ),
        ],
        ["delete someone else's post", 'post_user/p', (b) => b.db.delete(postRef)],
        ["edit someone else's post", 'post_user/p', (b) => b.db.update(postRef, { _lastUpdate: 99 })],
        [
          'like in the name of someone else',
          'post_user/p',
          (b) => b.db.update(postRef, { _nbLike: increment(1), _userWhoLike: arrayUnion('carol') }),
        ],
        [
          "take back someone else's like",
          'post_user/p',
          (b, u) => b.db.update(postRef, { _nbLike: increment(-1), _userWhoLike: arrayRemove(u.alice) }),
        ],
        [
          'like without counting it',
          'post_user/p',
          (b, u) => b.db.update(postRef, { _userWhoLike: arrayUnion(u.bob) }),
        ],
        [
          'count one like twice',
          'post_user/p',
          (b, u) => b.db.update(postRef, { _nbLike: increment(2), _userWhoLike: arrayUnion(u.bob) }),
        ],
        [
          'like and change another field',
          'post_user/p',
          (b, u) =>
            b.db.update(postRef, { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob), _lastUpdate: 5 }),
        ],
        [
          'comment in the name of someone else',
          'post_user/p',
          (b, u) =>
            b.db.update(postRef, {
              _nbCommentaire: increment(1),
              _commentaire: arrayUnion(comment(u.alice, 'x')),
            }),
        ],
        [
          'comment without counting it',
          'post_user/p',
          (b, u) => b.db.update(postRef, { _commentaire: arrayUnion(comment(u.bob, 'x')) }),
        ],
        ['write a spot group', 'spots/g', (b) => b.db.update(documentRef('spots', 'g'), { _lastUpdate: 2 })],
        [
          'create a spot',
          'spots/g/spots/t',
          (b) => b.db.set(documentRef('spots', 'g', 'spots', 't'), { _name: 'T', _rate: [] }),
        ],
        ['rename a spot', 'spots/g/spots/s', (b) => b.db.update(spot, { _name: 'X' })],
        ["clear a spot's last update", 'spots/g/spots/s', (b) => b.db.update(spot, { _lastUpdate: null })],
        ['delete a spot', 'spots/g/spots/s', (b) => b.db.delete(spot)],
        [
          "remove someone else's rating",
          'spots/g/spots/s',
          (b, u) => b.db.update(spot, { _rate: arrayRemove({ _user_uid: u.alice, _rank_value: 4 }) }),
        ],
        [
          'rate in the name of someone else',
          'spots/g/spots/s',
          (b, u) => b.db.update(spot, { _rate: arrayUnion({ _user_uid: u.alice, _rank_value: 2 }) }),
        ],
        [
          "replace someone else's rating by one's own in one write",
          'spots/g/spots/s',
          (b, u) => b.db.update(spot, { _rate: [{ _user_uid: u.bob, _rank_value: 3 }] }),
        ],
        [
          'rate twice in one write',
          'spots/g/spots/s',
          (b, u) =>
            b.db.update(spot, {
              _rate: [
                { _user_uid: aliceUid, _rank_value: 4 },
                { _user_uid: u.bob, _rank_value: 3 },
                { _user_uid: u.bob, _rank_value: 5 },
              ],
            }),
        ],
        [
          'rate out of the 1 to 5 range',
          'spots/g/spots/s',
          (b, u) => b.db.update(spot, { _rate: arrayUnion({ _user_uid: u.bob, _rank_value: 9 }) }),
        ],
        [
          'comment a spot in the name of someone else',
          'spots/g/spots/s',
          (b, u) => b.db.update(spot, { _listComment: arrayUnion({ ...comment(u.alice, 'x'), _rank: '' }) }),
        ],
        [
          'add a spot picture in the name of someone else',
          'spots/g/spots/s/media/n',
          (b, u) => b.db.set(documentRef('spots', 'g', 'spots', 's', 'media', 'n'), media(u.alice)),
        ],
        [
          'change a spot picture',
          'spots/g/spots/s/media/m',
          (b) => b.db.update(documentRef('spots', 'g', 'spots', 's', 'media', 'm'), { _validate: true }),
        ],
        [
          'delete a spot picture',
          'spots/g/spots/s/media/m',
          (b) => b.db.delete(documentRef('spots', 'g', 'spots', 's', 'media', 'm')),
        ],
        [
          "change someone else's post in a transaction",
          'post_user/p',
          (b) =>
            b.db.runTransaction(async (tx) => {
              await tx.get(postRef);
              tx.update(postRef, { _nbLike: 100 });
            }),
        ],
      ])('refuses to %s (%s), and leaves it unchanged', async (_case, rawPath, attempt) => {
        const path = rawPath.replace('{alice}', aliceUid);
        const before = await harness.read(path);
        expect(await failureCode(() => attempt(people.bob, { alice: aliceUid, bob: bobUid }))).toBe(
          'permission-denied',
        );
        expect(await harness.read(path)).toEqual(before);
      });

      it.each<[string, Attempt, string, (data: DocumentData | undefined, uids: { bob: string }) => void]>([
        [
          'like and unlike',
          async (b, u) => {
            await b.db.update(postRef, { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) });
            await b.db.update(postRef, { _nbLike: increment(-1), _userWhoLike: arrayRemove(u.bob) });
            await b.db.update(postRef, { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) });
          },
          'post_user/p',
          (data, u) => expect(data).toMatchObject({ _nbLike: 2, _userWhoLike: [aliceUid, u.bob] }),
        ],
        [
          'comment a post',
          (b, u) =>
            b.db.update(postRef, {
              _nbCommentaire: increment(1),
              _commentaire: arrayUnion(comment(u.bob, 'Joli')),
            }),
          'post_user/p',
          (data) =>
            expect(data).toMatchObject({
              _nbCommentaire: 1,
              _commentaire: [expect.objectContaining({ _text: 'Joli' })],
            }),
        ],
        [
          'rate, re-rate and comment a spot',
          async (b, u) => {
            await b.db.update(spot, {
              _rate: arrayUnion({ _user_uid: u.bob, _rank_value: 4 }),
              _lastUpdate: 2,
            });
            await b.db.update(spot, { _rate: arrayRemove({ _user_uid: u.bob, _rank_value: 4 }) });
            await b.db.update(spot, {
              _rate: arrayUnion({ _user_uid: u.bob, _rank_value: 2 }),
              _lastUpdate: 3,
            });
            await b.db.update(spot, {
              _listComment: arrayUnion({ ...comment(u.bob, 'Beau'), _rank: 2 }),
              _lastUpdate: 4,
            });
          },
          'spots/g/spots/s',
          (data, u) =>
            expect(data).toEqual({
              _name: 'S',
              _rate: [
                { _user_uid: aliceUid, _rank_value: 4 },
                { _user_uid: u.bob, _rank_value: 2 },
              ],
              _listComment: [{ ...comment(u.bob, 'Beau'), _rank: 2 }],
              _lastUpdate: 4,
            }),
        ],
        [
          "replace one's own rating in one write",
          async (b, u) => {
            await b.db.update(spot, { _rate: arrayUnion({ _user_uid: u.bob, _rank_value: 4 }) });
            await b.db.update(spot, {
              _rate: [
                { _user_uid: aliceUid, _rank_value: 4 },
                { _user_uid: u.bob, _rank_value: 1 },
              ],
              _lastUpdate: 5,
            });
          },
          'spots/g/spots/s',
          (data, u) =>
            expect(data).toMatchObject({
              _rate: [
                { _user_uid: aliceUid, _rank_value: 4 },
                { _user_uid: u.bob, _rank_value: 1 },
              ],
              _lastUpdate: 5,
            }),
        ],
        [
          'add a spot picture',
          (b, u) => b.db.set(documentRef('spots', 'g', 'spots', 's', 'media', 'n'), media(u.bob)),
          'spots/g/spots/s/media/n',
          (data, u) => expect(data).toMatchObject({ _uidsender: u.bob }),
        ],
        [
          'publish and delete a post of ones own',
          async (b, u) => {
            await b.db.set(documentRef('post_user', 'mine'), post(u.bob, 5));
            await b.db.delete(documentRef('post_user', 'mine'));
          },
          'post_user/mine',
          (data) => expect(data).toBeUndefined(),
        ],
        [
          'write ones own record',
          async (b, u) => {
            await b.db.set(documentRef('users', u.bob), { _uid: u.bob, _listSpotFav: [] });
            await b.db.update(documentRef('users', u.bob), { _listSpotFav: arrayUnion('s') });
          },
          'users/{bob}',
          (data, u) => expect(data).toEqual({ _uid: u.bob, _listSpotFav: ['s'] }),
        ],
      ])('lets a user %s', async (_case, attempt, rawPath, check) => {
        await attempt(people.bob, { alice: aliceUid, bob: bobUid });
        check(await harness.read(rawPath.replace('{bob}', bobUid)), { bob: bobUid });
      });

      it('lets any signed-in user read records by id, but nobody list the users', async () => {
        expect((await people.bob.db.getDocument(documentRef('users', aliceUid))).exists).toBe(true);
        expect(await failureCode(() => people.bob.db.getDocuments(collectionRef('users')))).toBe(
          'permission-denied',
        );
      });
    });

    describe('transactions', () => {
      beforeEach(() =>
        harness.seed('spots/g/spots/s', { _name: 'S', _rate: [], _listComment: [], _lastUpdate: 0 }),
      );
      const spot = documentRef('spots', 'g', 'spots', 's');

      it('loses no increment when two clients race', async () => {
        const bump = (backend: Backend) =>
          backend.db.runTransaction(async (tx) => {
            const current = (await tx.get(spot)).data?._lastUpdate as number;
            tx.update(spot, { _lastUpdate: current + 1 });
            return current + 1;
          });
        const run = async (backend: Backend) => {
          for (let i = 0; i < 10; i += 1) await bump(backend);
        };
        await Promise.all([run(people.alice), run(people.bob)]);
        expect((await harness.read('spots/g/spots/s'))?._lastUpdate).toBe(20);
      });

      it('returns the body result, and writes nothing when the body fails', async () => {
        const result = await people.alice.db.runTransaction(async (tx) => {
          const snapshot = await tx.get(spot);
          tx.update(spot, { _lastUpdate: 7 });
          return snapshot.data?._name;
        });
        expect(result).toBe('S');
        await expect(
          people.alice.db.runTransaction(async (tx) => {
            await tx.get(spot);
            tx.update(spot, { _lastUpdate: 8 });
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        expect((await harness.read('spots/g/spots/s'))?._lastUpdate).toBe(7);
      });

      it('fails with not-found when it updates a missing document', async () => {
        const missing = documentRef('spots', 'g', 'spots', 'gone');
        expect(
          await failureCode(() =>
            people.alice.db.runTransaction(async (tx) => {
              await tx.get(missing);
              tx.update(missing, { _lastUpdate: 1 });
            }),
          ),
        ).toBe('not-found');
      });
    });
  });
}
