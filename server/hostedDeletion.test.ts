// The hosted backend's firestore.rules on the Firestore emulator, for an account being deleted:
// once its deletion mark exists, every session of the account (also one whose token outlives the
// sign-in) is refused anything new and may only remove what it wrote; the mark itself is the
// account's alone and stays; a report is taken back by its reporter only, and only while leaving.
// Clients sign in with the emulator's unsigned tokens, so no auth emulator is needed. Run under
// scripts/firestore-emulator.mjs (which sets FIRESTORE_EMULATOR_HOST); without it, the suite is
// skipped.
import { randomUUID } from 'node:crypto';

import {
  arrayRemove,
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { deletionMarkCollection } from '@zelvo/shared/accountDeletion';
import {
  newCommentRecord,
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
  newUserRecord,
} from '@zelvo/shared/records';

import { emulatorHost, outcome, rulesProject } from './testing/rulesEmulator';

const project = rulesProject('demo-zelvo-deletion');
const { client } = project;
/** The account being deleted. */
const alice = 'aliceLeaving';
/** An account like hers, not being deleted. */
const carol = 'carolStaying';
const bob = 'bobAuthor';

const spot = ['spots', 'g', 'spots', 's'] as const;
const reportedPost = 'reported';

function report(uid: string) {
  return { _reporter: uid, _reason: 'spam', _text: '', _dateCreate: Date.now() };
}

if (emulatorHost === '') {
  describe.skip('deletion on firestore.rules (skipped: FIRESTORE_EMULATOR_HOST is not set; run under scripts/firestore-emulator.mjs)', () => {
    it('needs the emulator', () => {});
  });
} else {
  jest.setTimeout(30000);
  let owner: Firestore;
  /** A second session of the account being deleted, on another device. */
  let aliceElsewhere: Firestore;
  let asCarol: Firestore;
  let asBob: Firestore;

  beforeAll(async () => {
    await project.clear();
    owner = client('owner');
    aliceElsewhere = client({ user_id: alice });
    asCarol = client({ user_id: carol });
    asBob = client({ user_id: bob });
    for (const uid of [alice, carol]) {
      await setDoc(doc(owner, 'users', uid), { ...newUserRecord(uid, uid, '', '', '') });
    }
    await setDoc(doc(owner, 'spots', 'g'), { _name: 'G' });
    await setDoc(doc(owner, ...spot), {
      _rate: [newRatingRecord(alice, 4)],
      _listComment: [newSpotCommentRecord(alice, 'Superbe', 4, Date.now())],
      _lastUpdate: Date.now(),
    });
    await setDoc(doc(owner, 'post_user', 'open'), { ...newPostRecord(bob, 'Bonjour', '', Date.now()) });
    await setDoc(doc(owner, 'post_user', 'liked'), {
      ...newPostRecord(bob, 'Salut', '', Date.now()),
      _userWhoLike: [alice],
      _nbLike: 1,
      _commentaire: [newCommentRecord(alice, 'Merci', Date.now())],
      _nbCommentaire: 1,
    });
    await setDoc(doc(owner, 'post_user', reportedPost), { ...newPostRecord(bob, 'Pub', '', Date.now()) });
    await setDoc(doc(owner, 'moderation', 'post~reported'), {
      _target: { kind: 'post', postId: reportedPost },
      _authorUid: bob,
      _count: 2,
      _status: 'open',
      _dateCreate: Date.now(),
      _lastUpdate: Date.now(),
      _decidedCount: 0,
    });
    for (const uid of [alice, carol]) {
      await setDoc(doc(owner, 'moderation', 'post~reported', 'reports', uid), report(uid));
    }
    // The deletion starts on Alice's first device.
    const aliceHere = client({ user_id: alice });
    await setDoc(doc(aliceHere, deletionMarkCollection, alice), { _dateCreate: Date.now() });
  });

  afterAll(() => project.close());

  // Each write is made by Carol and by Alice's other session alike: only the mark differs.
  const adds: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    [
      'a post',
      (db, uid) =>
        setDoc(doc(db, 'post_user', randomUUID()), { ...newPostRecord(uid, 'Hi', '', Date.now()) }),
    ],
    [
      'a comment on a post',
      (db, uid) =>
        updateDoc(doc(db, 'post_user', 'open'), {
          _commentaire: arrayUnion({ ...newCommentRecord(uid, 'Hi', Date.now()) }),
          _nbCommentaire: increment(1),
        }),
    ],
    [
      'a like',
      (db, uid) =>
        updateDoc(doc(db, 'post_user', 'open'), { _userWhoLike: arrayUnion(uid), _nbLike: increment(1) }),
    ],
    [
      'a spot comment',
      (db, uid) =>
        updateDoc(doc(db, ...spot), {
          _listComment: arrayUnion({ ...newSpotCommentRecord(uid, 'Joli', '', Date.now()) }),
          _lastUpdate: Date.now(),
        }),
    ],
    [
      'a rating, in place of an earlier one',
      async (db, uid) => {
        const before = (await getDoc(doc(owner, ...spot))).data()?._rate as { _user_uid: string }[];
        return updateDoc(doc(db, ...spot), {
          _rate: [...before.filter((rating) => rating._user_uid !== uid), newRatingRecord(uid, 2)],
          _lastUpdate: Date.now(),
        });
      },
    ],
    [
      'a gallery picture',
      (db, uid) =>
        setDoc(doc(db, ...spot, 'media', randomUUID()), {
          ...newSpotMediaRecord(uid, 'https://elsewhere.example/a.jpg', Date.now()),
        }),
    ],
    ['a change of the user record', (db, uid) => updateDoc(doc(db, 'users', uid), { _username: 'Renamed' })],
    [
      'a new user record',
      async (db, uid) => {
        await deleteDoc(doc(db, 'users', uid));
        await setDoc(doc(db, 'users', uid), { ...newUserRecord(uid, uid, '', '', '') });
      },
    ],
    ['a safety record', (db, uid) => setDoc(doc(db, 'user_safety', uid), { _blocked: [bob], _reported: [] })],
    [
      'a report',
      (db, uid) => {
        const key = `post~open~${randomUUID()}`;
        const batch = writeBatch(db);
        batch.set(doc(db, 'moderation', key), {
          _target: { kind: 'post', postId: 'open' },
          _authorUid: bob,
          // A fresh account's report, which counts for nothing yet.
          _count: 0,
          _status: 'open',
          _dateCreate: Date.now(),
          _lastUpdate: Date.now(),
          _decidedCount: 0,
        });
        batch.set(doc(db, 'moderation', key, 'reports', uid), report(uid));
        return batch.commit();
      },
    ],
  ];

  describe('the deletion mark on the hosted rules', () => {
    it.each(adds)('refuses %s from another session of the leaving account', async (_kind, write) => {
      expect(await outcome(write(asCarol, carol))).toBe('allowed');
      expect(await outcome(write(aliceElsewhere, alice))).toBe('denied');
    });

    it.each<[string, () => Promise<unknown>]>([
      [
        'its like taken back',
        () =>
          updateDoc(doc(aliceElsewhere, 'post_user', 'liked'), {
            _userWhoLike: arrayRemove(alice),
            _nbLike: increment(-1),
          }),
      ],
      [
        'its comment removed',
        async () => {
          const post = await getDoc(doc(owner, 'post_user', 'liked'));
          const [comment] = post.data()?._commentaire as unknown[];
          return updateDoc(doc(aliceElsewhere, 'post_user', 'liked'), {
            _commentaire: arrayRemove(comment),
            _nbCommentaire: increment(-1),
          });
        },
      ],
      [
        'its rating and its spot comment removed',
        async () => {
          const stored = (await getDoc(doc(owner, ...spot))).data();
          const own = (list: unknown) =>
            (list as { _user_uid?: string; _uidsender?: string }[]).filter(
              (entry) => entry._user_uid === alice || entry._uidsender === alice,
            );
          await updateDoc(doc(aliceElsewhere, ...spot), { _rate: arrayRemove(...own(stored?._rate)) });
          return updateDoc(doc(aliceElsewhere, ...spot), {
            _listComment: arrayRemove(...own(stored?._listComment)),
          });
        },
      ],
    ])('still lets the leaving account have %s', async (_kind, removal) => {
      expect(await outcome(removal())).toBe('allowed');
    });

    it("is the account's own, created once and never changed, deleted or read by others", async () => {
      const mark = (db: Firestore, uid: string) => doc(db, deletionMarkCollection, uid);
      expect(await outcome(setDoc(mark(asBob, carol), { _dateCreate: Date.now() }))).toBe('denied');
      expect(await outcome(getDoc(mark(asBob, alice)))).toBe('denied');
      expect(await outcome(getDoc(mark(aliceElsewhere, alice)))).toBe('allowed');
      expect(await outcome(setDoc(mark(aliceElsewhere, alice), { _dateCreate: Date.now() }))).toBe('denied');
      expect(await outcome(deleteDoc(mark(aliceElsewhere, alice)))).toBe('denied');
      expect(await outcome(setDoc(mark(asCarol, carol), { _dateCreate: Date.now() - 60 * 60 * 1000 }))).toBe(
        'denied',
      );
      expect(await outcome(setDoc(mark(asCarol, carol), { _dateCreate: Date.now(), _more: 1 }))).toBe(
        'denied',
      );
    });
  });

  describe('taking back a report on the hosted rules', () => {
    const reportOf = (db: Firestore, uid: string) => doc(db, 'moderation', 'post~reported', 'reports', uid);

    it('is refused to an account not being deleted, whose report would count again', async () => {
      expect(await outcome(deleteDoc(reportOf(asCarol, carol)))).toBe('denied');
      expect((await getDoc(reportOf(owner, carol))).exists()).toBe(true);
    });

    it("lets a leaving reporter delete its own report only, and the item's count stays", async () => {
      expect(await outcome(deleteDoc(reportOf(aliceElsewhere, carol)))).toBe('denied');
      expect(await outcome(deleteDoc(reportOf(aliceElsewhere, alice)))).toBe('allowed');
      expect((await getDoc(reportOf(owner, alice))).exists()).toBe(false);
      expect((await getDoc(reportOf(owner, carol))).exists()).toBe(true);
      expect((await getDoc(doc(owner, 'moderation', 'post~reported'))).data()?._count).toBe(2);
    });
  });
}
