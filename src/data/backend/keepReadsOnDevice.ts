// The app's backend with what it reads kept on the device (see readCache.ts), in the platform's
// storage for the read cache.
import type { Backend } from '@zelvo/shared/backend/Backend';
import { readCacheStorage } from '../../platform/readCacheStorage';
import { ReadCache, withReadCache } from './readCache';

export function keepReadsOnDevice<B extends Backend>(backend: B): B {
  return withReadCache(backend, new ReadCache({ storage: readCacheStorage }));
}
