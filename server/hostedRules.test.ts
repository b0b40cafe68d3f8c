// The hosted backend's firestore.rules on the Firestore emulator, for what the local server also
// refuses: picture fields that name another user's stored file, a safety record that takes in
// anything but texts, a spot's time of last change set back, a comment past a post's bound, a
// listing of the moderation records or the bans (each is read by its id only), and reports that
// raise an item's count from accounts not verified or younger than a day (with the time a user
// record was made, which those rules read). Clients sign in with the emulator's unsigned tokens, so no auth emulator is
// needed. Run under scripts/firestore-emulator.mjs (which sets FIRESTORE_EMULATOR_HOST);
// without it, the suite is skipped.
import { randomUUID } from 'node:crypto';

import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { postCommentsMax } from '@zelvo/shared/limits';
import { newCommentRecord, newPostRecord, newSpotMediaRecord, newUserRecord } from '@zelvo/shared/records';

import { emulatorHost, outcome, rulesProject } from './testing/rulesEmulator';

const project = rulesProject('demo-zelvo-rules');
const { client } = project;
const alice = 'aliceUid0001';
const bob = 'bobUid000002';

/** A download address of Cloud Storage for a file at `path`. */
function storageUrl(path: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/demo-zelvo-rules.appspot.com/o/${encodeURIComponent(
    path,
  )}?alt=media&token=${randomUUID()}`;
}

if (emulatorHost === '') {
  describe.skip('firestore.rules (skipped: FIRESTORE_EMULATOR_HOST is not set; run under scripts/firestore-emulator.mjs)', () => {
    it('needs the emulator', () => {});
  });
} else {
  jest.setTimeout(30000);
  let owner: Firestore;
  let asAlice: Firestore;

  beforeAll(async () => {
    await project.clear();
    owner = client('owner');
    asAlice = client({ user_id: alice });
    await setDoc(doc(owner, 'users', alice), { ...newUserRecord(alice, 'Alice', '', '', '') });
    await setDoc(doc(owner, 'spots', 'g'), { _name: 'G' });
    await setDoc(doc(owner, 'spots', 'g', 'spots', 's'), { _rate: [], _listComment: [] });
    await setDoc(doc(owner, 'spots', 'g', 'spots', 'stamped'), {
      _rate: [],
      _listComment: [],
      _lastUpdate: Date.now(),
    });
  });

  afterAll(() => project.close());

  const writes: [string, (url: string) => Promise<unknown>, string, string][] = [
    [
      'an avatar',
      (url) => updateDoc(doc(asAlice, 'users', alice), { _urlPicture: url }),
      `user/${alice}/avatar/a.jpg`,
      `user/${bob}/avatar/b.jpg`,
    ],
    [
      'a post picture',
      (url) =>
        setDoc(doc(asAlice, 'post_user', randomUUID()), { ...newPostRecord(alice, 'Hi', url, Date.now()) }),
      `user/${alice}/public/post/media/a.jpg`,
      `user/${bob}/public/post/media/b.jpg`,
    ],
    [
      'a gallery picture',
      (url) =>
        setDoc(doc(asAlice, 'spots', 'g', 'spots', 's', 'media', randomUUID()), {
          ...newSpotMediaRecord(alice, url, Date.now()),
        }),
      'spots/group_g/public/s/a.jpg',
      `user/${bob}/public/post/media/b.jpg`,
    ],
  ];

  describe('picture fields on the hosted rules', () => {
    it.each(writes)('of %s name a file of the writer’s own folder only', async (_kind, write, own, other) => {
      expect(await outcome(write(storageUrl(other)))).toBe('denied');
      expect(await outcome(write(storageUrl(own)))).toBe('allowed');
      expect(await outcome(write('https://elsewhere.example/a.jpg'))).toBe('allowed');
    });
  });

  describe('the safety record on the hosted rules', () => {
    it.each([
      ['a map among the blocked users', 'denied', { _blocked: [{ uid: bob }], _reported: [] }],
      ['a number among the reported items', 'denied', { _blocked: [], _reported: [7] }],
      ['two new blocked users at once', 'denied', { _blocked: [bob, 'carol'], _reported: [] }],
      ['one blocked user', 'allowed', { _blocked: [bob], _reported: [] }],
    ])('with %s is %s', async (_case, expected, record) => {
      expect(await outcome(setDoc(doc(asAlice, 'user_safety', alice), record))).toBe(expected);
    });
  });

  describe("a spot's time of last change on the hosted rules", () => {
    it.each([
      ['0', 'denied', 0],
      ['an hour back', 'denied', Date.now() - 60 * 60 * 1000],
      ['now', 'allowed', Date.now()],
    ])('set to %s is %s', async (_case, expected, lastUpdate) => {
      const write = updateDoc(doc(asAlice, 'spots', 'g', 'spots', 'stamped'), {
        _rate: [{ _user_uid: alice, _rank_value: 3 }],
        _lastUpdate: lastUpdate,
      });
      expect(await outcome(write)).toBe(expected);
    });
  });

  describe('a full post on the hosted rules', () => {
    it('takes no more comments, and still takes likes', async () => {
      const comments = Array.from({ length: postCommentsMax }, (_, index) => ({
        ...newCommentRecord(`filler${index}`, 'x', Date.now()),
      }));
      const full = doc(owner, 'post_user', randomUUID());
      await setDoc(full, {
        ...newPostRecord(bob, 'Bonjour', '', Date.now()),
        _commentaire: comments,
        _nbCommentaire: comments.length,
      });
      const asAlicePost = doc(asAlice, 'post_user', full.id);
      const added = { ...newCommentRecord(alice, 'Hi', Date.now()) };
      expect(
        await outcome(
          updateDoc(asAlicePost, { _commentaire: arrayUnion(added), _nbCommentaire: increment(1) }),
        ),
      ).toBe('denied');
      expect(
        await outcome(updateDoc(asAlicePost, { _userWhoLike: arrayUnion(alice), _nbLike: increment(1) })),
      ).toBe('allowed');
    });
  });

  describe('a report on the hosted rules', () => {
    // Alice's account is new: her report is stored without raising the count.
    const record = (postId: string, author: string) => ({
      _target: { kind: 'post', postId },
      _authorUid: author,
      _count: 0,
      _status: 'open',
      _dateCreate: Date.now(),
      _lastUpdate: Date.now(),
      _decidedCount: 0,
    });
    it.each([
      ['a post that does not exist', 'denied', 'none', bob],
      ['a post under another author', 'denied', 'bobs', 'someone'],
      ['a real post by its author', 'allowed', 'bobs', bob],
    ])('of %s is %s', async (_case, expected, postId, author) => {
      await setDoc(doc(owner, 'post_user', 'bobs'), { ...newPostRecord(bob, 'Bonjour', '', Date.now()) });
      const key = `post~${postId}~${randomUUID()}`;
      const batch = writeBatch(asAlice);
      batch.set(doc(asAlice, 'moderation', key), record(postId, author));
      batch.set(doc(asAlice, 'moderation', key, 'reports', alice), {
        _reporter: alice,
        _reason: 'spam',
        _text: '',
        _dateCreate: Date.now(),
      });
      expect(await outcome(batch.commit())).toBe(expected);
    });
  });

  describe('whose reports count on the hosted rules', () => {
    const day = 24 * 60 * 60 * 1000;
    type Record = 'two days old' | 'from before creation times' | 'an hour old' | 'missing';
    /** A reporter with a fresh uid, its address verified or not, and its user record. */
    async function reporter(verified: boolean, record: Record): Promise<{ uid: string; db: Firestore }> {
      const uid = `reporter-${randomUUID()}`;
      const user: { [field: string]: unknown } = { ...newUserRecord(uid, 'R', '', '', '') };
      if (record === 'two days old') user._dateCreate = Date.now() - 2 * day;
      if (record === 'an hour old') user._dateCreate = Date.now() - 60 * 60 * 1000;
      if (record === 'from before creation times') delete user._dateCreate;
      if (record !== 'missing') await setDoc(doc(owner, 'users', uid), user);
      return { uid, db: client({ user_id: uid, email_verified: verified }) };
    }

    /** A report of Bob's post raising the item's count from `was` (no record: undefined) to `count`. */
    async function report(by: { uid: string; db: Firestore }, was: number | undefined, count: number) {
      const key = `post~bobs~${randomUUID()}`;
      const now = Date.now();
      if (was !== undefined)
        await setDoc(doc(owner, 'moderation', key), {
          _target: { kind: 'post', postId: 'bobs' },
          _authorUid: bob,
          _count: was,
          _status: 'open',
          _dateCreate: now - day,
          _lastUpdate: now - day,
          _decidedCount: 0,
        });
      const batch = writeBatch(by.db);
      const item = doc(by.db, 'moderation', key);
      if (was === undefined)
        batch.set(item, {
          _target: { kind: 'post', postId: 'bobs' },
          _authorUid: bob,
          _count: count,
          _status: 'open',
          _dateCreate: now,
          _lastUpdate: now,
          _decidedCount: 0,
        });
      else batch.update(item, { _count: count, _lastUpdate: now });
      batch.set(doc(by.db, 'moderation', key, 'reports', by.uid), {
        _reporter: by.uid,
        _reason: 'spam',
        _text: '',
        _dateCreate: now,
      });
      return outcome(batch.commit());
    }

    beforeAll(async () => {
      await setDoc(doc(owner, 'post_user', 'bobs'), { ...newPostRecord(bob, 'Bonjour', '', Date.now()) });
    });

    it.each([
      ['verified, with a record two days old', true, 'two days old' as const, 'counts'],
      [
        'verified, with a record from before creation times',
        true,
        'from before creation times' as const,
        'counts',
      ],
      ['verified, with a record an hour old', true, 'an hour old' as const, 'is stored uncounted'],
      ['verified, without a record', true, 'missing' as const, 'is stored uncounted'],
      ['unverified, with a record two days old', false, 'two days old' as const, 'is stored uncounted'],
    ])('a report from an account %s %s', async (_case, verified, record, counts) => {
      const by = await reporter(verified, record);
      const raised = counts === 'counts' ? 'allowed' : 'denied';
      // The first report of an item, and a report of an item reported before.
      expect(await report(by, undefined, 1)).toBe(raised);
      expect(await report(by, 3, 4)).toBe(raised);
      // Stored without raising the count, from any account.
      expect(await report(by, undefined, 0)).toBe('allowed');
      expect(await report(by, 3, 3)).toBe('allowed');
      // Never by more than one, nor down.
      expect(await report(by, undefined, 2)).toBe('denied');
      expect(await report(by, 3, 5)).toBe('denied');
      expect(await report(by, 3, 2)).toBe('denied');
    });

    it.each([
      ['a record without the time it was made', 'denied', (_now: number) => undefined],
      ['a record made two days ago', 'denied', (now: number) => now - 2 * day],
      ['a record made now', 'allowed', (now: number) => now],
    ])('take at sign-up %s: %s', async (_case, expected, madeAt) => {
      const uid = `user-${randomUUID()}`;
      const user: { [field: string]: unknown } = { ...newUserRecord(uid, 'U', '', '', '') };
      const made = madeAt(Date.now());
      if (made === undefined) delete user._dateCreate;
      else user._dateCreate = made;
      expect(await outcome(setDoc(doc(client({ user_id: uid }), 'users', uid), user))).toBe(expected);
    });

    it.each([
      ['written again without the time', 'stamped', 'denied', (_was: number) => undefined],
      ['written again with an earlier time', 'stamped', 'denied', (was: number) => was - 1000],
      ['written again with the time of the write', 'stamped', 'allowed', (_was: number) => Date.now()],
      ['written again with its time', 'stamped', 'allowed', (was: number) => was],
      ['written again, of before creation times, without one', 'legacy', 'allowed', () => undefined],
      [
        'written again, of before creation times, with an old time',
        'legacy',
        'denied',
        (was: number) => was - 2 * day,
      ],
      [
        'written again, of before creation times, with the time of the write',
        'legacy',
        'allowed',
        () => Date.now(),
      ],
    ])('keep the time a record was made: %s (%s) is %s', async (_case, kind, expected, madeAt) => {
      const uid = `user-${randomUUID()}`;
      const was = Date.now() - 2 * day;
      const stored: { [field: string]: unknown } = {
        ...newUserRecord(uid, 'U', '', '', ''),
        _dateCreate: was,
      };
      if (kind === 'legacy') delete stored._dateCreate;
      await setDoc(doc(owner, 'users', uid), stored);
      const again: { [field: string]: unknown } = { ...newUserRecord(uid, 'U2', '', '', '') };
      const made = madeAt(was);
      if (made === undefined) delete again._dateCreate;
      else again._dateCreate = made;
      expect(await outcome(setDoc(doc(client({ user_id: uid }), 'users', uid), again))).toBe(expected);
    });
  });

  describe('moderation records and bans on the hosted rules', () => {
    it.each([
      ['moderation', 'post~listed'],
      ['banned', bob],
    ])('of %s are read one by one, never listed', async (name, id) => {
      await setDoc(doc(owner, name, id), { _dateCreate: Date.now() });
      const one = await getDoc(doc(asAlice, name, id));
      expect(one.exists()).toBe(true);
      expect(await outcome(getDocs(collection(asAlice, name)))).toBe('denied');
    });
  });
}
