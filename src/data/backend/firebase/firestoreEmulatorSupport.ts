// For tests that run against the Firestore emulator (scripts/firestore-emulator.mjs starts it with
// the project's firestore.rules and sets FIRESTORE_EMULATOR_HOST).
import { authEmulatorProjectId } from './authEmulatorSupport';

/** "address:port" of the running Firestore emulator, or null when none was started. */
export function firestoreEmulatorHost(): string | null {
  const host = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  return host === '' ? null : host;
}

/** The emulator's token for a client that passes every rule (seeding and checking tests). */
export const firestoreEmulatorOwnerToken = 'owner';

/** Deletes every document of the demo project held by the emulator. */
export async function clearFirestoreEmulator(host: string): Promise<void> {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${authEmulatorProjectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`The Firestore emulator answered ${response.status} to a reset`);
}
