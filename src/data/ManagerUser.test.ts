import { waitFor } from '@testing-library/react-native';

import { BackendError, setBackend, type Backend, type Database } from './backend';
import type { MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { installMemoryBackend, uninstallMemoryBackend } from '../testing/memoryBackend/installMemoryBackend';
import { ManagerUser } from './ManagerUser';
import { newPostRecord } from '@zelvo/shared/records';
import { settings } from '../settings';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

let backend: MemoryBackend;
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
  backend = installMemoryBackend();
  ({ uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
});
afterEach(uninstallMemoryBackend);

describe('createUser and reads', () => {
  it('writes the whole record, replacing any document there, in field order', async () => {
    backend.admin.set(`users/${uid}`, { _username: 'old', _stale: true });
    await ManagerUser.createUser(uid, 'Ana', '', '', '');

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
    });
    const read = await ManagerUser.getUser(uid);
    expect(read.id).toBe(uid);
    expect(Object.keys(read.data!)).toEqual(Object.keys(stored!));
  });

  it('reads a user without document as a result without fields', async () => {
    const read = await ManagerUser.getUser('nobody');
    expect(read).toMatchObject({ id: 'nobody', exists: false, data: undefined });
    await expect(ManagerUser.getUserFields('nobody', '_username')).resolves.toBeUndefined();
  });

  it('reads one field, and nothing for a field the document lacks', async () => {
    await ManagerUser.createUser(uid, 'Ana', '', '1990', 'Nice');
    await expect(ManagerUser.getUserFields(uid, '_userLocalityCity')).resolves.toBe('Nice');
    await expect(ManagerUser.getUserFields(uid, '_unknown')).resolves.toBeUndefined();
  });

  it('reports a failed read to its caller', async () => {
    setBackend(withDatabase({ getDocument: unavailable }));
    await expect(ManagerUser.getUser(uid)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('lists of posts and favourite spots', () => {
  it.each([
    ['_listPostImage', ManagerUser.addPost, ManagerUser.removePost],
    ['_listSpotFav', ManagerUser.addSpotsToFav, ManagerUser.removeSpotsFromFav],
  ] as const)(
    '%s holds an id once however often it is added, and loses it on removal',
    async (field, add, remove) => {
      await ManagerUser.createUser(uid, 'Ana', '', '', '');
      // Only posts of one's own join `_listPostImage`.
      for (const id of ['a', 'b']) backend.admin.set(`post_user/${id}`, { ...newPostRecord(uid, id, '', 1) });
      await add(uid, 'a');
      await add(uid, 'b');
      await add(uid, 'a');
      expect(backend.admin.get(`users/${uid}`)?.[field]).toEqual(['a', 'b']);
      await remove(uid, 'a');
      expect(backend.admin.get(`users/${uid}`)?.[field]).toEqual(['b']);
      expect(backend.admin.get(`users/${uid}`)?._listPost).toEqual([]);
    },
  );

  it('fails on a user without document', async () => {
    await expect(ManagerUser.addPost(uid, 'a')).rejects.toBeInstanceOf(BackendError);
  });
});

describe('profile edits of an instance', () => {
  it('holds nothing but the uid', () => {
    expect({ ...new ManagerUser(uid) }).toEqual({ uid });
  });

  it.each([
    ['updateName', '_username', 'Bea'],
    ['updateYear', '_userYear', '31'],
    ['updateLocalisation', '_userLocalityCity', 'Antibes'],
  ] as const)('%s changes %s and nothing else', async (operation, field, value) => {
    await ManagerUser.createUser(uid, 'Ana', '', '30', 'Nice');
    const before = backend.admin.get(`users/${uid}`);
    await new ManagerUser(uid)[operation](value);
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
    await ManagerUser.createUser(uid, 'Ana', '', '', '');
    await new ManagerUser(uid).updateUrlPicture(JPEG);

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
    await ManagerUser.createUser(uid, 'Ana', settings.defaultAvatarUrl, '', '');
    await new ManagerUser(uid).updateUrlPicture(JPEG);

    await waitFor(() => expect(picture()).not.toBe(settings.defaultAvatarUrl));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.admin.fetchFile(settings.defaultAvatarUrl)).toBeDefined();
    expect(avatarFiles()).toHaveLength(2);
  });

  it('replaces an uploaded avatar: the new URL is stored, then the old file is deleted', async () => {
    const oldUrl = await backend.storage.upload(JPEG, `/user/${uid}/avatar`, 'old.jpg', 'image/jpg');
    await ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
    await new ManagerUser(uid).updateUrlPicture(JPEG);

    await waitFor(() => expect(backend.admin.fetchFile(oldUrl)).toBeUndefined());
    expect(picture()).not.toBe(oldUrl);
    expect(avatarFiles()).toEqual([expect.stringMatching(/\.jpg$/)]);
    expect(backend.admin.fetchFile(picture() as string)).toBeDefined();
  });

  it('fails before touching any file when the current picture cannot be read', async () => {
    const oldUrl = await backend.storage.upload(JPEG, `/user/${uid}/avatar`, 'old.jpg', 'image/jpg');
    await ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
    setBackend(withDatabase({ getDocument: unavailable }));

    await expect(new ManagerUser(uid).updateUrlPicture(JPEG)).rejects.toMatchObject({ code: 'unavailable' });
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
      await ManagerUser.createUser(uid, 'Ana', oldUrl, '', '');
      setBackend(chosen());

      await expect(new ManagerUser(uid).updateUrlPicture(localUri)).rejects.toBeDefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(picture()).toBe(oldUrl);
      expect(backend.admin.fetchFile(oldUrl)).toBeDefined();
    },
  );
});
