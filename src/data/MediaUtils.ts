// Upload helpers shared by every picture upload, and the random ids of posts and spot pictures.
import { randomUuidv4 } from '../platform/randomUuid';
import { getBackend } from './backend';

/** A new random UUID version 4, from a cryptographic source. */
export function uuidv4(): string {
  return randomUuidv4();
}

/** A new file name stem, unique across uploads; callers append the extension. */
export function generateNameMedia(): string {
  return uuidv4();
}

/**
 * Uploads the local file at `localUri` into `folder` under `name` with `contentType`, and
 * completes with the stored file's download URL.
 */
export function uploadImage(
  localUri: string,
  contentType: string,
  folder: string,
  name: string,
): Promise<string> {
  return getBackend().storage.upload(localUri, folder, name, contentType);
}

export const MediaUtils = { generateNameMedia, uploadImage, uuidv4 };
