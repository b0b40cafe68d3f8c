// Cloud Storage behind the backend interface: uploads of local files, deletes by download URL
// and, for an account's deletion, of every file in one of its folders.
import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { BackendError, isBackendError, type StorageService } from '@zelvo/shared/backend/Backend';
import { firebaseCall } from './firebaseErrors';
import { storageFolderPath, storagePath } from './storagePath';

/**
 * The file at a local URI (file:, content:, blob: or data:) as a Blob. React Native's fetch gives
 * a Blob backed by the native file, which uploads; building one from an ArrayBuffer does not.
 */
async function readLocalFile(localUri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(localUri);
  } catch (error) {
    throw new BackendError('not-found', `Cannot read the file to upload: ${String(error)}`);
  }
  // Local files answer with status 0 on some platforms.
  if (!response.ok && response.status !== 0) {
    throw new BackendError('not-found', `Cannot read the file to upload (status ${response.status})`);
  }
  return response.blob();
}

/** Only download URLs (and gs: addresses) designate files; anything else would be read as a path. */
function isFileUrl(url: string): boolean {
  return /^(https?|gs):\/\//i.test(url);
}

export function createFirebaseStorage(storage: FirebaseStorage): StorageService {
  return {
    async upload(localUri, folder, name, contentType, options = {}) {
      const fileRef = ref(storage, storagePath(folder, name));
      const blob = await readLocalFile(localUri);
      try {
        await firebaseCall(
          () =>
            new Promise<void>((resolve, reject) => {
              const task = uploadBytesResumable(fileRef, blob, { contentType });
              const cancel = () => task.cancel();
              options.signal?.addEventListener('abort', cancel);
              if (options.signal?.aborted === true) task.cancel();
              task.on(
                'state_changed',
                (snapshot) => {
                  if (snapshot.totalBytes > 0)
                    options.onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
                },
                (error) => {
                  options.signal?.removeEventListener('abort', cancel);
                  reject(
                    options.signal?.aborted === true
                      ? new BackendError('aborted', 'The upload was cancelled.')
                      : error,
                  );
                },
                () => {
                  options.signal?.removeEventListener('abort', cancel);
                  resolve();
                },
              );
            }),
        );
      } finally {
        // React Native keeps the native data of a fetched Blob until it is closed.
        (blob as Blob & { close?: () => void }).close?.();
      }
      return firebaseCall(() => getDownloadURL(fileRef));
    },

    async deleteByUrl(downloadUrl) {
      if (!isFileUrl(downloadUrl)) {
        throw new BackendError('invalid-argument', `Not a download URL: ${downloadUrl}`);
      }
      await firebaseCall(async () => deleteObject(ref(storage, downloadUrl)));
    },

    async deleteFolder(folder) {
      const listing = await firebaseCall(() => listAll(ref(storage, storageFolderPath(folder))));
      for (const file of listing.items) {
        try {
          await firebaseCall(() => deleteObject(file));
        } catch (error) {
          // Deleted meanwhile, by another run of the same deletion.
          if (!(isBackendError(error) && error.code === 'not-found')) throw error;
        }
      }
    },
  };
}
