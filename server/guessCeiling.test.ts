// Sign-in guesses at one account from many addresses: together they get no more than the
// account's ceiling, while its owner still signs in from an address it signed in from before.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './createServer';
import { defaultAccountLimits } from './engine/accounts';

let root: string;
let server: RunningServer;
// The clock stands still: no wait ends during the test.
const now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-guesses-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    clock: () => now,
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A JSON call from the loopback address `from`; the answer's status and error code. */
function call(name: string, body: unknown, from: string) {
  const { port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise<{ status: number; code?: string }>((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/api/${name}`,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, code: JSON.parse(answer).error?.code }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

describe('guesses at one account from many addresses', () => {
  it('stop at the ceiling, and the owner still signs in from home', async () => {
    const owner = { email: 'owner@example.com', password: 'right-secret' };
    const home = '127.0.0.2';
    expect((await call('signUp', owner, '127.0.0.3')).status).toBe(200);
    expect((await call('signIn', owner, home)).status).toBe(200);

    const outcomes: (string | undefined)[] = [];
    for (let index = 1; index <= 50; index += 1) {
      const guess = await call(
        'signIn',
        { email: owner.email, password: `guess-${index}` },
        `127.0.1.${index}`,
      );
      outcomes.push(guess.code);
    }
    const tried = outcomes.filter((code) => code === 'unauthenticated').length;
    expect(tried).toBe(defaultAccountLimits.signInCeilingPerAccount);
    expect(outcomes.filter((code) => code === 'too-many-requests')).toHaveLength(50 - tried);

    // Home and the address the account was made from are known; a new address waits like the guesses.
    expect((await call('signIn', owner, home)).status).toBe(200);
    expect((await call('signIn', owner, '127.0.0.3')).status).toBe(200);
    expect(await call('signIn', owner, '127.0.2.1')).toEqual({ status: 429, code: 'too-many-requests' });
  });
});
