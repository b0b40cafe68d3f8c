/**
 * Where the last-known copies of what the app has read are kept between runs, one text per key:
 * IndexedDB on the web, the platform's key-value storage on phones.
 */
export interface ReadCacheStorage {
  /** The most text one saved value may hold here, in characters (none: the cache's own bound). */
  readonly maxChars?: number;
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const readCacheStorage: ReadCacheStorage;
