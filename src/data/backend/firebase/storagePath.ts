// The object path of an upload, from the folder and file name its caller gives. Folders come
// with and without a trailing "/" and with a leading one ("/user/<uid>/avatar",
// "/spots/group_<id>/public/<spot>/"); object paths have neither, and no empty segments.
import { BackendError } from '@zelvo/shared/backend/Backend';

export function storagePath(folder: string, name: string): string {
  const nameSegments = name.split('/').filter((segment) => segment !== '');
  if (nameSegments.length === 0) throw new BackendError('invalid-argument', 'A file name is required');
  const segments = [...folder.split('/').filter((segment) => segment !== ''), ...nameSegments];
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new BackendError('invalid-argument', `Not a storage path: ${segments.join('/')}`);
  }
  return segments.join('/');
}
