import * as SecureStore from 'expo-secure-store';

import { deleteSecureItem, getSecureItem, setSecureItem, toKeychainKey } from './secureStorage.native';

describe('phone secure storage', () => {
  it.each([
    ['credential.password', 'credential.password'],
    ['session-token.v1', 'session-token.v1'],
    ['a_b', 'a_005fb'],
    ['a b', 'a_0020b'],
    ['a/é', 'a_002f_00e9'],
  ])('writes key %j to the keychain as %j', (key, keychainKey) => {
    expect(toKeychainKey(key)).toBe(keychainKey);
  });

  it('keeps keys apart that differ only in escaped characters', () => {
    const keys = ['a b', 'a_0020b', 'a_b', 'a_005fb', 'a.b', 'a-b'];
    expect(new Set(keys.map(toKeychainKey)).size).toBe(keys.length);
  });

  it('gives back what was stored under any key, and nothing once deleted', async () => {
    await setSecureItem('token for a b', 'v1');
    await setSecureItem('token for a_0020b', 'v2');
    expect(await getSecureItem('token for a b')).toBe('v1');
    expect(await getSecureItem('token for a_0020b')).toBe('v2');
    await deleteSecureItem('token for a b');
    expect(await getSecureItem('token for a b')).toBeNull();
    expect(await getSecureItem('token for a_0020b')).toBe('v2');
  });

  it('reads nothing when the keychain fails, and refuses an empty key', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('decryption failed'));
    expect(await getSecureItem('credential.password')).toBeNull();
    await expect(setSecureItem('', 'x')).rejects.toThrow('must not be empty');
  });
});
