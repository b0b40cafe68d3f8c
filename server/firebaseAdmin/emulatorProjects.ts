// For tests against the emulators with the admin SDK. Each suite keeps its documents in a demo
// project of its own on the shared Firestore emulator, so that suites running side by side (and
// clearing their project) do not meet; the Authentication emulator serves one project only.
import type { FirebaseAdminSettings } from './adminSettings';

export const authEmulatorProject = 'demo-zelvo';

export function emulatorSettings(projectId: string): FirebaseAdminSettings | null {
  const firestoreEmulatorHost = process.env.FIRESTORE_EMULATOR_HOST?.trim() || undefined;
  const authEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  if (firestoreEmulatorHost === undefined) return null;
  return {
    projectId,
    serviceAccountFile: undefined,
    storageBucket: undefined,
    firestoreEmulatorHost,
    authEmulatorHost,
  };
}

/** Deletes every document of the project held by the Firestore emulator. */
export async function clearProject(settings: FirebaseAdminSettings): Promise<void> {
  const response = await fetch(
    `http://${settings.firestoreEmulatorHost}/emulator/v1/projects/${settings.projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`The Firestore emulator answered ${response.status} to a reset`);
}
