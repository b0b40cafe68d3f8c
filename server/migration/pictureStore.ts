// Where the import puts the pictures: bytes stored at a storage path, answered with the address
// the documents then hold. Storing a path again gives the address it got the first time, so that
// an import run again after a failure changes nothing it had done.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { getStorage } from 'firebase-admin/storage';

export interface PictureStore {
  /** Says where the pictures go, for the command's report. */
  readonly description: string;
  upload(storagePath: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

function encodedPath(storagePath: string): string {
  return storagePath.split('/').map(encodeURIComponent).join('/');
}

/** A folder served at `baseUrl` (a trial run, or a static host); the tests use it. */
export function folderPictureStore(root: string, baseUrl: string): PictureStore {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    description: `${root} (served at ${base})`,
    upload: async (storagePath, bytes) => {
      const segments = storagePath.split('/');
      if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
        throw new Error(`Not a storage path: ${storagePath}`);
      }
      const target = path.join(root, ...segments);
      mkdirSync(path.dirname(target), { recursive: true });
      if (!existsSync(target) || !readFileSync(target).equals(Buffer.from(bytes)))
        writeFileSync(target, bytes);
      return `${base}/${encodedPath(storagePath)}`;
    },
  };
}

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

const tokenField = 'firebaseStorageDownloadTokens';

/**
 * Cloud Storage, as the app's uploads leave their files: the object carries a download token in
 * its metadata, and the address is the download URL the client SDK would give for it.
 */
export function firebasePictureStore(bucket: Bucket, env: NodeJS.ProcessEnv = process.env): PictureStore {
  const emulator = env.FIREBASE_STORAGE_EMULATOR_HOST?.trim();
  const host = emulator ? `http://${emulator}` : 'https://firebasestorage.googleapis.com';
  const urlOf = (storagePath: string, token: string) =>
    `${host}/v0/b/${bucket.name}/o/${encodeURIComponent(storagePath)}?alt=media&token=${token}`;
  return {
    description: `the bucket ${bucket.name}`,
    upload: async (storagePath, bytes, contentType) => {
      const file = bucket.file(storagePath);
      const [exists] = await file.exists();
      if (exists) {
        const [metadata] = await file.getMetadata();
        const tokens = metadata.metadata?.[tokenField];
        const token = typeof tokens === 'string' ? tokens.split(',')[0] : '';
        if (token) return urlOf(storagePath, token);
      }
      const token = randomUUID();
      await file.save(Buffer.from(bytes), {
        resumable: false,
        contentType,
        metadata: { contentType, metadata: { [tokenField]: token } },
      });
      return urlOf(storagePath, token);
    },
  };
}
