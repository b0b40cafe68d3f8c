import { waitFor } from '@testing-library/react-native';

import { BackendError, type Backend, type Database } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { newPostRecord } from '@zelvo/shared/records';
import { settings } from '../settings';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

let backend: MemoryBackend;
/** The data-access classes over the client that acts. */
let access: DataAccess;
let uid: string;

/** The same backend with some database operations replaced, to make one call fail. */
function withDatabase(overrides: Partial<Database>): Backend {
  const db = new Proxy(backend.db, {
    get: (target, key, receiver) =>
      key in overrides ? overrides[key as keyof Database] : Reflect.get(target, key, receiver),
  });
  return { ...backend, db };
}

const unavailable = () => Promise.reject(new BackendError('unavailable', 'The service is unavailable.'));

beforeEach(async () => {
  backend = createMemoryBackend();
  access = createDataAccess(backend);
  ({ uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
});
afterEach(() => backend.closeEngine());

describe('createUser and reads', () => {
  it('writes the whole record, replacing any document there, in field order', async () => {
    backend.admin.set(`users/${uid}`, { _username: 'old', _stale: true });
    await access.ManagerUser.createUser(uid, 'Ana', '', '', '');

    const stored = backend.admin.get(`users/${uid}`);
    expect(stored).toEqual({
      _uid: uid,
      _username: 'Ana',
      _urlPicture: '',
      _userYear: '',
      _userLocalityCity: '',
      _nbrSubscribes: 0,
      _nbrSubscription: 0,
      _nbrSpotsValide: 0,
      _nbrSpotsVisite: 0,
      _listPost: [],
      _listPostImage: [],
      _nbrSpotsDiscover: 0,
      _listSpotsDiscover: [],
      _listSpotFav: [],
      _dateCreate: expect.any(Number),
    });
    const read = await access.ManagerUser.getUser(uid);
    expect(read.id).toBe(uid);
    expect(Object.keys(read.data!)).toEqual(Object.keys(stored!));
  });

  it('reads a user without document as a result without fields', async () => {
    const read = await access.ManagerUser.getUser('nobody');
    expect(read).toMatchObject({ id: 'nobody', exists: false, data: undefined });
    await expect(access.ManagerUser.getUserFields('nobody', '_username')).resolves.toBeUndefined();
  });

  it('reads one field, and nothing for a field the document lacks', async () => {
    await access.ManagerUser.createUser(uid, 'Ana', '', '1990', 'Nice');
    await expect(access.ManagerUser.getUserFields(uid, '_userLocalityCity')).resolves.toBe('Nice');
    await expect(access.ManagerUser.getUserFields(uid, '_unknown')).resolves.toBeUndefined();
  });

  it('reports a failed read to its caller', async () => {
    access = createDataAccess(withDatabase({ getDocument: unavailable }));
    await expect(access.ManagerUser.getUser(uid)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('lists of posts and favourite spots', () => {
  it.each([
    ['_listPostImage', 'addPost', 'removePost'],
    ['_listSpotFav', 'addSpotsToFav', 'removeSpotsFromFav'],
  ] as const)(
    '%s holds an id once however often it is added, and loses it on removal',
    async (field, add, remove) => {
      await access.ManagerUser.createUser(uid, 'Ana', '', '', '');
      // Only posts of one's own join `_listPostImage`.
      for (const id of ['a', 'b']) backend.admin.set(`post_user/${id}`, { ...newPostRecord(uid, id, '', 1) });
      await access.ManagerUser[add](uid, 'a');
      await access.ManagerUser[add](uid, 'b');
      await access.ManagerUser[add](uid, 'a');
      expect(backend.admin.get(`users/${uid}`)?.[field]).toEqual(['a', 'b']);
      await access.ManagerUser[remove](uid, 'a');
      expect(backend.admin.get(`users/${uid}`)?.[field]).toEqual(['b']);
      expect(backend.admin.get(`users/${uid}`)?._listPost).toEqual([]);
    },
  );

  it('fails on a user without document', async () => {
    await expect(access.ManagerUser.addPost(uid, 'a')).rejects.toBeInstanceOf(BackendError);
  });
});

describe('profile edits of an instance', () => {
  it('holds nothing but its backend and the uid', () => {
    expect({ ...access.ManagerUser.forUser(uid) }).toEqual({ backend, uid });
  });

  it.each([
    ['updateName', '_username', 'Bea'],
    ['updateYear', '_userYear', '31'],
    ['updateLocalisation', '_userLocalityCity', 'Antibes'],
  ] as const)('%s changes %s and nothing else', async (operation, field, value) => {
    await access.ManagerUser.createUser(uid, 'Ana', '', '30', 'Nice');
    const before = backend.admin.get(`users/${uid}`);
    await access.ManagerUser.forUser(uid)[operation](value);
    expect(backend.admin.get(`users/${uid}`)).toEqual({ ...before, [field]: value });
  });
});

describe('updateUrlPicture', () => {
  const savedDefault = settings.defaultAvatarUrl;

  afterEach(() => {
    settings.defaultAvatarUrl = savedDefault;
  });

  const avatarFiles = () => backend.admin.files().filter((path) => path.startsWith(`user/${uid}/avatar/`));
  const picture = () => backend.admin.get(`users/${uid}`)?._urlPicture;

  it('for a user with no picture uploads the new picture and deletes nothing', async () => {
    await access.ManagerUser.createUser(uid, 'Ana', '', '', '');
    await access.ManagerUser.forUser(uid).updateUrlPicture(JPEG);

    await waitFor(() => expect(picture()).not.toBe(''));
    expect(avatarFiles()).toHaveLength(1);
    expect(backend.admin.fetchFile(picture() as string)).toBeDefined();
  });

  it('for a user with the default avatar keeps the default file', async () => {
    // A default avatar that is a stored file shows whether anything tries to delete it.
    settings.defaultAvatarUrl = await backend.storage.upload(
      JPEG,
      `/user/${uid}/avatar`,
      'default.jpg',
      'image/jpg',
    );
    await access.ManagerUser.createUser(uid, 'Ana', settings.defaultAvatarUrl, '', '');
    await access.ManagerUser.forUser(uid).updateUrlPicture(JPEG);

    await waitFor(() => expect(picture()).not.toBe(settings.defaultAvatarUrl));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.admin.fetchFile(settings.defaultAvatarUrl)).toBeDefined();
    expect(avatarFiles()).toHaveLength(2);
  });

  it('replaces an uploaded avatar: the new URL is stored, then the old file is deleted', async () => {
    const oldUrl = await backend.storage.upload(JPEG, `/user/${uid}/avatar`, 'old.jpg', 'image/jpg');
    await access.ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
    await access.ManagerUser.forUser(uid).updateUrlPicture(JPEG);

    await waitFor(() => expect(backend.admin.fetchFile(oldUrl)).toBeUndefined());
    expect(picture()).not.toBe(oldUrl);
    expect(avatarFiles()).toEqual([expect.stringMatching(/\.jpg$/)]);
    expect(backend.admin.fetchFile(picture() as string)).toBeDefined();
  });

  it('fails before touching any file when the current picture cannot be read', async () => {
    const oldUrl = await backend.storage.upload(JPEG, `/user/${uid}/avatar`, 'old.jpg', 'image/jpg');
    await access.ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
    access = createDataAccess(withDatabase({ getDocument: unavailable }));

    await expect(access.ManagerUser.forUser(uid).updateUrlPicture(JPEG)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(avatarFiles()).toEqual([`user/${uid}/avatar/old.jpg`]);
  });

  it.each([
    ['the upload', () => backend, 'file:///no/such/picture.jpg'],
    ['the write of the new URL', () => withDatabase({ update: unavailable }), JPEG],
  ])(
    'fails when %s fails: the document keeps the old URL and the old file stays',
    async (_case, chosen, localUri) => {
      const oldUrl = await backend.storage.upload(JPEG, `/user/${uid}/avatar`, 'old.jpg', 'image/jpg');
      await access.ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
      access = createDataAccess(chosen());

      await expect(access.ManagerUser.forUser(uid).updateUrlPicture(localUri)).rejects.toBeDefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(picture()).toBe(oldUrl);
      expect(backend.admin.fetchFile(oldUrl)).toBeDefined();
    },
  );
});
