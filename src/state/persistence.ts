// How the state is saved: one record under "root" with every slice, except the password of
// `credential`, which lives in secure storage and is put back when the state is restored. The
// record carries the version of its shape; a record of an older shape is brought up to date by
// the migrations below before it enters the store.

import {
  createMigrate,
  createTransform,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type Storage,
} from 'redux-persist';

import { isMap as isPlainObject } from '@zelvo/shared/checks';
import type { SecureStorage } from '../platform/secureStorage';
import { type AppState, sliceNames, type UserState } from './AppState';

/** The key of the password in secure storage. */
export const PASSWORD_KEY = 'credential.password';

/** Keeps the password out of the saved record; the e-mail address stays. */
const credentialTransform = createTransform<UserState, UserState>(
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
function restorePassword(secure: SecureStorage) {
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

/**
 * The version of the saved record's shape. A change of shape (a field added to a slice, a field
 * renamed) raises it and adds the migration from the version before.
 */
export const SAVED_RECORD_VERSION = 3;

/**
 * Each slice the record holds, with the fields it lacks (added to the slice since the record was
 * written) given their initial values.
 */
function withMissingFields(saved: PersistedState, initial: AppState): PersistedState {
  if (!saved) return saved;
  const record: Record<string, unknown> = { ...saved };
  for (const name of sliceNames) {
    const slice = record[name];
    if (isPlainObject(slice)) record[name] = { ...initial[name], ...slice };
  }
  return record as PersistedState;
}

/** From each version to the next; a record written before versions were kept counts as -1. */
function createMigrations(initial: AppState): MigrationManifest {
  return {
    // The first versioned shape: records written before it may lack fields added to the slices
    // over time (`spot_visited` of `userReducer`, among others).
    1: (saved) => withMissingFields(saved, initial),
    // `background_discovery` of `appReducer`: off for every record written before it existed.
    2: (saved) => withMissingFields(saved, initial),
    // `outboxReducer`, the writes waiting for the backend: empty for every record written before.
    3: (saved) => (saved ? ({ ...saved, outboxReducer: initial.outboxReducer } as PersistedState) : saved),
  };
}

export function createPersistConfig(
  storage: Storage,
  secure: SecureStorage,
  initial: AppState,
): PersistConfig<AppState> {
  const migrate = createMigrate(createMigrations(initial), { debug: false });
  const takePasswordBack = restorePassword(secure);
  return {
    key: 'root',
    version: SAVED_RECORD_VERSION,
    storage,
    whitelist: [...sliceNames],
    transforms: [credentialTransform],
    migrate: async (saved, version) => takePasswordBack(await migrate(saved, version)),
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
