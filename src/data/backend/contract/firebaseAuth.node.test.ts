// The shared account suite against the hosted backend, with Firebase Authentication served by
// the auth emulator (scripts/auth-emulator.mjs starts it and sets FIREBASE_AUTH_EMULATOR_HOST).
import { deleteApp, getApps } from 'firebase/app';

import { authEmulatorHost, authEmulatorSettings, emulatorMailsTo } from '../firebase/authEmulatorSupport';
import { createFirebaseBackend } from '../firebase/createFirebaseBackend';
import { describeAuthContract } from './authContract';

const host = authEmulatorHost();

jest.setTimeout(20000);

if (host === null) {
  describe.skip('Firebase backend: accounts (skipped: FIREBASE_AUTH_EMULATOR_HOST is not set; run under scripts/auth-emulator.mjs)', () => {
    it('needs the auth emulator', () => {});
  });
} else {
  describeAuthContract('Firebase backend on the auth emulator', async () => {
    const backend = createFirebaseBackend(authEmulatorSettings(host));
    return {
      backend,
      readMail: async (email) => {
        const kinds = { VERIFY_EMAIL: 'verify', PASSWORD_RESET: 'reset' } as const;
        const mails = await emulatorMailsTo(host, email);
        return mails.flatMap((mail) =>
          mail.requestType in kinds ? [{ kind: kinds[mail.requestType as keyof typeof kinds] }] : [],
        );
      },
      cleanup: async () => {
        await Promise.all(getApps().map((app) => deleteApp(app)));
      },
    };
  });
}
