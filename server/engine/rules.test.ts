// Times in records are judged against the server's clock, not the caller's: a phone may be up to
// ten minutes off, no more.
import { newPostRecord } from '@zelvo/shared/records';
import { Engine } from './Engine';
import { operator } from './rules';

/**
 * Sends commits to an Engine as different callers and checks whether the access rules let them
 * through. A write's result is reduced to the word 'written' or the thrown error's code, and the
 * list tests also read the document back to see what was stored. Every test gets a new engine
 * whose clock stands still, seeded by the operator, whom the rules do not check. The nested hooks
 * build on one another: the outer one creates the spot, the next fills its ratings, the innermost
 * its comments, so their order matters.
 */
const serverTime = Date.UTC(2026, 5, 1, 12, 0, 0);
const minute = 60 * 1000;
const bob = { uid: 'bob' };
const postId = '9b2e6f1d-4c8a-4e3b-a5d7-1f0c9e2b8a64';
/** Alice's post, which the comments go to. */
const commentedId = '2c7a9e4f-6b1d-4a3e-8f5c-0d9b7e1a3c52';

let engine: Engine;

beforeEach(() => {
  // A fixed clock makes the offsets below exact; with a running one the distance between record
  // and server would vary with the speed of the test.
  engine = new Engine({ publicUrl: 'http://storage.invalid', clock: () => serverTime });
  // Seeded as the operator because a client could not do it: a spot missing before the write is
  // refused, and bob may not create a post sent by alice.
  engine.commit(operator, [
    { op: 'set', path: 'spots/g/spots/s', data: { _name: 'S', _rate: [], _listComment: [], _lastUpdate: 1 } },
    {
      op: 'set',
      path: `post_user/${commentedId}`,
      data: { ...newPostRecord('alice', 'Salut', '', serverTime) },
    },
  ]);
});

afterEach(() => engine.close());

/**
 * Relies on `commit` throwing synchronously. An error without a code yields undefined, which
 * equals neither expected word, so an unrelated crash fails the test instead of passing for a
 * refusal.
 */
function outcome(write: () => void): string {
  try {
    write();
    return 'written';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('times against the server clock', () => {
  // The window is 600,000 ms on both sides, limit included: nine minutes is 540,000 and passes,
  // eleven is 660,000 and is refused.
  it.each([
    ['now', 0, 'written'],
    ['nine minutes back', -9 * minute, 'written'],
    ['nine minutes ahead', 9 * minute, 'written'],
    ['eleven minutes back', -11 * minute, 'permission-denied'],
    ['eleven minutes ahead', 11 * minute, 'permission-denied'],
  ])('a post created %s', (_case, offset, expected) => {
    // The shifted time has to reach both dates of the record, since a new post is also refused
    // when `_lastUpdate` differs from `_dateCreate`.
    const data = { ...newPostRecord('bob', 'Bonjour', '', serverTime + offset) };
    expect(outcome(() => engine.commit(bob, [{ op: 'set', path: `post_user/${postId}`, data }]))).toBe(
      expected,
    );
  });

  // This field has an upper bound but no lower one, so a stamp of 1000 passes. It still has to
  // differ from the seeded 1, because an unchanged `_lastUpdate` is not judged. The largest exact
  // integer passes the integer check and fails on the bound.
  it.each([
    ['long ago', 1000, 'written'],
    ['nine minutes ahead', serverTime + 9 * minute, 'written'],
    ['eleven minutes ahead', serverTime + 11 * minute, 'permission-denied'],
    ['at the largest exact integer', Number.MAX_SAFE_INTEGER, 'permission-denied'],
  ])("a spot's last update stamped %s", (_case, stamp, expected) => {
    const write = () =>
      engine.commit(bob, [{ op: 'update', path: 'spots/g/spots/s', data: { _lastUpdate: stamp } }]);
    expect(outcome(write)).toBe(expected);
  });

  // Comments are dated by the phone that writes them, within the same window as posts.
  const comment = (at: number) => ({
    _uidsender: 'bob',
    _text: 'Joli',
    _dateCreate: at,
    _nbLike: 0,
    _userWhoLike: [],
    _lastUpdate: at,
  });
  const union = (element: unknown) => ({ __transform: 'arrayUnion', elements: [element] });
  // A comment on a post must raise `_nbCommentaire` by one in the same write, as the rule wants
  // exactly those two fields changed. A spot keeps no such count.
  const commentWrites = {
    post: (at: number) => ({
      op: 'update',
      path: `post_user/${commentedId}`,
      data: { _commentaire: union(comment(at)), _nbCommentaire: { __transform: 'increment', by: 1 } },
    }),
    // Spot comments need the extra `_rank` field, where '' is an accepted value. The spot's own
    // `_lastUpdate` is held at server time so that the comment's dates alone decide the outcome.
    spot: (at: number) => ({
      op: 'update',
      path: 'spots/g/spots/s',
      data: { _listComment: union({ ...comment(at), _rank: '' }), _lastUpdate: serverTime },
    }),
  };
  describe.each(['post', 'spot'] as const)('a comment on a %s', (where) => {
    // Unlike the spot's last update, a comment's dates are bounded in the past too, so -1000 is
    // refused for being too old although it is an integer.
    it.each([
      ['now', serverTime, 'written'],
      ['nine minutes back', serverTime - 9 * minute, 'written'],
      ['eleven minutes back', serverTime - 11 * minute, 'permission-denied'],
      ['eleven minutes ahead', serverTime + 11 * minute, 'permission-denied'],
      ['in the year 3000', Date.UTC(3000, 0, 1), 'permission-denied'],
      ['before 1970', -1000, 'permission-denied'],
    ])('dated %s', (_case, at, expected) => {
      expect(outcome(() => engine.commit(bob, [commentWrites[where](at)]))).toBe(expected);
    });
  });
});

// Long lists (as large as a stored document allows): a user with a long history of posts, a spot
// with many ratings. The checks compare
// the lists through sets, so a write costs in proportion to the list (a check comparing every
// element with every other would not finish here).
describe('long lists', () => {
  // Distinct base-36 strings, from '0' to '255r'. They are not in the app's id form, which does no
  // harm: the rule looks up the ids a write adds, not those already listed.
  const ids = Array.from({ length: 100000 }, (_, i) => i.toString(36));
  // Values cycle from 1 to 5, one rating per user: `ratings[7]` is u7's, with value 3.
  const ratings = Array.from({ length: 20000 }, (_, i) => ({
    _user_uid: `u${i}`,
    _rank_value: 1 + (i % 5),
  }));
  // Post ids in the app's form.
  const mine = '6f1c1f34-58c4-4f6e-9a54-1b0d2b9e7a01';
  const theirs = '6f1c1f34-58c4-4f6e-9a54-1b0d2b9e7a02';
  // Left unstored, so the rule's lookup of the post finds no sender to match with the caller.
  const nowhere = '6f1c1f34-58c4-4f6e-9a54-1b0d2b9e7a03';
  const union = (elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
  const remove = (elements: unknown[]) => ({ __transform: 'arrayRemove', elements });

  // Runs after the outer hook, which the spot update needs. Bob's rating goes last, making 20,001
  // in all.
  beforeEach(() => {
    engine.commit(operator, [
      {
        op: 'set',
        path: 'users/bob',
        data: { _uid: 'bob', _username: 'Bob', _listPostImage: ids, _listSpotFav: [] },
      },
      { op: 'set', path: `post_user/${theirs}`, data: newPostRecord('ann', 'Hi', '', serverTime) },
      {
        op: 'update',
        path: 'spots/g/spots/s',
        data: { _rate: [...ratings, { _user_uid: 'bob', _rank_value: 3 }] },
      },
    ]);
  });

  // The listed post is looked up as the commit leaves it, which is why a post created in the same
  // commit counts as existing. The last case fails on the number of added ids, two, before any
  // author is looked up.
  it.each([
    ['publishing one more post', mine, mine, 'written'],
    ['listing a post of another user', theirs, theirs, 'permission-denied'],
    ['listing a post that does not exist', mine, nowhere, 'permission-denied'],
    ['listing one’s new post and another at once', mine, [mine, theirs], 'permission-denied'],
  ])('%s with 100,000 ids listed', (_case, postId, listed, expected) => {
    const write = () =>
      engine.commit(bob, [
        ...(postId === mine
          ? [{ op: 'set', path: `post_user/${mine}`, data: newPostRecord('bob', 'Hi', '', serverTime) }]
          : []),
        { op: 'update', path: 'users/bob', data: { _listPostImage: union([listed].flat()) } },
      ]);
    expect(outcome(write)).toBe(expected);
    const stored = engine.getDocument(bob, 'users/bob').data?._listPostImage as string[];
    // A refused commit must leave the list at its 100,000 ids, without a partial change.
    expect(stored.length).toBe(expected === 'written' ? 100001 : 100000);
  });

  // Taking an id off one's own post list needs no author check, as nothing is added; 'a0' is the
  // id at index 360. A removed rating must carry the caller's uid, so u7's is refused.
  it.each([
    ['removing one of one’s posts from the list', 'users/bob', '_listPostImage', 'a0', 'written'],
    [
      'removing one’s rating among 20,000',
      'spots/g/spots/s',
      '_rate',
      { _user_uid: 'bob', _rank_value: 3 },
      'written',
    ],
    ['removing another user’s rating', 'spots/g/spots/s', '_rate', ratings[7], 'permission-denied'],
  ])('%s', (_case, path, field, element, expected) => {
    const write = () => engine.commit(bob, [{ op: 'update', path, data: { [field]: remove([element]) } }]);
    expect(outcome(write)).toBe(expected);
    const stored = engine.getDocument(bob, path).data?.[field] as unknown[];
    const before = path.startsWith('users') ? 100000 : 20001;
    expect(stored.length).toBe(expected === 'written' ? before - 1 : before);
  });

  // Spot feedback and comments on lists long enough to be stored apart: the checks judge what the
  // commit adds and takes out.
  describe('feedback on long lists', () => {
    const spot = 'spots/g/spots/s';
    const rating = (uid: string, value: number) => ({ _user_uid: uid, _rank_value: value });
    const spotComment = (uid: string, text: string) => ({
      _uidsender: uid,
      _text: text,
      _dateCreate: serverTime,
      _nbLike: 0,
      _userWhoLike: [],
      _lastUpdate: serverTime,
      _rank: '',
    });
    const others = Array.from({ length: 400 }, (_, i) => spotComment(`c${i}`, 'Vu'));
    // Used both as the seeded element and as the element to remove, so the two match in every
    // field.
    const mineComment = spotComment('bob', 'Le mien');
    // Wraps changes of either list, comments as well as ratings, into an update of the spot.
    const rate = (data: Record<string, unknown>) => ({ op: 'update', path: spot, data });

    beforeEach(() => {
      engine.commit(operator, [
        { op: 'update', path: spot, data: { _listComment: [...others, mineComment] } },
      ]);
    });

    // The updates of a case go into one commit and are judged by their net effect. A rating may be
    // removed and another appended together, provided none of the caller's older ones stays.
    // Comments are stricter: an append allows no removal and a removal no append, hence the
    // refusal in the last case.
    it.each<[string, Record<string, unknown>[], string]>([
      [
        'replacing one’s rating',
        [{ _rate: remove([rating('bob', 3)]) }, { _rate: union([rating('bob', 5)]) }],
        'written',
      ],
      ['adding a second rating of one’s own', [{ _rate: union([rating('bob', 5)]) }], 'permission-denied'],
      [
        'rating 6',
        [{ _rate: remove([rating('bob', 3)]) }, { _rate: union([rating('bob', 6)]) }],
        'permission-denied',
      ],
      [
        'replacing one’s rating and another’s with it',
        [{ _rate: remove([rating('bob', 3), ratings[4]]) }, { _rate: union([rating('bob', 5)]) }],
        'permission-denied',
      ],
      ['rating for another user', [{ _rate: union([rating('ann', 5)]) }], 'permission-denied'],
      // The last element taken out and put back leaves it where it was: judged on the whole list.
      [
        'replacing one’s rating, the last other one taken out and put back',
        [
          { _rate: remove([rating('bob', 3), ratings[ratings.length - 1]]) },
          { _rate: union([ratings[ratings.length - 1], rating('bob', 5)]) },
        ],
        'written',
      ],
      [
        'commenting, one’s last comment taken out and put back',
        [
          { _listComment: remove([mineComment]) },
          { _listComment: union([mineComment, spotComment('bob', 'Encore')]) },
        ],
        'written',
      ],
      [
        'removing one’s comment, another’s taken out and put back',
        [{ _listComment: remove([others[399], mineComment]) }, { _listComment: union([others[399]]) }],
        'written',
      ],

      ['commenting', [{ _listComment: union([spotComment('bob', 'Encore')]) }], 'written'],
      [
        'commenting as another user',
        [{ _listComment: union([spotComment('ann', 'Faux')]) }],
        'permission-denied',
      ],
      ['removing one’s comment', [{ _listComment: remove([mineComment]) }], 'written'],
      ['removing another user’s comment', [{ _listComment: remove([others[3]]) }], 'permission-denied'],
      [
        'removing one’s comment and adding another',
        [{ _listComment: remove([mineComment]) }, { _listComment: union([spotComment('bob', 'Autre')]) }],
        'permission-denied',
      ],
    ])('%s', (_case, updates, expected) => {
      const before = engine.getDocument(bob, spot).data;
      expect(outcome(() => engine.commit(bob, updates.map(rate)))).toBe(expected);
      // Compares the whole document, so a refused commit of two updates cannot have left the first
      // one applied.
      if (expected !== 'written') expect(engine.getDocument(bob, spot).data).toEqual(before);
    });

    // Each like is then taken back, when there is one to take back.
    it.each<[string, string[], number, string, string]>([
      ['liking', ['bob'], 1, 'written', 'written'],
      ['liking with the count moved by two', ['bob'], 2, 'permission-denied', 'permission-denied'],
      ['liking for another user too', ['bob', 'ann'], 2, 'permission-denied', 'permission-denied'],
      ['liking again', ['liker-3'], 1, 'permission-denied', 'written'],
    ])('on a post with 400 likers: %s', (_case, likers, by, liked, unliked) => {
      const likedBy = Array.from({ length: 400 }, (_, i) => `liker-${i}`);
      // The count must start equal to the 400 likers, because a like is accepted only if the two
      // agree afterwards.
      const record = { ...newPostRecord('ann', 'Hi', '', serverTime), _nbLike: 400, _userWhoLike: likedBy };
      engine.commit(operator, [{ op: 'set', path: `post_user/${theirs}`, data: record }]);
      // Returns a function for `outcome` to call. The caller is the first liker, so the last case
      // acts as liker-3, who is already in the list.
      const toggle = (transform: unknown, by: number) => () =>
        engine.commit({ uid: likers[0] }, [
          {
            op: 'update',
            path: `post_user/${theirs}`,
            data: { _userWhoLike: transform, _nbLike: { __transform: 'increment', by } },
          },
        ]);
      // Liking for ann too is refused although 402 would match 402 likers, since two uids are
      // appended. Liking again adds no uid, so the count would change alone.
      expect(outcome(toggle(union(likers), by))).toBe(liked);
      // After a refused like bob is not in the list, so the removal changes nothing and the
      // lowered count is refused. For liker-3 it succeeds: 400 becomes 399.
      expect(outcome(toggle(remove([likers[0]]), -1))).toBe(unliked);
      const left = likedBy.filter((uid) => uid !== likers[0]);
      expect(engine.getDocument(bob, `post_user/${theirs}`).data).toMatchObject({
        _nbLike: left.length,
        _userWhoLike: left,
      });
    });

    it('accepts a like sent with the last liker taken out and put back', () => {
      const likedBy = Array.from({ length: 400 }, (_, i) => `liker-${i}`);
      const record = { ...newPostRecord('ann', 'Hi', '', serverTime), _nbLike: 400, _userWhoLike: likedBy };
      engine.commit(operator, [{ op: 'set', path: `post_user/${theirs}`, data: record }]);
      const like = (data: Record<string, unknown>) => ({ op: 'update', path: `post_user/${theirs}`, data });
      // The order matters: with bob added before liker-399 is put back, the list would no longer
      // be the old likers followed by bob.
      const write = () =>
        engine.commit(bob, [
          like({ _userWhoLike: remove(['liker-399']) }),
          like({ _userWhoLike: union(['liker-399']) }),
          like({ _userWhoLike: union(['bob']), _nbLike: { __transform: 'increment', by: 1 } }),
        ]);
      expect(outcome(write)).toBe('written');
      expect(engine.getDocument(bob, `post_user/${theirs}`).data?._userWhoLike).toEqual([...likedBy, 'bob']);
    });

    it('leaves the other ratings in their places when one’s own is replaced', () => {
      engine.commit(bob, [
        rate({ _rate: remove([rating('bob', 3)]) }),
        rate({ _rate: union([rating('bob', 1)]) }),
      ]);
      // Equality covers order: the 20,000 other ratings as seeded, then bob's new one at the end.
      expect(engine.getDocument(bob, spot).data?._rate).toEqual([...ratings, rating('bob', 1)]);
    });
  });
});
