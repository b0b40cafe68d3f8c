// Secure storage on phones: the system keychain (iOS) or keystore-backed preferences (Android).

import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage';

// Kept on this device only: a secret never travels in a backup to another phone.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * The keychain accepts keys made of letters, digits, ".", "-" and "_" only. Every other character,
 * "_" included, is written as "_" and four hex digits, so distinct keys stay distinct.
 */
export function toKeychainKey(key: string): string {
  if (key === '') throw new Error('a secure storage key must not be empty');
  return key.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export async function getSecureItem(key: string): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(toKeychainKey(key), options)) ?? null;
  } catch (error) {
    console.log('failed reading secure item:', key, error);
    return null;
  }
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(toKeychainKey(key), value, options);
}

export async function deleteSecureItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(toKeychainKey(key), options);
}

export const secureStorage: SecureStorage = { getSecureItem, setSecureItem, deleteSecureItem };
