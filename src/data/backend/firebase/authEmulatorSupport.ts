// For tests that run against the Firebase Authentication emulator (scripts/auth-emulator.mjs
// starts it and sets FIREBASE_AUTH_EMULATOR_HOST): settings of the demo project it serves, and
// the mails it would have sent.
import type { FirebaseSettings } from '../../../settings';

export const authEmulatorProjectId = 'demo-zelvo';

/** "address:port" of the running emulator, or null when none was started. */
export function authEmulatorHost(): string | null {
  const host = (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();
  return host === '' ? null : host;
}

/** Settings of the demo project, with Authentication on the emulator at `host`. */
export function authEmulatorSettings(host: string): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${authEmulatorProjectId}.firebaseapp.com`,
    databaseURL: '',
    projectId: authEmulatorProjectId,
    storageBucket: `${authEmulatorProjectId}.appspot.com`,
    messagingSenderId: '',
    appId: 'demo-app',
    authEmulatorHost: host,
  };
}

export interface EmulatorMail {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

/** The verification and reset mails the emulator holds for an address. */
export async function emulatorMailsTo(host: string, email: string): Promise<EmulatorMail[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${authEmulatorProjectId}/oobCodes`);
  if (!response.ok) throw new Error(`The auth emulator answered ${response.status}`);
  const { oobCodes } = (await response.json()) as { oobCodes?: EmulatorMail[] };
  return (oobCodes ?? []).filter((mail) => mail.email === email.toLowerCase());
}
