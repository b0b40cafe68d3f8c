// File storage as the app relies on it: upload a picture into a folder, fetch it by its download
// address, delete it by that address; refuse what is no picture and folders that are not the caller's.
import type { Backend } from '@zelvo/shared/backend/Backend';
import { failureCode, tinyJpeg, tinyPng, uniqueEmail, type StorageHarness } from './harness';

export function describeStorageContract(name: string, factory: () => Promise<StorageHarness>): void {
  describe(`${name}: files`, () => {
    let harness: StorageHarness;
    let alice: Backend;
    let bob: Backend;
    let aliceUid: string;
    let bobUid: string;

    beforeEach(async () => {
      harness = await factory();
      alice = harness.backend;
      bob = await harness.newClient();
      aliceUid = (await alice.auth.createAccount(uniqueEmail('alice'), 'secret-123')).uid;
      bobUid = (await bob.auth.createAccount(uniqueEmail('bob'), 'secret-123')).uid;
    });

    afterEach(() => harness.cleanup());

    it('uploads a picture, serves it at its address, and deletes it by that address', async () => {
      const url = await alice.storage.upload(
        await harness.fileUri(tinyPng),
        `/user/${aliceUid}/avatar`,
        'avatar.jpg',
        'image/jpg',
      );
      expect(url).toMatch(/^https?:\/\//);
      const served = await harness.fetchUrl(url);
      expect(served.status).toBe(200);
      expect(served.bytes && Array.from(served.bytes)).toEqual(Array.from(tinyPng));
      expect((await harness.fetchUrl(url.replace(/token=[^&]+/, 'token=guessed'))).status).toBe(404);

      await alice.storage.deleteByUrl(url);
      expect((await harness.fetchUrl(url)).status).toBe(404);
    });

    it.each<[string, (uids: { alice: string }) => string]>([
      ['a post picture', (u) => `/user/${u.alice}/public/post/media`],
      ['a spot picture, into a folder with a trailing slash', () => '/spots/group_nice/public/parc-phoenix/'],
    ])('uploads %s', async (_case, folder) => {
      const url = await alice.storage.upload(
        await harness.fileUri(tinyJpeg),
        folder({ alice: aliceUid }),
        'p.jpg',
        'image/jpg',
      );
      expect((await harness.fetchUrl(url)).status).toBe(200);
    });

    it.each<[string, Uint8Array, (uids: { alice: string; bob: string }) => string, string, string, string[]]>(
      [
        [
          'a file that is no picture',
          new TextEncoder().encode('hello'),
          (u) => `/user/${u.alice}/avatar`,
          'a.jpg',
          'image/jpg',
          ['invalid-argument'],
        ],
        [
          'a picture sent as text',
          tinyPng,
          (u) => `/user/${u.alice}/avatar`,
          'a.jpg',
          'text/plain',
          ['invalid-argument'],
        ],
        [
          'into another user’s folder',
          tinyPng,
          (u) => `/user/${u.bob}/avatar`,
          'a.jpg',
          'image/jpg',
          ['permission-denied'],
        ],
        [
          'into a folder the app does not use',
          tinyPng,
          () => '/etc',
          'a.jpg',
          'image/jpg',
          ['invalid-argument', 'permission-denied'],
        ],
        [
          'a name that climbs out of the folder',
          tinyPng,
          (u) => `/user/${u.alice}/avatar`,
          '../../x.jpg',
          'image/jpg',
          ['invalid-argument'],
        ],
        [
          'a folder that climbs out',
          tinyPng,
          (u) => `/user/${u.alice}/avatar/../../..`,
          'x.jpg',
          'image/jpg',
          ['invalid-argument'],
        ],
        [
          'a folder with an empty segment',
          tinyPng,
          (u) => `/user//${u.alice}/avatar`,
          'x.jpg',
          'image/jpg',
          ['invalid-argument'],
        ],
      ],
    )('refuses to upload %s', async (_case, bytes, folder, fileName, contentType, codes) => {
      const uri = await harness.fileUri(bytes);
      const code = await failureCode(() =>
        alice.storage.upload(uri, folder({ alice: aliceUid, bob: bobUid }), fileName, contentType),
      );
      expect(codes).toContain(code);
    });

    it('refuses to replace a stored file or let someone else delete it', async () => {
      const uri = await harness.fileUri(tinyPng);
      const url = await alice.storage.upload(uri, `/user/${aliceUid}/avatar`, 'a.jpg', 'image/jpg');
      expect(
        await failureCode(() => alice.storage.upload(uri, `/user/${aliceUid}/avatar`, 'a.jpg', 'image/jpg')),
      ).toBe('permission-denied');
      expect(await failureCode(() => bob.storage.deleteByUrl(url))).toBe('permission-denied');
      expect((await harness.fetchUrl(url)).status).toBe(200);
    });

    it('lets only its author delete a post picture (with the account)', async () => {
      const url = await alice.storage.upload(
        await harness.fileUri(tinyPng),
        `/user/${aliceUid}/public/post/media`,
        'p.jpg',
        'image/jpg',
      );
      expect(await failureCode(() => bob.storage.deleteByUrl(url))).toBe('permission-denied');
      expect((await harness.fetchUrl(url)).status).toBe(200);
      await alice.storage.deleteByUrl(url);
      expect((await harness.fetchUrl(url)).status).toBe(404);
    });

    it('refuses uploads when nobody is signed in', async () => {
      const uri = await harness.fileUri(tinyPng);
      await alice.auth.signOut();
      expect(['permission-denied', 'unauthenticated']).toContain(
        await failureCode(() => alice.storage.upload(uri, `/user/${aliceUid}/avatar`, 'a.jpg', 'image/jpg')),
      );
    });
  });
}
