// Phones keep the read cache in the platform's key-value storage, beside the saved state. Android
// reads each value through a window of 2 MB, so one value stays well below that.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReadCacheStorage } from './readCacheStorage';

export const readCacheStorage: ReadCacheStorage = {
  maxChars: 600_000,
  load: (key) => AsyncStorage.getItem(key),
  save: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
