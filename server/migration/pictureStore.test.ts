// The pictures' stores give a stored path one address: storing it again (an import run a second
// time) keeps the first address and the bytes. Cloud Storage is stood in for by a bucket that
// keeps objects and their metadata in memory (no Storage emulator runs here).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firebasePictureStore, folderPictureStore, type PictureStore } from './pictureStore';

type Bucket = Parameters<typeof firebasePictureStore>[0];

function memoryBucket() {
  const objects = new Map<string, { bytes: Buffer; metadata: Record<string, unknown> }>();
  const bucket = {
    name: 'demo-zelvo.appspot.com',
    file: (name: string) => ({
      exists: async () => [objects.has(name)],
      getMetadata: async () => [objects.get(name)!.metadata],
      save: async (bytes: Buffer, options: { metadata: Record<string, unknown> }) => {
        objects.set(name, { bytes, metadata: options.metadata });
      },
    }),
  };
  return { bucket: bucket as unknown as Bucket, objects };
}

const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7]);
const storagePath = 'spots/group_nice/public/phoenix/s 1.jpg';

it('stores a picture in Cloud Storage with a download token, once', async () => {
  const { bucket, objects } = memoryBucket();
  const store = firebasePictureStore(bucket, {} as NodeJS.ProcessEnv);
  const url = await store.upload(storagePath, picture, 'image/jpeg');
  expect(url).toMatch(
    /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/demo-zelvo\.appspot\.com\/o\/spots%2Fgroup_nice%2Fpublic%2Fphoenix%2Fs%201\.jpg\?alt=media&token=[0-9a-f-]{36}$/,
  );
  const token = new URL(url).searchParams.get('token');
  expect(objects.get(storagePath)?.metadata).toEqual({
    contentType: 'image/jpeg',
    metadata: { firebaseStorageDownloadTokens: token },
  });
  expect(await store.upload(storagePath, picture, 'image/jpeg')).toBe(url);
});

describe('a folder of pictures', () => {
  let root: string;
  let store: PictureStore;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'zelvo-pictures-'));
    store = folderPictureStore(root, 'http://pictures.test/');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('stores the bytes at their path and answers the same address each time', async () => {
    const url = await store.upload(storagePath, picture, 'image/jpeg');
    expect(url).toBe('http://pictures.test/spots/group_nice/public/phoenix/s%201.jpg');
    expect(await store.upload(storagePath, picture, 'image/jpeg')).toBe(url);
    expect(readFileSync(path.join(root, ...storagePath.split('/')))).toEqual(picture);
  });

  it.each(['../outside.jpg', 'user//a.jpg'])('refuses the path %s', async (bad) => {
    await expect(store.upload(bad, picture, 'image/jpeg')).rejects.toThrow('Not a storage path');
  });
});
