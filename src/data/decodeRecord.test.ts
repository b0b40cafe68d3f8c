import { newPostRecord } from '@zelvo/shared/records';
import { userSchema } from '@zelvo/shared/recordSchemas';
import { decodeDocument, decodeDocuments, decodePost, decodePosts, decodeRecord } from './decodeRecord';

const doc = (path: string, data: Record<string, unknown> | undefined, exists = data !== undefined) => ({
  id: path.split('/').at(-1)!,
  path,
  exists,
  data,
});

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const reportsOf = (path: string) => log.mock.calls.filter((call) => String(call[0]).includes(`${path} `));

describe('decodeRecord', () => {
  it('gives the decoded record, logging nothing', () => {
    expect(decodeRecord(userSchema, { _username: 'Ana' }, 'users/a1')?._username).toBe('Ana');
    expect(log).not.toHaveBeenCalled();
  });

  it('gives null for a record that does not decode, logged once per path with what was wrong', () => {
    expect(decodeRecord(userSchema, { _username: 7 }, 'users/bad1')).toBeNull();
    expect(decodeRecord(userSchema, { _username: 8 }, 'users/bad1')).toBeNull();
    expect(decodeRecord(userSchema, { _listPost: 'p' }, 'users/bad2')).toBeNull();
    expect(reportsOf('users/bad1')).toHaveLength(1);
    expect(reportsOf('users/bad2')).toHaveLength(1);
    expect(String(reportsOf('users/bad1')[0][1])).toContain('_username');
  });
});

describe('decoding documents', () => {
  it('reads a missing document as null without a report', () => {
    expect(decodeDocument(userSchema, doc('users/none', undefined))).toBeNull();
    expect(decodeDocument(userSchema, null)).toBeNull();
    expect(decodePost(doc('post_user/none', undefined))).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves a malformed document out of a list, keeping the order and ids of the others', () => {
    const list = [
      doc('users/u1', { _username: 'Ana' }),
      doc('users/u2', { _username: ['Bob'] }),
      doc('users/u3', { _username: 'Carla' }),
    ];
    expect(decodeDocuments(userSchema, list).map(({ id, record }) => [id, record._username])).toEqual([
      ['u1', 'Ana'],
      ['u3', 'Carla'],
    ]);
    decodeDocuments(userSchema, list);
    expect(reportsOf('users/u2')).toHaveLength(1);
  });

  it('gives posts their document id as `_uid`', () => {
    const stored = newPostRecord('u1', 'Salut', '', 5);
    expect(decodePost(doc('post_user/p1', { ...stored }))).toEqual({ ...stored, _uid: 'p1' });
    expect(decodePosts([doc('post_user/p2', { ...stored }), doc('post_user/p3', { _nbLike: '1' })])).toEqual([
      { ...stored, _uid: 'p2' },
    ]);
  });
});
