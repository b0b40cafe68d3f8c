// Phones keep the read cache in the platform's key-value storage, beside the saved state.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReadCacheStorage } from './readCacheStorage';

export const readCacheStorage: ReadCacheStorage = {
  load: (key) => AsyncStorage.getItem(key),
  save: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
