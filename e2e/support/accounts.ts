// Accounts made from the test side, through the app's own client of the backend under test, as a
// phone that signed up earlier would have left them: the account and its user document.
import { test } from '@playwright/test';
import WebSocket from 'ws';

import { documentRef, type Backend, type DocumentData } from '@zelvo/shared/backend/Backend';
import { createLocalBackend } from '../../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../../src/data/backend/local/sessionStore';
import { newUserRecord, type User } from '@zelvo/shared/records';
import { emulatorMailKinds, withFirebaseClient } from './firebaseEmulators';
import type { RunningServer } from './server';

let madeNames = 0;

/**
 * A name no other test of this worker (which has the server to itself) has used, for documents:
 * `uniqueId('first')` gives `first-1`, then `first-2`...
 */
export function uniqueId(name: string): string {
  madeNames += 1;
  return `${name}-${madeNames}`;
}

/**
 * An address no other test has used, `ana.1.4711@example.com`, `ana.2.4711@example.com`... (with
 * the worker's process id: on Firebase the workers share the Authentication emulator).
 */
export function uniqueEmail(name: string): string {
  madeNames += 1;
  return `${name}.${madeNames}.${process.pid}@example.com`;
}

/**
 * `text` marked with this repetition of the test (`--repeat-each`), `Vue sur la baie (r2)`: the
 * repetitions of a test may share a backend (a worker's server, the emulators), even at once, and
 * each looks for its own posts.
 */
export function ofThisRun(text: string): string {
  return `${text} ${runMark()}`;
}

/** The mark `ofThisRun` puts on texts: `(r2)`. */
export function runMark(): string {
  return `(r${test.info().repeatEachIndex + 1})`;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  username: string;
}

/**
 * Runs `work` with a client of the app's own for the backend that `server`'s web app uses (a
 * local server's address alone means the local backend), signed in as nobody at first.
 */
export async function withClient<T>(
  server: RunningServer | string,
  work: (client: Backend) => Promise<T>,
): Promise<T> {
  if (typeof server !== 'string' && server.backend === 'firebase') return withFirebaseClient(work);
  const client = createLocalBackend({
    baseUrl: typeof server === 'string' ? server : server.url,
    fetchImpl: fetch,
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    sessionStore: createMemorySessionStore(),
  });
  try {
    return await work(client);
  } finally {
    client.close();
  }
}

export async function createAccount(
  server: RunningServer | string,
  account: { email: string; password: string; username: string },
  /** Fields the user then changes in the new document, as the app would (favourite spots...). */
  changes: Partial<User> = {},
): Promise<TestAccount> {
  return withClient(server, async (client) => {
    const { uid } = await client.auth.createAccount(account.email, account.password);
    await client.db.set(documentRef('users', uid), { ...newUserRecord(uid, account.username, '', '', '') });
    if (Object.keys(changes).length > 0) await client.db.update(documentRef('users', uid), changes);
    await client.auth.signOut();
    return { uid, ...account };
  });
}

/**
 * Verifies the account's address as its owner would on the local backend: asks for the
 * verification mail, then follows its link from the server's outbox.
 */
export async function verifyAddress(serverUrl: string, email: string, password: string): Promise<void> {
  await withClient(serverUrl, async (client) => {
    await client.auth.signIn(email, password);
    await client.auth.sendVerificationMail();
    await client.auth.signOut();
  });
  const response = await fetch(`${serverUrl}/outbox?format=json`);
  const { mails } = (await response.json()) as { mails: { to: string; kind: string; link: string }[] };
  const mail = mails.filter((entry) => entry.to === email && entry.kind === 'verify').at(-1);
  if (mail === undefined) throw new Error(`No verification mail reached ${email}`);
  const followed = await fetch(mail.link);
  if (!followed.ok) throw new Error(`The verification link of ${email} answered ${followed.status}`);
}

/** The user's document, read as the user (signed in with `email` and `password`). */
export async function readOwnUserDocument(
  server: RunningServer | string,
  email: string,
  password: string,
): Promise<{ uid: string; data: DocumentData | undefined }> {
  return withClient(server, async (client) => {
    const { uid } = await client.auth.signIn(email, password);
    const snapshot = await client.db.getDocument(documentRef('users', uid));
    await client.auth.signOut();
    return { uid, data: snapshot.data };
  });
}

/**
 * The kinds of mail sent to `email` so far, sorted, named alike on both backends ("reset",
 * "verify"): the local server's outbox, or the Authentication emulator's.
 */
export async function mailsSentTo(server: RunningServer, email: string): Promise<string[]> {
  if (server.backend === 'firebase') {
    const names: Record<string, string> = { PASSWORD_RESET: 'reset', VERIFY_EMAIL: 'verify' };
    return (await emulatorMailKinds(email)).map((kind) => names[kind] ?? kind).sort();
  }
  const response = await fetch(`${server.url}/outbox?format=json`);
  const outbox = (await response.json()) as { mails: { to: string; kind: string }[] };
  return outbox.mails
    .filter((mail) => mail.to === email)
    .map((mail) => mail.kind)
    .sort();
}
