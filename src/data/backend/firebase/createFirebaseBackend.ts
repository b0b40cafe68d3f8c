// The hosted backend: Firebase Authentication, Cloud Firestore and Cloud Storage of one project.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { FirebaseSettings } from '../../../settings';
import type { Backend } from '@zelvo/shared/backend/Backend';
import { createConnectionTracker } from '../connectionTracker';
import { createAuth } from './firebaseAuth';
import { createFirebaseAuthService } from './firebaseAuthService';
import { createFirebaseDatabase } from './firebaseDatabase';
import { createFirebaseStorage } from './firebaseStorage';
import { firestoreCacheSettings, keepFirestoreReads } from './firestoreCache';

const required: readonly [keyof FirebaseSettings, string][] = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['authDomain', 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
];

/** Fails with the names of the settings that a Firebase deployment lacks. */
export function checkFirebaseSettings(settings: FirebaseSettings): void {
  const missing = required.filter(([field]) => !settings[field]).map(([, variable]) => variable);
  if (missing.length > 0) {
    throw new Error(`The Firebase backend needs these settings: ${missing.join(', ')}`);
  }
}

/**
 * How long the Storage client goes on retrying a transfer that failed (a transfer under way is not
 * cut short). Its default, ten minutes, would keep a spinner on the screen that long where Storage
 * cannot be reached; after this the failure reaches the screen, which says so and keeps the draft.
 */
const storageRetryTimeMs = 15_000;

/** "address:port" as host and port. */
function hostAndPort(host: string): [string, number] {
  const separator = host.lastIndexOf(':');
  return [host.slice(0, separator), Number(host.slice(separator + 1))];
}

let created = 0;

function createApp(settings: FirebaseSettings): FirebaseApp {
  created += 1;
  const options = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    appId: settings.appId,
    ...(settings.messagingSenderId ? { messagingSenderId: settings.messagingSenderId } : {}),
    ...(settings.databaseURL ? { databaseURL: settings.databaseURL } : {}),
  };
  // The app's one backend uses the default app; any further one (tests) gets its own app, so
  // that each has its own session.
  return created === 1 ? initializeApp(options) : initializeApp(options, `zelvo-${created}`);
}

/** For tests: a Firestore emulator to use instead of the service. */
export interface FirestoreEmulatorOptions {
  /** "address:port" of the emulator. */
  host: string;
  /**
   * The token sent in place of the signed-in user's; the emulator's "owner" token passes every
   * rule. Without one, the client sends the token of its signed-in user.
   */
  mockUserToken?: string;
}

export function createFirebaseBackend(
  settings: FirebaseSettings,
  options: { firestoreEmulator?: FirestoreEmulatorOptions } = {},
): Backend {
  checkFirebaseSettings(settings);
  const app = createApp(settings);
  const auth = createAuth(app);
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  // Fields set to undefined are left out, as the JSON the local backend exchanges leaves them out.
  const firestore = initializeFirestore(app, {
    ignoreUndefinedProperties: true,
    ...firestoreCacheSettings(),
  });
  const firestoreEmulator =
    options.firestoreEmulator ??
    (settings.firestoreEmulatorHost ? { host: settings.firestoreEmulatorHost } : undefined);
  if (firestoreEmulator) {
    const { host, mockUserToken } = firestoreEmulator;
    connectFirestoreEmulator(firestore, ...hostAndPort(host), mockUserToken ? { mockUserToken } : {});
  }
  const storage = getStorage(app);
  storage.maxUploadRetryTime = storageRetryTimeMs;
  storage.maxOperationRetryTime = storageRetryTimeMs;
  if (settings.storageEmulatorHost) {
    connectStorageEmulator(storage, ...hostAndPort(settings.storageEmulatorHost));
  }
  return keepFirestoreReads({
    kind: 'firebase',
    auth: createFirebaseAuthService(auth),
    db: createFirebaseDatabase(firestore),
    storage: createFirebaseStorage(storage),
    // The SDK keeps its own queue of writes and says nothing about its connection: the device's
    // network events and the outcome of the app's timed writes tell.
    connection: createConnectionTracker(),
  });
}
