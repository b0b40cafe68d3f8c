// The object path of an upload, from the folder and file name its caller gives. Folders come
// with and without a trailing "/" and with a leading one ("/user/<uid>/avatar",
// "/spots/group_<id>/public/<spot>/"); object paths have neither, and no empty segments.
import { BackendError } from '@zelvo/shared/backend/Backend';

function joined(segments: string[]): string {
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new BackendError('invalid-argument', `Not a storage path: ${segments.join('/')}`);
  }
  return segments.join('/');
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function storagePath(folder: string, name: string): string {
  const nameSegments = segmentsOf(name);
  if (nameSegments.length === 0) throw new BackendError('invalid-argument', 'A file name is required');
  return joined([...segmentsOf(folder), ...nameSegments]);
}

/** The object path of a folder; never the bucket's root. */
export function storageFolderPath(folder: string): string {
  const segments = segmentsOf(folder);
  if (segments.length === 0) throw new BackendError('invalid-argument', 'A folder is required');
  return joined(segments);
}
