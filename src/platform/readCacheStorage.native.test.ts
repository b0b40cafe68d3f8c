import AsyncStorage from '@react-native-async-storage/async-storage';

import { readCacheStorage } from './readCacheStorage.native';

describe('the read cache storage of phones', () => {
  it('keeps texts by key in the platform storage until removed', async () => {
    await readCacheStorage.save('zelvo-read-cache:ana', '[]');
    expect(await AsyncStorage.getItem('zelvo-read-cache:ana')).toBe('[]');
    expect(await readCacheStorage.load('zelvo-read-cache:ana')).toBe('[]');
    await readCacheStorage.remove('zelvo-read-cache:ana');
    expect(await readCacheStorage.load('zelvo-read-cache:ana')).toBeNull();
  });
});
