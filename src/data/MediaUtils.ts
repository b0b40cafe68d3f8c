// Upload helpers shared by every picture upload, and the random ids of posts and spot pictures.
// Ids and names need no backend; an upload goes to the backend the instance is built over.
import { randomUuidv4 } from '../platform/randomUuid';
import type { Backend, UploadOptions } from './backend';

/** A new random UUID version 4, from a cryptographic source. */
export function uuidv4(): string {
  return randomUuidv4();
}

/** A new file name stem, unique across uploads; callers append the extension. */
export function generateNameMedia(): string {
  return uuidv4();
}

export class MediaUtils {
  constructor(private readonly backend: Backend) {}

  generateNameMedia(): string {
    return generateNameMedia();
  }

  uuidv4(): string {
    return uuidv4();
  }

  /**
   * Uploads the local file at `localUri` into `folder` under `name` with `contentType`, and
   * completes with the stored file's download URL; `options` follow its progress and cancel it.
   */
  uploadImage(
    localUri: string,
    contentType: string,
    folder: string,
    name: string,
    options?: UploadOptions,
  ): Promise<string> {
    return this.backend.storage.upload(localUri, folder, name, contentType, options);
  }
}
