// Times in records are judged against the server's clock, not the caller's: a phone may be up to
// ten minutes off, no more.
import { newPostRecord } from '@zelvo/shared/records';
import { Engine } from './Engine';
import { operator } from './rules';

const serverTime = Date.UTC(2026, 5, 1, 12, 0, 0);
const minute = 60 * 1000;
const bob = { uid: 'bob' };

let engine: Engine;

beforeEach(() => {
  engine = new Engine({ publicUrl: 'http://storage.invalid', clock: () => serverTime });
  engine.commit(operator, [
    { op: 'set', path: 'spots/g/spots/s', data: { _name: 'S', _rate: [], _listComment: [], _lastUpdate: 1 } },
  ]);
});

afterEach(() => engine.close());

function outcome(write: () => void): string {
  try {
    write();
    return 'written';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('times against the server clock', () => {
  it.each([
    ['now', 0, 'written'],
    ['nine minutes back', -9 * minute, 'written'],
    ['nine minutes ahead', 9 * minute, 'written'],
    ['eleven minutes back', -11 * minute, 'permission-denied'],
    ['eleven minutes ahead', 11 * minute, 'permission-denied'],
  ])('a post created %s', (_case, offset, expected) => {
    const data = { ...newPostRecord('bob', 'Bonjour', '', serverTime + offset) };
    expect(outcome(() => engine.commit(bob, [{ op: 'set', path: 'post_user/p', data }]))).toBe(expected);
  });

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
});

// Long lists (as large as a stored document allows): a user with a long history of posts, a spot
// with many ratings. The checks compare
// the lists through sets, so a write costs in proportion to the list (a check comparing every
// element with every other would not finish here).
describe('long lists', () => {
  const ids = Array.from({ length: 100000 }, (_, i) => i.toString(36));
  const ratings = Array.from({ length: 20000 }, (_, i) => ({
    _user_uid: `u${i}`,
    _rank_value: 1 + (i % 5),
  }));
  const union = (elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
  const remove = (elements: unknown[]) => ({ __transform: 'arrayRemove', elements });

  beforeEach(() => {
    engine.commit(operator, [
      {
        op: 'set',
        path: 'users/bob',
        data: { _uid: 'bob', _username: 'Bob', _listPostImage: ids, _listSpotFav: [] },
      },
      { op: 'set', path: 'post_user/theirs', data: newPostRecord('ann', 'Hi', '', serverTime) },
      {
        op: 'update',
        path: 'spots/g/spots/s',
        data: { _rate: [...ratings, { _user_uid: 'bob', _rank_value: 3 }] },
      },
    ]);
  });

  it.each([
    ['publishing one more post', 'mine', 'mine', 'written'],
    ['listing a post of another user', 'theirs', 'theirs', 'permission-denied'],
    ['listing a post that does not exist', 'mine', 'nowhere', 'permission-denied'],
  ])('%s with 100,000 ids listed', (_case, postId, listed, expected) => {
    const write = () =>
      engine.commit(bob, [
        ...(postId === 'mine'
          ? [{ op: 'set', path: 'post_user/mine', data: newPostRecord('bob', 'Hi', '', serverTime) }]
          : []),
        { op: 'update', path: 'users/bob', data: { _listPostImage: union([listed]) } },
      ]);
    expect(outcome(write)).toBe(expected);
    const stored = engine.getDocument(bob, 'users/bob').data?._listPostImage as string[];
    expect(stored.length).toBe(expected === 'written' ? 100001 : 100000);
  });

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
});
