// Clients of the Firestore emulator for the suites that try firestore.rules: each suite takes a
// project of its own (so that suites beside it on the same emulator keep their documents) and signs
// its clients in with the emulator's unsigned tokens, so no auth emulator is needed.
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

/** The emulator's address, as scripts/firestore-emulator.mjs sets it; '' without it. */
export const emulatorHost = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();

export type MockToken = string | { user_id: string; email_verified?: boolean };

/** Makes clients of `projectId` as given users, empties the project, and closes them all. */
export function rulesProject(projectId: string) {
  const apps: FirebaseApp[] = [];
  return {
    client(mockUserToken: MockToken): Firestore {
      const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${projectId}-${randomUUID()}`);
      apps.push(app);
      const db = getFirestore(app);
      const [address, port] = emulatorHost.split(':');
      connectFirestoreEmulator(db, address, Number(port), { mockUserToken });
      return db;
    },
    async clear(): Promise<void> {
      await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    },
    async close(): Promise<void> {
      for (const app of apps.splice(0)) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
    },
  };
}

/** Whether the rules let `write` through. */
export async function outcome(write: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await write;
    return 'allowed';
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return 'denied';
    throw error;
  }
}
