// Settings of the operator's commands that work on a Firebase project (catalogue import, moving
// a local installation), from environment variables. With the emulators' hosts set, the commands
// talk to the emulators and need no credentials.
export interface FirebaseAdminSettings {
  projectId: string;
  /** Path of a service account key file; undefined: Application Default Credentials. */
  serviceAccountFile: string | undefined;
  /** Cloud Storage bucket of the project's pictures; undefined when not set. */
  storageBucket: string | undefined;
  /** "address:port" of the Firestore emulator, when one is used. */
  firestoreEmulatorHost: string | undefined;
  /** "address:port" of the Authentication emulator, when one is used. */
  authEmulatorHost: string | undefined;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function readFirebaseAdminSettings(env: NodeJS.ProcessEnv = process.env): FirebaseAdminSettings {
  const projectId = text(env, 'ZELVO_FIREBASE_PROJECT_ID');
  if (projectId === undefined) {
    throw new Error('ZELVO_FIREBASE_PROJECT_ID must name the Firebase project (its project id)');
  }
  if (!/^[a-z0-9][a-z0-9-]{3,61}[a-z0-9]$/.test(projectId)) {
    throw new Error(`ZELVO_FIREBASE_PROJECT_ID must be a project id, not "${projectId}"`);
  }
  const firestoreEmulatorHost = text(env, 'FIRESTORE_EMULATOR_HOST');
  const authEmulatorHost = text(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  const serviceAccountFile =
    text(env, 'ZELVO_FIREBASE_SERVICE_ACCOUNT') ?? text(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  return {
    projectId,
    serviceAccountFile,
    storageBucket: text(env, 'ZELVO_FIREBASE_STORAGE_BUCKET'),
    firestoreEmulatorHost,
    authEmulatorHost,
  };
}
