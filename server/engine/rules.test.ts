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
