// A local server for a test file: started in process on a free port of 127.0.0.1 over a data
// folder of its own (no catalogue, cheap password hashes, quiet), a session's sign-up, and JSON
// calls from any loopback address.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../createServer';

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>;
}

export async function startTestServer(
  name: string,
  options: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const root = mkdtempSync(path.join(tmpdir(), `zelvo-${name}-`));
  const dataDir = path.join(root, 'data');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
    ...options,
  });
  return {
    server,
    dataDir,
    stop: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** An answer of the API: what a call gives back, or its error. */
export interface ApiAnswer {
  status: number;
  body: {
    token?: string;
    user?: { uid: string };
    url?: string;
    error?: { code: string; reason?: string; message?: string };
  };
}

/** A JSON call to `/api/NAME`, from the loopback address `from` (127.0.0.1 by default). */
export function callApi(
  server: RunningServer,
  name: string,
  body: unknown,
  { token, from = '127.0.0.1' }: { token?: string; from?: string } = {},
): Promise<ApiAnswer> {
  const { port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/api/${name}`,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(answer) }));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/** Signs a new account up (password "secret-123"); its session token and uid. */
export async function signUpOver(
  server: RunningServer,
  email: string,
  from?: string,
): Promise<{ token: string; uid: string }> {
  const { body } = await callApi(server, 'signUp', { email, password: 'secret-123' }, { from });
  if (body.token === undefined || body.user === undefined) throw new Error(`sign-up of ${email} failed`);
  return { token: body.token, uid: body.user.uid };
}

/** A 1×1 PNG: the smallest picture the server stores. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads `tinyPng` into the folder under a fresh name; the answer's status, address and error. */
export async function uploadPicture(
  server: RunningServer,
  token: string,
  folder: string,
): Promise<{ status: number; url: string; code?: string; message?: string }> {
  const query = new URLSearchParams({ folder, name: `${randomUUID()}.jpg` });
  const response = await fetch(`${server.url}/api/upload?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${token}` },
    body: new Uint8Array(tinyPng),
  });
  const body = (await response.json()) as ApiAnswer['body'];
  return {
    status: response.status,
    url: body.url ?? '',
    code: body.error?.code,
    message: body.error?.message,
  };
}
