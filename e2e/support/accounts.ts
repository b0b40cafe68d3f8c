// Accounts made from the test side, through the app's own client of the local backend, as a
// phone that signed up earlier would have left them: the account and its user document.
import WebSocket from 'ws';

import { documentRef } from '@zelvo/shared/backend/Backend';
import { createLocalBackend } from '../../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../../src/data/backend/local/sessionStore';
import { newUserRecord, type User } from '@zelvo/shared/records';

let madeNames = 0;

/**
 * A name no other test of this worker (which has the server to itself) has used, for documents:
 * `uniqueId('first')` gives `first-1`, then `first-2`...
 */
export function uniqueId(name: string): string {
  madeNames += 1;
  return `${name}-${madeNames}`;
}

/** An address no other test of this worker has used: `ana.1@example.com`, `ana.2@example.com`... */
export function uniqueEmail(name: string): string {
  madeNames += 1;
  return `${name}.${madeNames}@example.com`;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  username: string;
}

export async function createAccount(
  serverUrl: string,
  account: { email: string; password: string; username: string },
  /** Fields the user then changes in the new document, as the app would (favourite spots...). */
  changes: Partial<User> = {},
): Promise<TestAccount> {
  const backend = createLocalBackend({
    baseUrl: serverUrl,
    fetchImpl: fetch,
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    sessionStore: createMemorySessionStore(),
  });
  try {
    const { uid } = await backend.auth.createAccount(account.email, account.password);
    await backend.db.set(documentRef('users', uid), { ...newUserRecord(uid, account.username, '', '', '') });
    if (Object.keys(changes).length > 0) await backend.db.update(documentRef('users', uid), changes);
    await backend.auth.signOut();
    return { uid, ...account };
  } finally {
    backend.close();
  }
}
