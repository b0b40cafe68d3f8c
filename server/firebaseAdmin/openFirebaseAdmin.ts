// One firebase-admin app for an operator's command: Firestore, Authentication and the pictures'
// bucket of the project the settings name.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { cert, deleteApp, initializeApp, applicationDefault, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import type { FirebaseAdminSettings } from './adminSettings';

export interface FirebaseAdmin {
  app: App;
  firestore: Firestore;
  auth: Auth;
  /** The pictures' bucket; fails when no bucket is set. */
  bucket(): ReturnType<ReturnType<typeof getStorage>['bucket']>;
  close(): Promise<void>;
}

function credentialOf(settings: FirebaseAdminSettings) {
  // The emulators take any caller; the admin SDK sends them no credentials of its own.
  if (settings.serviceAccountFile === undefined) {
    return settings.firestoreEmulatorHost !== undefined || settings.authEmulatorHost !== undefined
      ? undefined
      : applicationDefault();
  }
  let key: unknown;
  try {
    key = JSON.parse(readFileSync(settings.serviceAccountFile, 'utf8'));
  } catch (error) {
    throw new Error(
      `Cannot read the service account key ${settings.serviceAccountFile}: ` +
        (error instanceof Error ? error.message : String(error)),
    );
  }
  return cert(key as Parameters<typeof cert>[0]);
}

export function openFirebaseAdmin(settings: FirebaseAdminSettings): FirebaseAdmin {
  const credential = credentialOf(settings);
  const app = initializeApp(
    {
      projectId: settings.projectId,
      ...(credential === undefined ? {} : { credential }),
      ...(settings.storageBucket === undefined ? {} : { storageBucket: settings.storageBucket }),
    },
    `zelvo-operator-${randomUUID()}`,
  );
  const firestore = getFirestore(app);
  return {
    app,
    firestore,
    auth: getAuth(app),
    bucket: () => {
      if (settings.storageBucket === undefined) {
        throw new Error('ZELVO_FIREBASE_STORAGE_BUCKET must name the bucket of the pictures');
      }
      return getStorage(app).bucket(settings.storageBucket);
    },
    close: async () => {
      await firestore.terminate();
      await deleteApp(app);
    },
  };
}
