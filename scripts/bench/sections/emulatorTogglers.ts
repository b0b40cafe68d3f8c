// Clients of the Firestore emulator (with the project's rules) and its auth emulator for the
// contention section, each signed in to an account of its own, and the operator's access to seed
// and read past the rules. Loaded only when the emulators are up, so that a run without them
// never loads Firebase.
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import type { Backend } from '../../../src/data/backend';
import { authEmulatorSettings } from '../../../src/data/backend/firebase/authEmulatorSupport';
import { createFirebaseBackend } from '../../../src/data/backend/firebase/createFirebaseBackend';
import { firestoreEmulatorOwnerToken } from '../../../src/data/backend/firebase/firestoreEmulatorSupport';

export interface EmulatorTogglers {
  clients: { backend: Backend; uid: string }[];
  owner: Backend;
  close(): Promise<void>;
}

export async function emulatorTogglers(
  firestore: string,
  auth: string,
  count: number,
): Promise<EmulatorTogglers> {
  // The emulator refuses writes kept waiting on one document's lock ("Transaction lock
  // timeout"); the SDK sends them again by itself, and would log each one.
  setLogLevel('silent');
  const client = (mockUserToken?: string): Backend =>
    createFirebaseBackend(authEmulatorSettings(auth), {
      firestoreEmulator: { host: firestore, mockUserToken },
    });
  const stamp = Date.now().toString(36);
  const clients = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const backend = client();
      const email = `contention.${stamp}.${index}@example.com`;
      return { backend, uid: (await backend.auth.createAccount(email, 'bench-secret-1')).uid };
    }),
  );
  return {
    clients,
    owner: client(firestoreEmulatorOwnerToken),
    close: async () => {
      await Promise.all(getApps().map((app) => deleteApp(app)));
    },
  };
}
