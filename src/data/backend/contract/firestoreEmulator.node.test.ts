// The shared database suite against the hosted backend's client: Cloud Firestore served by the
// Firestore emulator with the project's firestore.rules (scripts/firestore-emulator.mjs sets
// FIRESTORE_EMULATOR_HOST), accounts by the auth emulator (FIREBASE_AUTH_EMULATOR_HOST). The
// test command starts both and requires them; run alone without them, this file is skipped.
import { deleteApp, getApps } from 'firebase/app';

import type { Backend } from '@zelvo/shared/backend/Backend';
import { documentRef } from '@zelvo/shared/backend/Backend';
import { authEmulatorHost, authEmulatorSettings } from '../firebase/authEmulatorSupport';
import { createFirebaseBackend } from '../firebase/createFirebaseBackend';
import {
  clearFirestoreEmulator,
  firestoreEmulatorHost,
  firestoreEmulatorOwnerToken,
} from '../firebase/firestoreEmulatorSupport';
import { describeAccessRules } from './accessRulesContract';
import { describeDatabaseContract } from './databaseContract';
import type { DatabaseHarness } from './harness';
import { describeLikeContention } from './likeContentionContract';

// The data-access classes make ids from the platform's UUID source: WebCrypto here; the native
// module it falls back to on phones is not loaded in Node.
jest.mock('expo-modules-core', () => ({ uuid: { v4: () => require('node:crypto').randomUUID() } }));

const firestoreHost = firestoreEmulatorHost();
const authHost = authEmulatorHost();

jest.setTimeout(30000);

async function emulatorHarness(firestore: string, auth: string): Promise<DatabaseHarness> {
  await clearFirestoreEmulator(firestore);
  const client = (mockUserToken?: string): Backend =>
    createFirebaseBackend(authEmulatorSettings(auth), {
      firestoreEmulator: { host: firestore, mockUserToken },
    });
  const owner = client(firestoreEmulatorOwnerToken);
  return {
    backend: client(),
    newClient: async () => client(),
    seed: (path, data) => owner.db.set(documentRef(path), data),
    read: async (path) => (await owner.db.getDocument(documentRef(path))).data,
    newAccountsReportsCount: false,
    cleanup: async () => {
      await Promise.all(getApps().map((app) => deleteApp(app)));
    },
  };
}

if (firestoreHost === null || authHost === null) {
  describe.skip('Firebase backend: documents and rules (skipped: FIRESTORE_EMULATOR_HOST or FIREBASE_AUTH_EMULATOR_HOST is not set; run under scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs)', () => {
    it('needs the emulators', () => {});
  });
} else {
  const factory = () => emulatorHarness(firestoreHost, authHost);
  describeDatabaseContract('Firebase backend on the Firestore emulator', factory);
  describeAccessRules('Firebase backend on the Firestore emulator', factory);
  describeLikeContention('Firebase backend on the Firestore emulator', factory, 20);
}
