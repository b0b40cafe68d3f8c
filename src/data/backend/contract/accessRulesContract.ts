// The access rules as one table, for any backend that can seed past its rules: every write the
// app's data-access classes make is allowed, and every forgery we know of is refused and leaves
// the document as it was. The local engine and the Firestore emulator (with firestore.rules) run
// the same table.
import { ManagerSafety } from '../../ManagerSafety';
import {
  MediaSource,
  newPostRecord,
  newUserRecord,
  PostContentType,
  type Comment,
  type SpotComment,
  type SpotMedia,
} from '@zelvo/shared/records';
import { reportItemKey, type ReportTarget } from '@zelvo/shared/safety';
import {
  arrayRemove,
  arrayUnion,
  collectionRef,
  documentRef,
  increment,
  type Backend,
  type DocumentData,
} from '@zelvo/shared/backend/Backend';
import { createDataAccess, type DataAccess } from '../../createDataAccess';
import { failureCode, uniqueEmail, type DatabaseHarness } from './harness';

/**
 * The users of a case: Bob acts; Alice owns what Bob must not touch; Carol has no record yet, and
 * Alice blocked her; Dave is banned.
 */
interface Uids {
  alice: string;
  bob: string;
  carol: string;
  dave: string;
}

type Actor = 'bob' | 'carol' | 'dave';
type Attempt = (uids: Uids, backend: Backend) => Promise<unknown>;

/** The data-access classes over the client of the actor of the allowed case being run. */
let access: DataAccess;
/** What a report by the suite's accounts (new, addresses not verified) adds to an item's count. */
let reportWeight = 1;

const minute = 60 * 1000;

function comment(author: string, text = 'Joli', extra: DocumentData = {}): Comment {
  const now = Date.now();
  return {
    _uidsender: author,
    _text: text,
    _dateCreate: now,
    _nbLike: 0,
    _userWhoLike: [],
    _lastUpdate: now,
    ...extra,
  } as Comment;
}

function spotComment(author: string, rank: number | '' = '', text = 'Beau'): SpotComment {
  return { ...comment(author, text), _rank: rank };
}

/** A post as publishing builds it, with `extra` fields forged on top. */
function post(author: string, extra: DocumentData = {}, content: DocumentData = {}): DocumentData {
  const built = newPostRecord(author, 'Bonjour', '', Date.now()) as unknown as DocumentData;
  return {
    ...built,
    ...extra,
    _content: { ...(built._content as DocumentData), ...content },
  };
}

function media(author: string, extra: DocumentData = {}): SpotMedia & DocumentData {
  const now = Date.now();
  return {
    _uidsender: author,
    _type_provider: MediaSource.USER_MEDIA,
    _content: {
      _uid_sender: author,
      _media_url: 'https://example.com/m.jpg',
      _type_content: PostContentType.IMAGE_CONTENT,
    },
    _dateCreate: now,
    _nbLike: 0,
    _userWhoLike: [],
    _commentaire: [],
    _nbCommentaire: 0,
    _lastUpdate: now,
    _validate: false,
    ...extra,
  };
}

function user(uid: string, extra: DocumentData = {}): DocumentData {
  return { ...(newUserRecord(uid, 'Bob', '', '', '') as unknown as DocumentData), ...extra };
}

/** Ids of new posts and pictures, of the form the app makes (version 4 UUIDs). */
const newId = '3f6d2c1a-8b4e-4f7a-9c2d-5e1b0a7d6c43';
const otherNewId = 'a7e4b9c2-1d3f-4e8a-b6c5-0f2d9e8a7b16';

const postRef = (id: string) => documentRef('post_user', id);
const spotRef = (id: string) => documentRef('spots', 'g', 'spots', id);
const mediaRef = (id: string) => documentRef('spots', 'g', 'spots', 's', 'media', id);
const userRef = (uid: string) => documentRef('users', uid);

const rating = (uid: string, value: number) => ({ _user_uid: uid, _rank_value: value });

/** Ids that are not the app's: a path trick, a long id, one with a NUL, one of another form. */
const foreignIds = [
  '%2e%2e%2fusers',
  'x'.repeat(1400),
  `a${String.fromCharCode(0)}b`,
  'p-1',
  newId.toUpperCase(),
];
/** Addresses a picture never has. */
const foreignUrls = ['javascript:alert(1)', 'data:image/jpeg;base64,/9j/4AAQ', 'http://example.com/a.jpg'];
const dayMs = 24 * 60 * minute;

/**
 * What every case starts from. Posts: `p` by Alice, liked by her, without comments; `c` by Alice
 * with one comment; `l` by Alice, liked by Bob; `b` by Bob. Spots of group `g`: `s` rated 4 by
 * Alice, `e` without ratings or comments, `o` rated 3 by Bob alone. A picture `m` by Alice on `s`.
 * Records of Alice (listing `p`) and Bob; none of Carol.
 */
async function seedFixture(harness: DatabaseHarness, uids: Uids): Promise<void> {
  const { alice, bob } = uids;
  await harness.seed(`users/${alice}`, user(alice, { _username: 'Alice', _listPostImage: ['p'] }));
  await harness.seed(`users/${bob}`, user(bob));
  await harness.seed('post_user/p', post(alice, { _nbLike: 1, _userWhoLike: [alice] }));
  await harness.seed(
    'post_user/c',
    post(alice, { _commentaire: [comment(alice, 'Premier')], _nbCommentaire: 1 }),
  );
  await harness.seed('post_user/b', post(bob));
  await harness.seed('post_user/l', post(alice, { _nbLike: 1, _userWhoLike: [bob] }));
  // `n` by Alice, liked by her alone but counted three times.
  await harness.seed('post_user/n', post(alice, { _nbLike: 3, _userWhoLike: [alice] }));
  await harness.seed('spots/g', { _name: 'G', _lastUpdate: 1 });
  await harness.seed('spots/g/spots/s', {
    _name: 'S',
    _rate: [rating(alice, 4)],
    _listComment: [],
    _lastUpdate: 1,
  });
  await harness.seed('spots/g/spots/e', { _name: 'E', _rate: [], _listComment: [], _lastUpdate: 1 });
  await harness.seed('spots/g/spots/o', {
    _name: 'O',
    _rate: [rating(bob, 3)],
    _listComment: [],
    _lastUpdate: 1,
  });
  await harness.seed('spots/g/spots/s/media/m', media(alice));
}

type Check = (data: DocumentData | undefined, uids: Uids) => void;

/** The app's own writes, made through its data-access classes: [case, actor, attempt, path, check]. */
const allowed: [string, Actor, Attempt, string, Check][] = [
  [
    'create ones own record at sign-up',
    'carol',
    (u) => access.ManagerUser.createUser(u.carol, 'Carol', 'https://example.com/a.jpg', '', ''),
    'users/{carol}',
    (data, u) =>
      expect(data).toEqual({
        ...newUserRecord(u.carol, 'Carol', 'https://example.com/a.jpg', '', ''),
        _dateCreate: expect.any(Number),
      }),
  ],
  [
    'write ones own record again at sign-up',
    'bob',
    (u) => access.ManagerUser.createUser(u.bob, 'Bobby', '', '', ''),
    'users/{bob}',
    (data) => expect(data).toMatchObject({ _username: 'Bobby', _nbrSubscribes: 0 }),
  ],
  [
    'edit the profile texts and the picture',
    'bob',
    async (u, b) => {
      const profile = access.ManagerUser.forUser(u.bob);
      await profile.updateName('Robert');
      await profile.updateYear('31');
      await profile.updateLocalisation('Nice');
      await b.db.update(userRef(u.bob), { _urlPicture: 'https://example.com/new.jpg' });
    },
    'users/{bob}',
    (data) =>
      expect(data).toMatchObject({
        _username: 'Robert',
        _userYear: '31',
        _userLocalityCity: 'Nice',
        _urlPicture: 'https://example.com/new.jpg',
      }),
  ],
  [
    'add and remove favourite spots',
    'bob',
    async (u) => {
      await access.ManagerUser.addSpotsToFav(u.bob, 's');
      await access.ManagerUser.addSpotsToFav(u.bob, 'e');
      await access.ManagerUser.removeSpotsFromFav(u.bob, 's');
    },
    'users/{bob}',
    (data) => expect(data?._listSpotFav).toEqual(['e']),
  ],
  [
    'list and unlist a post of ones own',
    'bob',
    async (u) => {
      await access.ManagerPost.createPost(newPostRecord(u.bob, 'Deux', '', Date.now()), otherNewId);
      await access.ManagerUser.addPost(u.bob, 'b');
      await access.ManagerUser.addPost(u.bob, otherNewId);
      await access.ManagerUser.addPost(u.bob, 'b');
      await access.ManagerUser.removePost(u.bob, 'b');
    },
    'users/{bob}',
    (data) => expect(data?._listPostImage).toEqual([otherNewId]),
  ],
  [
    'unlist a post that is gone',
    'bob',
    async (u) => {
      await access.ManagerUser.addPost(u.bob, 'b');
      await access.ManagerPost.deletePost('b');
      await access.ManagerUser.removePost(u.bob, 'b');
    },
    'users/{bob}',
    (data) => expect(data?._listPostImage).toEqual([]),
  ],
  [
    'publish a text post',
    'bob',
    (u) => access.ManagerPost.createPost(newPostRecord(u.bob, 'Bonjour Nice', '', Date.now()), newId),
    `post_user/${newId}`,
    (data, u) => expect(data).toMatchObject({ _uidsender: u.bob, _nbLike: 0, _commentaire: [] }),
  ],
  [
    // Lengths are counted in UTF-16 units, as by the hosted rules' size(): an emoji counts twice.
    'publish a post with a picture and a text of 2,000 characters',
    'bob',
    (u) =>
      access.ManagerPost.createPost(
        newPostRecord(u.bob, 'é'.repeat(1000) + '🌊'.repeat(500), 'https://example.com/p.jpg', Date.now()),
        newId,
      ),
    `post_user/${newId}`,
    (data) => expect(data?._content).toMatchObject({ _type_content: PostContentType.TEXT_AND_IMAGE_CONTENT }),
  ],
  [
    'publish a post stamped by a phone clock five minutes off',
    'bob',
    (u) => access.ManagerPost.createPost(newPostRecord(u.bob, 'x', '', Date.now() - 5 * minute), newId),
    `post_user/${newId}`,
    (data) => expect(data).toBeDefined(),
  ],
  [
    'delete a post of ones own',
    'bob',
    () => access.ManagerPost.deletePost('b'),
    'post_user/b',
    (data) => expect(data).toBeUndefined(),
  ],
  [
    'like, unlike and like again',
    'bob',
    async () => {
      await access.ManagerPost.updateLike('p');
      await access.ManagerPost.updateLike('p');
      await access.ManagerPost.updateLike('p');
    },
    'post_user/p',
    (data, u) => expect(data).toMatchObject({ _nbLike: 2, _userWhoLike: [u.alice, u.bob] }),
  ],
  // Like toggles as one write of transforms each, applied to the post as it stands.
  [
    'like and unlike with one transform write each',
    'bob',
    async (u, b) => {
      await b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) });
      await b.db.update(postRef('p'), { _nbLike: increment(-1), _userWhoLike: arrayRemove(u.bob) });
      await b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) });
    },
    'post_user/p',
    (data, u) => expect(data).toMatchObject({ _nbLike: 2, _userWhoLike: [u.alice, u.bob] }),
  ],
  [
    'toggle a like from a view that has not seen it yet',
    'bob',
    () => access.ManagerPost.updateLike('l', false),
    'post_user/l',
    (data) => expect(data).toMatchObject({ _nbLike: 0, _userWhoLike: [] }),
  ],
  [
    'comment a post first',
    'bob',
    (u) => access.ManagerPost.updateComment('p', comment(u.bob)),
    'post_user/p',
    (data, u) =>
      expect(data).toMatchObject({
        _nbCommentaire: 1,
        _commentaire: [expect.objectContaining({ _uidsender: u.bob })],
      }),
  ],
  [
    'comment a post after someone else, with 1,000 characters',
    'bob',
    (u) => access.ManagerPost.updateComment('c', comment(u.bob, 'a'.repeat(1000))),
    'post_user/c',
    (data) =>
      expect(data).toMatchObject({ _nbCommentaire: 2, _commentaire: [expect.anything(), expect.anything()] }),
  ],
  [
    'rate a spot first',
    'bob',
    (u) => access.ManagerSpots.addRankToSpot('g', 'e', rating(u.bob, 5)),
    'spots/g/spots/e',
    (data, u) => expect(data?._rate).toEqual([rating(u.bob, 5)]),
  ],
  [
    'rate a spot someone else rated',
    'bob',
    (u) => access.ManagerSpots.addRankToSpot('g', 's', rating(u.bob, 2)),
    'spots/g/spots/s',
    (data, u) => expect(data?._rate).toEqual([rating(u.alice, 4), rating(u.bob, 2)]),
  ],
  [
    'rate again a spot whose only rating is ones own',
    'bob',
    (u) => access.ManagerSpots.addRankToSpot('g', 'o', rating(u.bob, 1)),
    'spots/g/spots/o',
    (data, u) => expect(data?._rate).toEqual([rating(u.bob, 1)]),
  ],
  [
    'rate, take the rating back with an array remove, and rate again',
    'bob',
    async (u, b) => {
      await b.db.update(spotRef('s'), { _rate: arrayUnion(rating(u.bob, 4)), _lastUpdate: Date.now() });
      await b.db.update(spotRef('s'), { _rate: arrayRemove(rating(u.bob, 4)) });
      await b.db.update(spotRef('s'), { _rate: arrayUnion(rating(u.bob, 2)), _lastUpdate: Date.now() });
    },
    'spots/g/spots/s',
    (data, u) => expect(data?._rate).toEqual([rating(u.alice, 4), rating(u.bob, 2)]),
  ],
  [
    'comment a spot first, without a rating',
    'bob',
    (u) => access.ManagerSpots.addCommentToSpot('g', 'e', spotComment(u.bob)),
    'spots/g/spots/e',
    (data) => expect(data?._listComment).toEqual([expect.objectContaining({ _rank: '' })]),
  ],
  [
    'comment a spot with a rating, twice',
    'bob',
    async (u) => {
      await access.ManagerSpots.addCommentToSpot('g', 's', spotComment(u.bob, 4, 'Un'));
      await access.ManagerSpots.addCommentToSpot('g', 's', spotComment(u.bob, 5, 'Deux'));
    },
    'spots/g/spots/s',
    (data) =>
      expect(data?._listComment).toEqual([
        expect.objectContaining({ _text: 'Un', _rank: 4 }),
        expect.objectContaining({ _text: 'Deux', _rank: 5 }),
      ]),
  ],
  [
    'add a picture to a spot',
    'bob',
    (u) => access.ManagerSpots.addImageToSpot('g', 's', newId, media(u.bob)),
    `spots/g/spots/s/media/${newId}`,
    (data, u) => expect(data).toMatchObject({ _uidsender: u.bob, _validate: false }),
  ],
];

/** Writes the rules refuse, each leaving the document unchanged: [case, actor, path, attempt]. */
const refused: [string, Actor, string, Attempt][] = [
  // Other people's records.
  [
    "write another user's record",
    'bob',
    'users/{alice}',
    (u, b) => b.db.set(userRef(u.alice), user(u.alice)),
  ],
  [
    "change another user's record",
    'bob',
    'users/{alice}',
    (u, b) => b.db.update(userRef(u.alice), { _username: 'Bob' }),
  ],
  ["delete another user's record", 'bob', 'users/{alice}', (u, b) => b.db.delete(userRef(u.alice))],
  // One's own record.
  [
    'raise ones own counter',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _nbrSubscribes: increment(1) }),
  ],
  [
    'rewrite ones own record with higher counters',
    'bob',
    'users/{bob}',
    (u, b) => b.db.set(userRef(u.bob), user(u.bob, { _nbrSpotsValide: 100, _nbrSpotsDiscover: 7 })),
  ],
  [
    'rewrite ones own record with posts in the splash list',
    'bob',
    'users/{bob}',
    (u, b) => b.db.set(userRef(u.bob), user(u.bob, { _listPost: ['p'] })),
  ],
  [
    'create ones own record with counters',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _nbrSubscription: 5 })),
  ],
  [
    'create ones own record with posts listed',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _listPostImage: ['p'] })),
  ],
  [
    'create ones own record under another uid',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.alice)),
  ],
  [
    'create ones own record with a field of another type',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _username: 42 })),
  ],
  [
    'create ones own record without the time it was made',
    'carol',
    'users/{carol}',
    (u, b) => {
      const { _dateCreate: _made, ...record } = user(u.carol);
      return b.db.set(userRef(u.carol), record);
    },
  ],
  [
    'create ones own record made a day before',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _dateCreate: Date.now() - dayMs })),
  ],
  [
    'drop the time ones own record was made',
    'bob',
    'users/{bob}',
    (u, b) => {
      const { _dateCreate: _made, ...record } = user(u.bob);
      return b.db.set(userRef(u.bob), record);
    },
  ],
  [
    'set back the time ones own record was made',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _dateCreate: Date.now() - dayMs }),
  ],
  [
    'create ones own record with a field of its own',
    'carol',
    'users/{carol}',
    (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _isAdmin: true })),
  ],
  [
    'list someone elses post as ones own',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _listPostImage: arrayUnion('p') }),
  ],
  [
    'list a post that does not exist',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _listPostImage: arrayUnion('nowhere') }),
  ],
  [
    'list two posts at once',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _listPostImage: arrayUnion('b', 'p') }),
  ],
  [
    'give a profile text another type',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _userYear: 31 }),
  ],
  [
    'make the favourites a text',
    'bob',
    'users/{bob}',
    (u, b) => b.db.update(userRef(u.bob), { _listSpotFav: 's' }),
  ],
  // Publishing.
  [
    'publish a post as someone else',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.alice)),
  ],
  [
    'publish with someone else as the content author',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, {}, { _uid_sender: u.alice })),
  ],
  [
    'publish a post with 1,000 likes',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _nbLike: 1000 })),
  ],
  [
    'publish a post with likers',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _userWhoLike: [u.alice] })),
  ],
  [
    'publish a post with a comment credited to someone else',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _commentaire: [comment(u.alice)], _nbCommentaire: 1 })),
  ],
  [
    'publish a post with a comment count',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _nbCommentaire: 3 })),
  ],
  [
    'publish a post dated far ahead, to stay on top of the feed',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _dateCreate: 9e15, _lastUpdate: 9e15 })),
  ],
  [
    'publish a post dated an hour ahead',
    'bob',
    `post_user/${newId}`,
    (u, b) => {
      const later = Date.now() + 60 * minute;
      return b.db.set(postRef(newId), post(u.bob, { _dateCreate: later, _lastUpdate: later }));
    },
  ],
  [
    'publish a post dated a day back',
    'bob',
    `post_user/${newId}`,
    (u, b) => {
      const earlier = Date.now() - 24 * 60 * minute;
      return b.db.set(postRef(newId), post(u.bob, { _dateCreate: earlier, _lastUpdate: earlier }));
    },
  ],
  [
    'publish a post with a text of 2,001 characters',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, {}, { _text: 'a'.repeat(1999) + '🌊' })),
  ],
  [
    'publish a post whose text is not a text',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, {}, { _text: { long: true } })),
  ],
  [
    'publish a text-only post typed as one with a picture',
    'bob',
    `post_user/${newId}`,
    (u, b) =>
      b.db.set(postRef(newId), post(u.bob, {}, { _type_content: PostContentType.TEXT_AND_IMAGE_CONTENT })),
  ],
  [
    'publish a post with a field of its own',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _pinned: true })),
  ],
  [
    'publish a post of another source',
    'bob',
    `post_user/${newId}`,
    (u, b) => b.db.set(postRef(newId), post(u.bob, { _type_provider: 'zelvo_post' })),
  ],
  [
    'republish over a post of ones own with likes',
    'bob',
    'post_user/b',
    (u, b) => b.db.set(postRef('b'), post(u.bob, { _nbLike: 50 })),
  ],
  // Someone else's post.
  ["delete someone else's post", 'bob', 'post_user/p', (u, b) => b.db.delete(postRef('p'))],
  [
    "edit someone else's post",
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _lastUpdate: 99 }),
  ],
  [
    "change someone else's post in a transaction",
    'bob',
    'post_user/p',
    (u, b) =>
      b.db.runTransaction(async (tx) => {
        await tx.get(postRef('p'));
        tx.update(postRef('p'), { _nbLike: 100 });
      }),
  ],
  ['edit ones own post', 'bob', 'post_user/b', (u, b) => b.db.update(postRef('b'), { _content: {} })],
  // Likes.
  [
    'like in the name of someone else',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion('carol') }),
  ],
  [
    "take back someone else's like",
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(-1), _userWhoLike: arrayRemove(u.alice) }),
  ],
  [
    'like without counting it',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _userWhoLike: arrayUnion(u.bob) }),
  ],
  [
    'count one like twice',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(2), _userWhoLike: arrayUnion(u.bob) }),
  ],
  [
    'like and copy another liker',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: 2, _userWhoLike: [u.alice, u.bob, u.alice] }),
  ],
  [
    'like twice',
    'bob',
    'post_user/l',
    (u, b) => b.db.update(postRef('l'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) }),
  ],
  [
    'like twice by a list of likers',
    'bob',
    'post_user/l',
    (u, b) => b.db.update(postRef('l'), { _nbLike: 2, _userWhoLike: [u.bob, u.bob] }),
  ],
  [
    'like and change another field',
    'bob',
    'post_user/p',
    (u, b) =>
      b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob), _lastUpdate: 5 }),
  ],
  // Likes whose count would not match the likers as the write leaves them.
  [
    'like a post whose count does not match its likers',
    'bob',
    'post_user/n',
    (u, b) => b.db.update(postRef('n'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.bob) }),
  ],
  [
    'unlike a post one has not liked',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(-1), _userWhoLike: arrayRemove(u.bob) }),
  ],
  [
    'like in the name of another user, counted',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.carol) }),
  ],
  // Comments on posts.
  [
    'comment in the name of someone else',
    'bob',
    'post_user/p',
    (u, b) =>
      b.db.update(postRef('p'), { _nbCommentaire: increment(1), _commentaire: arrayUnion(comment(u.alice)) }),
  ],
  [
    'comment without counting it',
    'bob',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _commentaire: arrayUnion(comment(u.bob)) }),
  ],
  [
    'comment with 1,001 characters',
    'bob',
    'post_user/p',
    (u, b) =>
      b.db.update(postRef('p'), {
        _nbCommentaire: increment(1),
        _commentaire: arrayUnion(comment(u.bob, 'a'.repeat(1001))),
      }),
  ],
  [
    'comment with likes of its own',
    'bob',
    'post_user/p',
    (u, b) =>
      b.db.update(postRef('p'), {
        _nbCommentaire: increment(1),
        _commentaire: arrayUnion(comment(u.bob, 'x', { _nbLike: 9, _userWhoLike: [u.alice] })),
      }),
  ],
  [
    "replace someone else's comment by one's own",
    'bob',
    'post_user/c',
    (u, b) => b.db.update(postRef('c'), { _nbCommentaire: increment(1), _commentaire: [comment(u.bob)] }),
  ],
  // Spot groups and spots.
  [
    'write a spot group',
    'bob',
    'spots/g',
    (u, b) => b.db.update(documentRef('spots', 'g'), { _lastUpdate: 2 }),
  ],
  ['create a spot', 'bob', 'spots/g/spots/t', (u, b) => b.db.set(spotRef('t'), { _name: 'T', _rate: [] })],
  ['rename a spot', 'bob', 'spots/g/spots/s', (u, b) => b.db.update(spotRef('s'), { _name: 'X' })],
  [
    "clear a spot's last update",
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _lastUpdate: null }),
  ],
  [
    "set a spot's last update far ahead",
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _lastUpdate: Number.MAX_SAFE_INTEGER }),
  ],
  [
    'comment a spot with a last update an hour ahead',
    'bob',
    'spots/g/spots/s',
    (u, b) =>
      b.db.update(spotRef('s'), {
        _listComment: arrayUnion(spotComment(u.bob)),
        _lastUpdate: Date.now() + 60 * minute,
      }),
  ],
  ['delete a spot', 'bob', 'spots/g/spots/s', (u, b) => b.db.delete(spotRef('s'))],
  [
    "remove someone else's rating",
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _rate: arrayRemove(rating(u.alice, 4)) }),
  ],
  [
    'rate in the name of someone else',
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _rate: arrayUnion(rating(u.alice, 2)) }),
  ],
  [
    "replace someone else's rating by one's own in one write",
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _rate: [rating(u.bob, 3)] }),
  ],
  [
    'rate twice in one write',
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _rate: [rating(u.alice, 4), rating(u.bob, 3), rating(u.bob, 5)] }),
  ],
  [
    'rate out of the 1 to 5 range',
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _rate: arrayUnion(rating(u.bob, 9)) }),
  ],
  [
    'comment a spot in the name of someone else',
    'bob',
    'spots/g/spots/s',
    (u, b) => b.db.update(spotRef('s'), { _listComment: arrayUnion(spotComment(u.alice)) }),
  ],
  [
    'comment a spot with 1,001 characters',
    'bob',
    'spots/g/spots/e',
    (u, b) =>
      b.db.update(spotRef('e'), { _listComment: arrayUnion(spotComment(u.bob, '', 'a'.repeat(1001))) }),
  ],
  [
    'comment a spot with a rating out of range',
    'bob',
    'spots/g/spots/e',
    (u, b) => b.db.update(spotRef('e'), { _listComment: arrayUnion(spotComment(u.bob, 9)) }),
  ],
  // Spot pictures.
  [
    'add a spot picture in the name of someone else',
    'bob',
    `spots/g/spots/s/media/${newId}`,
    (u, b) => b.db.set(mediaRef(newId), media(u.alice)),
  ],
  [
    'add a spot picture already validated',
    'bob',
    `spots/g/spots/s/media/${newId}`,
    (u, b) => b.db.set(mediaRef(newId), media(u.bob, { _validate: true })),
  ],
  [
    'add a spot picture with likes',
    'bob',
    `spots/g/spots/s/media/${newId}`,
    (u, b) => b.db.set(mediaRef(newId), media(u.bob, { _nbLike: 12, _userWhoLike: [u.alice] })),
  ],
  [
    'add a spot picture dated far ahead',
    'bob',
    `spots/g/spots/s/media/${newId}`,
    (u, b) => b.db.set(mediaRef(newId), media(u.bob, { _dateCreate: 9e15, _lastUpdate: 9e15 })),
  ],
  [
    'change a spot picture',
    'bob',
    'spots/g/spots/s/media/m',
    (u, b) => b.db.update(mediaRef('m'), { _validate: true }),
  ],
  ['delete a spot picture', 'bob', 'spots/g/spots/s/media/m', (u, b) => b.db.delete(mediaRef('m'))],

  // Values the app never writes (ids, picture addresses, comment dates, sizes of one's record).
  ...storedValueCases(),
];

function storedValueCases(): [string, Actor, string, Attempt][] {
  const commentDated = (author: string, at: number) =>
    comment(author, 'Joli', { _dateCreate: at, _lastUpdate: at });
  return [
    ...foreignUrls.map((url): [string, Actor, string, Attempt] => [
      `set ones picture to ${url.slice(0, 16)}`,
      'bob',
      'users/{bob}',
      (u, b) => b.db.update(userRef(u.bob), { _urlPicture: url }),
    ]),
    ...foreignUrls.map((url): [string, Actor, string, Attempt] => [
      `publish a post whose picture is ${url.slice(0, 16)}`,
      'bob',
      `post_user/${newId}`,
      (u, b) =>
        b.db.set(
          postRef(newId),
          post(u.bob, {}, { _media_url: url, _type_content: PostContentType.TEXT_AND_IMAGE_CONTENT }),
        ),
    ]),
    ...foreignUrls.map((url): [string, Actor, string, Attempt] => [
      `add a spot picture whose address is ${url.slice(0, 16)}`,
      'bob',
      `spots/g/spots/s/media/${newId}`,
      (u, b) =>
        b.db.set(mediaRef(newId), {
          ...media(u.bob),
          _content: { ...(media(u.bob)._content as object), _media_url: url },
        }),
    ]),
    [
      'add a picture under a spot that does not exist',
      'bob',
      `spots/g/spots/nowhere/media/${newId}`,
      (u, b) => b.db.set(documentRef('spots', 'g', 'spots', 'nowhere', 'media', newId), media(u.bob)),
    ],
    ...(
      [
        ['in the year 3000', Date.UTC(3000, 0, 1)],
        ['before 1970', -1000],
        ['a day back', Date.now() - dayMs],
      ] as const
    ).flatMap(([when, at]): [string, Actor, string, Attempt][] => [
      [
        `comment a post dated ${when}`,
        'bob',
        'post_user/p',
        (u, b) =>
          b.db.update(postRef('p'), {
            _nbCommentaire: increment(1),
            _commentaire: arrayUnion(commentDated(u.bob, at)),
          }),
      ],
      [
        `comment a spot dated ${when}`,
        'bob',
        'spots/g/spots/e',
        (u, b) =>
          b.db.update(spotRef('e'), {
            _listComment: arrayUnion({ ...commentDated(u.bob, at), _rank: '' }),
            _lastUpdate: Date.now(),
          }),
      ],
    ]),
    ...['_username', '_listSpotFav', '_listPostImage'].map((field): [string, Actor, string, Attempt] => [
      `drop ${field} from ones own record`,
      'bob',
      'users/{bob}',
      (u, b) => {
        const { [field]: _dropped, ...rest } = user(u.bob);
        return b.db.set(userRef(u.bob), rest);
      },
    ]),
    [
      'take a name of 51 characters',
      'bob',
      'users/{bob}',
      (u, b) => b.db.update(userRef(u.bob), { _username: 'a'.repeat(51) }),
    ],
    [
      'take a name of 100,000 characters at sign-up',
      'carol',
      'users/{carol}',
      (u, b) => b.db.set(userRef(u.carol), user(u.carol, { _username: 'a'.repeat(100000) })),
    ],
    [
      'hold 1,001 favourites',
      'bob',
      'users/{bob}',
      (u, b) =>
        b.db.update(userRef(u.bob), {
          _listSpotFav: Array.from({ length: 1001 }, (_, index) => `s${index}`),
        }),
    ],
    [
      'add two favourites at once',
      'bob',
      'users/{bob}',
      (u, b) => b.db.update(userRef(u.bob), { _listSpotFav: arrayUnion('s', 'e') }),
    ],
    [
      'add a map as a favourite',
      'bob',
      'users/{bob}',
      (u, b) => b.db.update(userRef(u.bob), { _listSpotFav: arrayUnion({ spot: 's' }) }),
    ],
    [
      'add a number as a favourite',
      'bob',
      'users/{bob}',
      (u, b) => b.db.update(userRef(u.bob), { _listSpotFav: arrayUnion(7) }),
    ],
  ];
}

// Reports, blocks, bans and the deletion of one's own things.

/** A spot picture's id in the app's form. */
const ownMediaId = 'c0000000-0000-4000-8000-000000000004';
const postTarget = (u: Uids): ReportTarget => ({ kind: 'post', postId: 'p', authorUid: u.alice });
const postKey = (u: Uids) => reportItemKey(postTarget(u));
/** `moderation/{key of Alice's post p}` as `{alice}`-style path, with a placeholder for the key. */
const moderationPath = 'moderation/{postKey}';

/**
 * Alice blocked Carol; Dave is banned. Alice's post `c` was reported once, by Alice's friend
 * Carol (whose report Bob must not read), and a record of Alice's exists.
 */
async function seedSafetyFixture(harness: DatabaseHarness, uids: Uids): Promise<void> {
  const { alice, carol, dave } = uids;
  await harness.seed(`user_safety/${alice}`, { _blocked: [carol], _reported: [] });
  await harness.seed(`banned/${dave}`, { _dateCreate: 1 });
  await harness.seed(
    'post_user/bc',
    post(alice, { _commentaire: [fixedComment(uids.bob)], _nbCommentaire: 1 }),
  );
  await harness.seed('spots/g/spots/k', {
    _name: 'K',
    _rate: [],
    _listComment: [spotComment(alice, '', 'Au revoir')],
    _lastUpdate: 1,
  });
  const key = reportItemKey({ kind: 'post', postId: 'c', authorUid: alice });
  await harness.seed(`moderation/${key}`, {
    _target: { kind: 'post', postId: 'c' },
    _authorUid: alice,
    _count: 1,
    _status: 'open',
    _dateCreate: 1,
    _lastUpdate: 1,
    _decidedCount: 0,
  });
  await harness.seed(`moderation/${key}/reports/${carol}`, {
    _reporter: carol,
    _reason: 'spam',
    _text: '',
    _dateCreate: 1,
  });
}

const reportedKey = (u: Uids) => reportItemKey({ kind: 'post', postId: 'c', authorUid: u.alice });

const safetyAllowed: [string, Actor, Attempt, string, Check][] = [
  [
    'report a post, once however often',
    'bob',
    async (u, b) => {
      const safety = new ManagerSafety(b, u.bob);
      await safety.report(postTarget(u), 'other', 'Pas gentil');
      await safety.report(postTarget(u), 'spam');
    },
    moderationPath,
    (data, u) =>
      expect(data).toMatchObject({
        _count: reportWeight,
        _status: 'open',
        _authorUid: u.alice,
        _decidedCount: 0,
      }),
  ],
  [
    'report a post that others reported',
    'bob',
    (u, b) => new ManagerSafety(b, u.bob).report({ kind: 'post', postId: 'c', authorUid: u.alice }, 'spam'),
    'moderation/{reportedKey}',
    (data) => expect(data).toMatchObject({ _count: 1 + reportWeight, _status: 'open' }),
  ],
  [
    'read back ones own report',
    'bob',
    async (u, b) => {
      await new ManagerSafety(b, u.bob).report(postTarget(u), 'harassment');
      const own = await b.db.getDocument(documentRef('moderation', postKey(u), 'reports', u.bob));
      expect(own.data).toMatchObject({ _reporter: u.bob, _reason: 'harassment', _text: '' });
    },
    'user_safety/{bob}',
    (data, u) => expect(data).toEqual({ _blocked: [], _reported: [postKey(u)] }),
  ],
  [
    'block and unblock users',
    'bob',
    async (u, b) => {
      const safety = new ManagerSafety(b, u.bob);
      await safety.block(u.alice);
      await safety.block(u.carol);
      await safety.block(u.alice);
      await safety.unblock(u.carol);
      expect((await b.db.getDocument(documentRef('user_safety', u.bob))).data?._blocked).toEqual([u.alice]);
    },
    'user_safety/{bob}',
    (data, u) => expect(data?._blocked).toEqual([u.alice]),
  ],
  [
    'delete ones own record',
    'bob',
    (u, b) => b.db.delete(userRef(u.bob)),
    'users/{bob}',
    (data) => expect(data).toBeUndefined(),
  ],
  [
    'delete ones own safety record',
    'bob',
    async (u, b) => {
      await new ManagerSafety(b, u.bob).block(u.alice);
      await b.db.delete(documentRef('user_safety', u.bob));
    },
    'user_safety/{bob}',
    (data) => expect(data).toBeUndefined(),
  ],
  [
    'remove ones own comment from a post',
    'bob',
    async (u, b) => {
      const mine = comment(u.bob, 'Oups');
      await access.ManagerPost.updateComment('c', mine);
      await b.db.update(postRef('c'), { _commentaire: arrayRemove(mine), _nbCommentaire: increment(-1) });
    },
    'post_user/c',
    (data, u) =>
      expect(data).toMatchObject({
        _nbCommentaire: 1,
        _commentaire: [expect.objectContaining({ _uidsender: u.alice })],
      }),
  ],
  [
    'remove ones own spot comment',
    'bob',
    async (u, b) => {
      const mine = spotComment(u.bob, 4);
      await b.db.update(spotRef('e'), { _listComment: arrayUnion(mine) });
      await b.db.update(spotRef('e'), { _listComment: arrayRemove(mine) });
    },
    'spots/g/spots/e',
    (data) => expect(data?._listComment).toEqual([]),
  ],
  [
    'delete a spot picture of ones own',
    'bob',
    async (u, b) => {
      await b.db.set(mediaRef(ownMediaId), media(u.bob));
      await b.db.delete(mediaRef(ownMediaId));
    },
    `spots/g/spots/s/media/${ownMediaId}`,
    (data) => expect(data).toBeUndefined(),
  ],
  [
    'comment a post of someone who blocked another user',
    'bob',
    (u) => access.ManagerPost.updateComment('p', comment(u.bob)),
    'post_user/p',
    (data) => expect(data?._nbCommentaire).toBe(1),
  ],
];

/** Bob's comment on Alice's post `q`. */
const fixedComment = (author: string): Comment => ({
  _uidsender: author,
  _text: 'Oups',
  _dateCreate: 5,
  _nbLike: 0,
  _userWhoLike: [],
  _lastUpdate: 5,
});

const reportBy = (uid: string, extra: DocumentData = {}): DocumentData => ({
  _reporter: uid,
  _reason: 'spam',
  _text: '',
  _dateCreate: Date.now(),
  ...extra,
});

const safetyRefused: [string, Actor, string, Attempt][] = [
  [
    "read another user's report",
    'bob',
    'moderation/{reportedKey}/reports/{carol}',
    (u, b) => b.db.getDocument(documentRef('moderation', reportedKey(u), 'reports', u.carol)),
  ],
  [
    'list the moderation records',
    'bob',
    'moderation/{reportedKey}',
    (_u, b) => b.db.getDocuments(collectionRef('moderation')),
  ],
  ['list the banned accounts', 'bob', 'banned/{dave}', (_u, b) => b.db.getDocuments(collectionRef('banned'))],
  [
    'list the reports of an item',
    'bob',
    'moderation/{reportedKey}',
    (u, b) => b.db.getDocuments(collectionRef('moderation', reportedKey(u), 'reports')),
  ],
  [
    'report in the name of another user',
    'bob',
    'moderation/{reportedKey}',
    (u, b) =>
      b.db.runTransaction(async (tx) => {
        const item = documentRef('moderation', reportedKey(u));
        await tx.get(item);
        tx.update(item, { _count: 2, _lastUpdate: Date.now() });
        tx.set(documentRef('moderation', reportedKey(u), 'reports', u.alice), reportBy(u.alice));
      }),
  ],
  [
    'report without counting the report',
    'bob',
    'moderation/{reportedKey}/reports/{bob}',
    (u, b) => b.db.set(documentRef('moderation', reportedKey(u), 'reports', u.bob), reportBy(u.bob)),
  ],
  [
    'count a report without making it',
    'bob',
    'moderation/{reportedKey}',
    (u, b) => b.db.update(documentRef('moderation', reportedKey(u)), { _count: 2, _lastUpdate: Date.now() }),
  ],
  [
    'count one report twice',
    'bob',
    'moderation/{reportedKey}',
    (u, b) =>
      b.db.runTransaction(async (tx) => {
        const item = documentRef('moderation', reportedKey(u));
        await tx.get(item);
        tx.update(item, { _count: 3, _lastUpdate: Date.now() });
        tx.set(documentRef('moderation', reportedKey(u), 'reports', u.bob), reportBy(u.bob));
      }),
  ],
  [
    'report with a text longer than 500 characters',
    'bob',
    'moderation/{reportedKey}/reports/{bob}',
    (u, b) =>
      b.db.runTransaction(async (tx) => {
        const item = documentRef('moderation', reportedKey(u));
        await tx.get(item);
        tx.update(item, { _count: 2, _lastUpdate: Date.now() });
        tx.set(
          documentRef('moderation', reportedKey(u), 'reports', u.bob),
          reportBy(u.bob, { _reason: 'other', _text: 'x'.repeat(501) }),
        );
      }),
  ],
  [
    'hide an item',
    'bob',
    'moderation/{reportedKey}',
    (u, b) => b.db.update(documentRef('moderation', reportedKey(u)), { _status: 'hidden' }),
  ],
  [
    'restore an item by deleting its record',
    'bob',
    'moderation/{reportedKey}',
    (u, b) => b.db.delete(documentRef('moderation', reportedKey(u))),
  ],
  [
    'ban a user',
    'bob',
    'banned/{alice}',
    (u, b) => b.db.set(documentRef('banned', u.alice), { _dateCreate: 1 }),
  ],
  ['lift ones ban', 'dave', 'banned/{dave}', (u, b) => b.db.delete(documentRef('banned', u.dave))],
  [
    "read another user's blocks",
    'bob',
    'user_safety/{alice}',
    (u, b) => b.db.getDocument(documentRef('user_safety', u.alice)),
  ],
  [
    "change another user's blocks",
    'bob',
    'user_safety/{alice}',
    (u, b) => b.db.set(documentRef('user_safety', u.alice), { _blocked: [], _reported: [] }),
  ],
  [
    "delete another user's blocks",
    'bob',
    'user_safety/{alice}',
    (u, b) => b.db.delete(documentRef('user_safety', u.alice)),
  ],
  [
    'store other things with ones blocks',
    'bob',
    'user_safety/{bob}',
    (u, b) => b.db.set(documentRef('user_safety', u.bob), { _blocked: [], _reported: [], _admin: true }),
  ],
  [
    'comment a post of a user who blocked one',
    'carol',
    'post_user/p',
    (u, b) =>
      b.db.update(postRef('p'), { _nbCommentaire: increment(1), _commentaire: arrayUnion(comment(u.carol)) }),
  ],
  [
    'write anything once banned',
    'dave',
    'post_user/p',
    (u, b) => b.db.update(postRef('p'), { _nbLike: increment(1), _userWhoLike: arrayUnion(u.dave) }),
  ],
  ['read anything once banned', 'dave', 'post_user/p', (u, b) => b.db.getDocument(postRef('p'))],
  [
    "remove another user's comment",
    'bob',
    'post_user/c',
    (u, b) => b.db.update(postRef('c'), { _commentaire: [], _nbCommentaire: 0 }),
  ],
  [
    'remove ones own comment without lowering the count',
    'bob',
    'post_user/bc',
    (u, b) => b.db.update(postRef('bc'), { _commentaire: arrayRemove(fixedComment(u.bob)) }),
  ],
  [
    "remove another user's spot comment",
    'bob',
    'spots/g/spots/k',
    (u, b) => b.db.update(spotRef('k'), { _listComment: [] }),
  ],
  [
    "delete another user's spot picture",
    'bob',
    'spots/g/spots/s/media/m',
    (u, b) => b.db.delete(mediaRef('m')),
  ],
];

export function describeAccessRules(name: string, factory: () => Promise<DatabaseHarness>): void {
  describe(`${name}: access rules`, () => {
    let harness: DatabaseHarness;
    let uids: Uids;
    let clients: Record<Actor, Backend>;

    beforeEach(async () => {
      harness = await factory();
      reportWeight = harness.newAccountsReportsCount === false ? 0 : 1;
      const bob = harness.backend;
      const carol = await harness.newClient();
      const alice = await harness.newClient();
      const dave = await harness.newClient();
      uids = {
        alice: (await alice.auth.createAccount(uniqueEmail('alice'), 'secret-123')).uid,
        bob: (await bob.auth.createAccount(uniqueEmail('bob'), 'secret-123')).uid,
        carol: (await carol.auth.createAccount(uniqueEmail('carol'), 'secret-123')).uid,
        dave: (await dave.auth.createAccount(uniqueEmail('dave'), 'secret-123')).uid,
      };
      clients = { bob, carol, dave };
      await seedFixture(harness, uids);
      await seedSafetyFixture(harness, uids);
    });

    afterEach(async () => {
      await harness.cleanup();
    });

    const resolvePath = (path: string) =>
      path
        .replace('{alice}', uids.alice)
        .replace('{bob}', uids.bob)
        .replace('{carol}', uids.carol)
        .replace('{dave}', uids.dave)
        .replace('{postKey}', postKey(uids))
        .replace('{reportedKey}', reportedKey(uids));

    it.each([...allowed, ...safetyAllowed])(
      'lets a user %s (as %s)',
      async (_case, actor, attempt, path, check) => {
        access = createDataAccess(clients[actor]);
        await attempt(uids, clients[actor]);
        check(await harness.read(resolvePath(path)), uids);
      },
    );

    it.each([...refused, ...safetyRefused])(
      'refuses to %s (as %s; %s), and leaves it unchanged',
      async (_case, actor, path, attempt) => {
        const target = resolvePath(path);
        const before = await harness.read(target);
        expect(await failureCode(() => attempt(uids, clients[actor]))).toBe('permission-denied');
        expect(await harness.read(target)).toEqual(before);
      },
    );

    // Refused by the rules, or before them by the backend's checks of paths (a NUL, a long id).
    it.each(foreignIds.map((id, index) => [index + 1, id]))(
      'refuses posts and spot pictures under an id the app never makes (%s)',
      async (_index, id) => {
        const bob = clients.bob;
        expect(['permission-denied', 'invalid-argument']).toContain(
          await failureCode(() => bob.db.set(postRef(id), post(uids.bob))),
        );
        expect(['permission-denied', 'invalid-argument']).toContain(
          await failureCode(() => bob.db.set(mediaRef(id), media(uids.bob))),
        );
        expect(await harness.read('post_user/b')).toBeDefined();
      },
    );

    it('refuses a commit of 501 writes, and writes none of them', async () => {
      const bob = clients.bob;
      const code = await failureCode(() =>
        bob.db.runTransaction(async (tx) => {
          for (let index = 0; index < 501; index += 1) {
            tx.update(userRef(uids.bob), { _userYear: String(index) });
          }
        }),
      );
      expect(code).toBe('invalid-argument');
      expect((await harness.read(`users/${uids.bob}`))?._userYear).toBe('');
    });

    it('lets any signed-in user read records by id, but nobody list the users', async () => {
      const bob = clients.bob;
      expect((await bob.db.getDocument(userRef(uids.alice))).exists).toBe(true);
      expect(await failureCode(() => bob.db.getDocuments(collectionRef('users')))).toBe('permission-denied');
    });
  });
}
