// The emulators behind the firebase project's web build (the wrappers of scripts/ set their
// addresses), and the app's own Firebase client on them, as the test side uses it: accounts made
// the way a phone that signed up earlier would have left them, documents read back as their user.
import type { BrowserContext } from '@playwright/test';
import { deleteApp, getApps } from 'firebase/app';

import type { Backend } from '@zelvo/shared/backend/Backend';
import {
  authEmulatorProjectId,
  authEmulatorSettings,
} from '../../src/data/backend/firebase/authEmulatorSupport';
import { createFirebaseBackend } from '../../src/data/backend/firebase/createFirebaseBackend';

interface EmulatorHosts {
  firestore: string;
  auth: string;
}

/** The emulators' "address:port", or null when they are not both up. */
export function emulatorHosts(): EmulatorHosts | null {
  const firestore = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  const auth = (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();
  return firestore === '' || auth === '' ? null : { firestore, auth };
}

function requiredHosts(): EmulatorHosts {
  const hosts = emulatorHosts();
  if (hosts === null) {
    throw new Error(
      'The firebase project needs the Firestore and Authentication emulators: run it through ' +
        'scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs (see the README).',
    );
  }
  return hosts;
}

/** Runs `work` with a client of the app's own on the emulators, then lets the client go. */
export async function withFirebaseClient<T>(work: (client: Backend) => Promise<T>): Promise<T> {
  const hosts = requiredHosts();
  const before = new Set(getApps());
  const client = createFirebaseBackend(authEmulatorSettings(hosts.auth), {
    firestoreEmulator: { host: hosts.firestore },
  });
  try {
    return await work(client);
  } finally {
    await Promise.all(
      getApps()
        .filter((app) => !before.has(app))
        .map((app) => deleteApp(app)),
    );
  }
}

/** Empties both emulators: every document and every account of the demo project. */
export async function clearEmulators(): Promise<void> {
  const hosts = requiredHosts();
  const project = authEmulatorProjectId;
  for (const address of [
    `http://${hosts.firestore}/emulator/v1/projects/${project}/databases/(default)/documents`,
    `http://${hosts.auth}/emulator/v1/projects/${project}/accounts`,
  ]) {
    const response = await fetch(address, { method: 'DELETE' });
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  }
}

/** The kinds of the mails the Authentication emulator would have sent to `email`. */
export async function emulatorMailKinds(email: string): Promise<string[]> {
  const { auth } = requiredHosts();
  const response = await fetch(`http://${auth}/emulator/v1/projects/${authEmulatorProjectId}/oobCodes`);
  if (!response.ok) throw new Error(`The auth emulator answered ${response.status}`);
  const { oobCodes = [] } = (await response.json()) as {
    oobCodes?: { email: string; requestType: string }[];
  };
  return oobCodes.filter((mail) => mail.email === email.toLowerCase()).map((mail) => mail.requestType);
}

/**
 * There is no Storage emulator here (the firebase build points Storage at a port where nothing
 * listens): in `context`, listings of a folder get the answer Cloud Storage gives an account that
 * stored no file there, and every other request to Storage fails as before. For the flows that
 * list an account's folders (its deletion) of accounts that uploaded nothing.
 */
export async function answerEmptyStorageListings(context: BrowserContext): Promise<void> {
  const crossOrigin = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
  };
  await context.route(
    (url) => url.hostname === '127.0.0.1' && url.port === '9' && url.pathname.startsWith('/v0/b/'),
    (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: crossOrigin });
      if (request.method() === 'GET' && new URL(request.url()).searchParams.has('prefix')) {
        return route.fulfill({ headers: crossOrigin, json: { prefixes: [], items: [] } });
      }
      return route.abort('connectionrefused');
    },
  );
}
