// No request ends the server: malformed request lines, targets, headers, upgrades and bodies are
// each answered with an error (or the connection closed), and the same process goes on serving.
// The server runs as a process of its own, so that one that dies is seen as dead.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { ended, startServerProcess, type ServerProcess } from './testing/serverProcess';

let dataDir: string;
let server: ServerProcess;
let port: number;
let token: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-survival-'));
  server = await startServerProcess(dataDir);
  port = Number(new URL(server.url).port);
  const response = await fetch(`${server.url}/api/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'survivor@example.com', password: 'secret-123' }),
  });
  token = ((await response.json()) as { token: string }).token;
}, 30000);

afterAll(async () => {
  server.process.kill('SIGKILL');
  await ended(server.process);
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends raw bytes; resolves with the status of the answer (0: closed without one). */
function send(bytes: Buffer | string, closeAfterWriting = false): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer);
      resolve(status ? Number(status[1]) : 0);
    };
    const timer = setTimeout(done, 3000);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (/^HTTP\/1\.[01] \d{3}/.test(answer)) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.write(bytes, () => {
      if (closeAfterWriting) socket.destroy();
    });
  });
}

const upgrade = (target: string, extra = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`;

/** A POST by the signed-in user (or with the bearer token given). */
const post =
  (target: string, body: Buffer | string, headers = 'Content-Type: application/json\r\n', bearer?: string) =>
  (token: string) => {
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
    return Buffer.concat([
      Buffer.from(
        `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${bearer ?? token}\r\n` +
          `Content-Length: ${bytes.length}\r\nConnection: close\r\n${headers}\r\n`,
      ),
      bytes,
    ]);
  };

const get = (target: string, headers = 'Host: 127.0.0.1\r\n') =>
  `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

const invalidUtf8 = Buffer.concat([
  Buffer.from('{"writes":[{"op":"set","path":"users/x","data":{"_username":"'),
  Buffer.from([0xc3, 0x28, 0xff]),
  Buffer.from('"}}]}'),
]);

/** A sign-up a page of another site would like to send. */
const signUpBody = JSON.stringify({ email: 'foreign@example.com', password: 'secret-123' });

// [case, raw request, expected status: a number, or 'error' for any 4xx or 5xx]
type Raw = Buffer | string | ((token: string) => Buffer | string);

const corpus: [string, Raw, number | 'error'][] = [
  ['an upgrade to a target that does not parse', upgrade('http://x:99999/api/live'), 400],
  ['an upgrade to an absolute target with a bad host', upgrade('http://[::1/api/live'), 400],
  ['an upgrade elsewhere than the live endpoint', upgrade('/api/elsewhere'), 404],
  ['an upgrade without a key', upgrade('/api/live').replace(/Sec-WebSocket-Key: .*\r\n/, ''), 400],
  ['an upgrade to another protocol', upgrade('/api/live').replace('Upgrade: websocket', 'Upgrade: h2c'), 400],
  ['an upgrade with an unknown version', upgrade('/api/live').replace('Version: 13', 'Version: 99'), 400],
  ['a request to a target that does not parse', get('http://x:99999/api/health'), 400],
  ['a request to an absolute target with a bad host', get('http://[::1/api/health'), 400],
  ['a target of percent signs', get('/api/%%%'), 404],
  ['a storage target that does not decode', get('/storage/o/%E0%A4%A?token=x'), 404],
  ['an asterisk target', get('*'), 404],
  ['an unknown method', 'BREW /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 'error'],
  ['an unknown protocol version', 'GET /api/health HTTP/7.3\r\nHost: 127.0.0.1\r\n\r\n', 'error'],
  ['a request line of garbage', '\x00\x01\x02 \xff\xfe\r\n\r\n', 'error'],
  ['no Host header', 'GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ['a header without a colon', get('/api/health', 'Host: 127.0.0.1\r\nNo colon here\r\n'), 400],
  ['a header with a NUL byte', get('/api/health', 'Host: 127.0.0.1\r\nX-Bad: a\x00b\r\n'), 400],
  ['headers of 64 KB', get('/api/health', `Host: 127.0.0.1\r\nX-Big: ${'a'.repeat(65536)}\r\n`), 431],
  [
    'a length that is no number',
    'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n{}',
    400,
  ],
  [
    'two different lengths',
    'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    400,
  ],
  [
    'a broken chunked body',
    'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    400,
  ],
  ['a body of invalid UTF-8', post('/api/commit', invalidUtf8), 400],
  ['a body of JSON nested 100,000 deep', post('/api/getDocuments', '['.repeat(100000)), 400],
  [
    'a map nested 10,000 deep',
    post(
      '/api/commit',
      `{"writes":[{"op":"set","path":"users/x","data":${'{"a":'.repeat(10000)}1${'}'.repeat(10000)}}]}`,
    ),
    400,
  ],
  ['a body that is a number', post('/api/commit', '42'), 400],
  ['a huge bearer token', post('/api/getDocument', '{"path":"users/x"}', undefined, 'x'.repeat(8000)), 401],
  ['an upload with no folder', post('/api/upload?name=a.png', 'x', 'Content-Type: image/png\r\n'), 400],
  [
    'a form of invalid UTF-8',
    post('/auth/action', Buffer.from('mode=resetPassword&code=\xff\xfe', 'latin1'), ''),
    400,
  ],
  ['the outbox under another host name', get('/outbox', 'Host: rebound.example\r\n'), 403],
  ['an API call under another host name', get('/api/health', 'Host: evil.example\r\n'), 403],
  ['the web app under another host name', get('/', 'Host: evil.example:8787\r\n'), 403],
  ['a call sent as plain text', post('/api/signUp', signUpBody, 'Content-Type: text/plain\r\n'), 415],
  [
    'a call sent as a form',
    post(
      '/api/sendPasswordResetMail',
      'email=a%40example.com',
      'Content-Type: application/x-www-form-urlencoded\r\n',
    ),
    415,
  ],
  ['a call without a content type', post('/api/signIn', signUpBody, ''), 415],
  [
    'a call from a page of another site',
    post('/api/signUp', signUpBody, 'Content-Type: application/json\r\nOrigin: http://evil.example\r\n'),
    403,
  ],
  [
    'a live upgrade from a page of another site',
    upgrade('/api/live', 'Origin: http://evil.example\r\n'),
    403,
  ],
  ['a live upgrade from a page of no site', upgrade('/api/live', 'Origin: null\r\n'), 403],
  [
    'a live upgrade under another host name',
    upgrade('/api/live').replace('Host: 127.0.0.1', 'Host: evil.example'),
    403,
  ],
  [
    'a live upgrade from the app on this machine',
    () => upgrade('/api/live', `Origin: http://localhost:${port}\r\n`),
    101,
  ],
];

describe('a hostile client', () => {
  it.each(corpus)('gets an error for %s, and the server goes on', async (_case, raw, expected) => {
    const status = await send(typeof raw === 'function' ? raw(token) : raw);
    if (expected === 'error') expect(status).toBeGreaterThanOrEqual(400);
    else expect(status).toBe(expected);
    expect(status).toBeLessThan(600);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it.each([
    ['headers cut off', 'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Len'],
    ['a body cut off', 'POST /api/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"wri'],
    ['an upgrade cut off', upgrade('/api/live').slice(0, 60)],
  ])('that hangs up with %s leaves the server serving', async (_case, raw) => {
    await send(raw, true);
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it.each<[string, string | Buffer]>([
    ['a message that is no JSON', '{"type":'],
    ['a message of binary garbage', Buffer.from([0xff, 0xfe, 0x00])],
    ['a token that is a map', '{"type":"auth","token":{"a":1}}'],
    ['a listener without a target', '{"type":"subscribe","id":1,"target":null}'],
    ['a listener id that is no integer', '{"type":"subscribe","id":1e300,"target":{"kind":"document"}}'],
    ['a collection that is a map', '{"type":"subscribe","id":2,"target":{"kind":"query","collection":{}}}'],
    [
      'a limit out of range',
      '{"type":"subscribe","id":3,"target":{"kind":"query","collection":"post_user","limit":1e9}}',
    ],
    ['a removal of a listener named by a map', '{"type":"unsubscribe","id":{}}'],
    ['a message over the size limit', `{"type":"auth","token":"${'x'.repeat(300000)}"}`],
  ])('sending the live endpoint %s leaves the server serving', async (_case, message) => {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.send(message);
    // Answered, refused or closed: either way the server goes on.
    await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 200))]);
    socket.terminate();
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  it('creates no account from the calls of another site it refused', async () => {
    const response = await fetch(`${server.url}/api/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: signUpBody,
    });
    expect(response.status).toBe(401);
  });

  it('leaves the same process running, writes and reads working', async () => {
    expect(server.process.exitCode).toBeNull();
    expect(server.process.signalCode).toBeNull();
    const response = await fetch(`${server.url}/api/getDocuments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ collection: 'post_user', limit: 1 }),
    });
    expect(response.status).toBe(200);
    // Each hang-up is one line, never a stack.
    expect(server.output()).not.toMatch(/^\s+at /m);
  });
});
