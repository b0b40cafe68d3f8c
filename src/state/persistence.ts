// How the state is saved: one record under "root" with the five slices, except the password of
// `credential`, which lives in secure storage and is put back when the state is restored.

import { createTransform, type PersistConfig, type PersistedState, type Storage } from 'redux-persist';

import type { SecureStorage } from '../platform/secureStorage';
import { type AppState, sliceNames, type UserState } from './AppState';

/** The key of the password in secure storage. */
export const PASSWORD_KEY = 'credential.password';

/** Keeps the password out of the saved record; the e-mail address stays. */
export const credentialTransform = createTransform<UserState, UserState>(
  (slice) => {
    if (!slice?.credential || !('password' in slice.credential)) return slice;
    const { password: _kept, ...rest } = slice.credential;
    return { ...slice, credential: rest };
  },
  (saved) => saved,
  { whitelist: ['userReducer'] },
);

type SavedRecord = Partial<AppState> & NonNullable<PersistedState>;

/**
 * Runs on the restored record before it enters the store: takes the password back from secure
 * storage into the saved credential. A start without a saved record has no credential, so a
 * password left over from an earlier installation is dropped.
 */
export function restorePassword(secure: SecureStorage) {
  return async (restored: PersistedState): Promise<PersistedState> => {
    if (!restored) {
      await secure.deleteSecureItem(PASSWORD_KEY).catch((error) => {
        console.log('failed clearing the saved password:', error);
      });
      return restored;
    }
    const saved = restored as SavedRecord;
    const credential = saved.userReducer?.credential;
    if (!credential || typeof credential.email !== 'string') return restored;
    const password = await secure.getSecureItem(PASSWORD_KEY).catch(() => null);
    if (password === null) return restored;
    const userReducer = { ...saved.userReducer!, credential: { ...credential, password } };
    return { ...saved, userReducer } as PersistedState;
  };
}

export function createPersistConfig(storage: Storage, secure: SecureStorage): PersistConfig<AppState> {
  return {
    key: 'root',
    storage,
    whitelist: [...sliceNames],
    transforms: [credentialTransform],
    migrate: restorePassword(secure),
    // Writes start on the next tick after a change; the default 5 s restore timeout would leave a
    // timer behind, and reading the device's own storage needs none.
    throttle: 0,
    timeout: 0,
  };
}

/**
 * Writes the password to secure storage whenever it changes, and deletes it when it becomes empty.
 * Writes run one after the other, so the last change is the one that stays.
 */
export function createPasswordWriter(secure: SecureStorage, initial: string | undefined) {
  let written = initial;
  let queue: Promise<void> = Promise.resolve();

  function update(password: string | undefined): void {
    if (password === written) return;
    written = password;
    queue = queue
      .then(() =>
        password ? secure.setSecureItem(PASSWORD_KEY, password) : secure.deleteSecureItem(PASSWORD_KEY),
      )
      .catch((error) => {
        console.log('failed saving the password:', error);
      });
  }

  return { update, settled: () => queue };
}
