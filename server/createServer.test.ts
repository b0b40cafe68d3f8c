// The server's HTTP surface: bad input gets a 4xx JSON error and changes nothing; files outside
// the data and web folders are never served; the outbox and the account pages work.
import fs, { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import WebSocket from 'ws';

import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let root: string;
let server: RunningServer;
let token: string;
let uid: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-http-'));
  const webDir = path.join(root, 'web');
  mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    webDir,
    passwordHashCost: 1024,
    log: () => {},
  });
  const session = await call('signUp', { email: 'http@example.com', password: 'secret-123' });
  token = session.body.token;
  uid = session.body.user.uid;
  server.engine.commit(operator, [{ op: 'set', path: `users/${uid}`, data: { _uid: uid } }]);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

async function call(name: string, body: unknown, bearer: string | null = null) {
  const response = await fetch(`${server.url}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Everything the database holds that a bad request could have touched. */
function contents(): unknown {
  const collections = ['users', 'post_user', 'spots', 'spots/nice/spots'];
  return {
    documents: collections.map((collection) => server.engine.getDocuments(operator, { collection })),
    files: server.engine.files.paths(),
  };
}

/** A raw request, so that paths reach the server exactly as written. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('bad requests', () => {
  it.each<[string, string, unknown, number, string]>([
    ['an unknown collection', 'getDocument', { path: 'secrets/x' }, 400, 'invalid-argument'],
    ['a path that climbs', 'getDocument', { path: 'users/../../etc' }, 400, 'invalid-argument'],
    ['a path of the wrong type', 'getDocument', { path: 42 }, 400, 'invalid-argument'],
    ['a body that is no JSON', 'getDocument', '{"path":', 400, 'invalid-argument'],
    ['a body that is a list', 'getDocument', '[1]', 400, 'invalid-argument'],
    [
      'an ordering field that is no field name',
      'getDocuments',
      { collection: 'post_user', orderBy: { field: "x') OR 1=1 --", direction: 'desc' } },
      400,
      'invalid-argument',
    ],
    [
      'a limit that is no count',
      'getDocuments',
      { collection: 'post_user', limit: 'ten' },
      400,
      'invalid-argument',
    ],
    ['writes that are no list', 'commit', { writes: 'all' }, 400, 'invalid-argument'],
    ['an unknown write', 'commit', { writes: [{ op: 'drop', path: 'users/u' }] }, 400, 'invalid-argument'],
    [
      'document data that is a list',
      'commit',
      { writes: [{ op: 'set', path: 'users/u', data: [1, 2] }] },
      400,
      'invalid-argument',
    ],
    [
      'a list inside a list',
      'commit',
      { writes: [{ op: 'set', path: 'users/u', data: { a: [[1]] } }] },
      400,
      'invalid-argument',
    ],
    [
      'an unknown field transform',
      'commit',
      { writes: [{ op: 'update', path: 'users/u', data: { a: { __transform: 'multiply', by: 2 } } }] },
      400,
      'invalid-argument',
    ],
    ['an unknown call', 'dropDatabase', {}, 404, 'not-found'],
  ])('refuses %s with a JSON error, changing nothing', async (_case, name, body, status, code) => {
    const before = contents();
    const response = await call(name, body, token);
    expect(response).toEqual({ status, body: { error: { code, message: expect.any(String) } } });
    expect(contents()).toEqual(before);
  });

  it.each([
    ['at the top level', '{"__proto__": {"_username": "x"}, "_uid": "%UID%"}'],
    ['inside a map', '{"_uid": "%UID%", "_profile": {"__name__": "x"}}'],
  ])('refuses a reserved field name %s, and stores nothing', async (_case, data) => {
    const before = contents();
    const body = `{"writes": [{"op": "set", "path": "users/${uid}", "data": ${data.replace('%UID%', uid)}}]}`;
    const response = await call('commit', body, token);
    expect(response).toEqual({
      status: 400,
      body: { error: { code: 'invalid-argument', message: expect.any(String) } },
    });
    expect(contents()).toEqual(before);
  });

  it('refuses a session token it does not know with 401, even for reads', async () => {
    expect(await call('getDocument', { path: `users/${uid}` }, 'made-up-token')).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
  });

  it('answers a call sent with the wrong method with 405', async () => {
    const response = await fetch(`${server.url}/api/getDocument`);
    expect(response.status).toBe(405);
    expect(await response.json()).toEqual({ error: { code: 'invalid-argument', message: 'Use POST' } });
  });

  it.each([
    ['declared', true],
    ['streamed without a declared length', false],
  ])('refuses an oversize body, %s, with 413', async (_case, declared) => {
    const before = contents();
    const big = JSON.stringify({
      writes: [{ op: 'set', path: `users/${uid}`, data: { blob: 'x'.repeat(3e6) } }],
    });
    const body = declared
      ? big
      : new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(big));
            controller.close();
          },
        });
    const response = await fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
      ...(declared ? {} : { duplex: 'half' }),
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await response.json()).error.code).toBe('invalid-argument');
    expect(contents()).toEqual(before);
  });

  it.each<[string, string, string, Buffer, number]>([
    ['a type that is no image', 'avatar', 'text/plain', png, 415],
    ['text bytes sent as an image', 'avatar', 'image/jpeg', Buffer.from('<script>alert(1)</script>'), 400],
    ['a name that climbs', '../../../x.jpg', 'image/jpeg', png, 400],
    ['an encoded climbing name', '..%2F..%2Fx.jpg', 'image/jpeg', png, 400],
    [
      'a picture over 10 MB',
      'big.jpg',
      'image/png',
      Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]),
      413,
    ],
  ])('refuses an upload of %s', async (_case, name, contentType, bytes, status) => {
    const before = contents();
    const query = `folder=${encodeURIComponent(`/user/${uid}/avatar`)}&name=${name.includes('%') ? name : encodeURIComponent(name)}`;
    const response = await fetch(`${server.url}/api/upload?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes),
    });
    expect(response.status).toBe(status);
    expect((await response.json()).error).toEqual({ code: 'invalid-argument', message: expect.any(String) });
    expect(contents()).toEqual(before);
  });
});

describe('files and pages outside the API', () => {
  it.each([
    ['the database, through a climbing storage path', '/storage/o/..%2F..%2Fzelvo.sqlite?token=x', 404],
    ['a file beside the web folder', '/../secret.txt', 404],
    ['a file beside the web folder, encoded', '/%2e%2e/secret.txt', 404],
    ['a missing asset', '/assets/missing.js', 404],
  ])('never serves %s', async (_case, rawPath, status) => {
    const response = await rawGet(rawPath);
    expect(response.status).toBe(status);
    expect(response.body).not.toContain('not for the web');
    expect(response.body).not.toContain('SQLite');
  });

  it('cuts off a web file that fails while it is read, and goes on serving', async () => {
    // As when the web build is replaced under the server, or no file handle is left.
    const failing = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(
      () =>
        new Readable({
          read() {
            this.destroy(Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' }));
          },
        }) as fs.ReadStream,
    );
    try {
      await expect(rawGet('/assets/app.js')).rejects.toThrow();
    } finally {
      failing.mockRestore();
    }
    expect(await rawGet('/assets/app.js')).toEqual({ status: 200, body: 'console.log(1)' });
  });

  it('serves the web build, with app routes falling back to index.html', async () => {
    expect(await rawGet('/assets/app.js')).toEqual({ status: 200, body: 'console.log(1)' });
    expect((await rawGet('/feed/post/123')).body).toContain('<title>app</title>');
  });

  it.each([
    ['signs out', async (session: string) => void (await call('signOut', {}, session))],
    [
      'resets the password',
      async () => {
        await call('sendPasswordResetMail', { email: 'http@example.com' });
        const { mails } = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as {
          mails: { to: string; kind: string; link: string }[];
        };
        const link = mails.find((mail) => mail.to === 'http@example.com' && mail.kind === 'reset')!.link;
        const code = new URL(link).searchParams.get('code')!;
        await fetch(`${server.url}/auth/action`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            mode: 'resetPassword',
            code,
            password: 'secret-123',
            confirm: 'secret-123',
          }).toString(),
        });
      },
    ],
  ])('stops feeding a live listener once its session ends: the user %s', async (_, endSession) => {
    const session = (await call('signIn', { email: 'http@example.com', password: 'secret-123' })).body.token;
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live`);
    const messages: { type: string; id: number; error?: { code: string } }[] = [];
    const next = () =>
      new Promise<(typeof messages)[number]>((resolve) => {
        const queued = messages.shift();
        if (queued) resolve(queued);
        else socket.once('message', () => resolve(messages.shift()!));
      });
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    try {
      socket.send(JSON.stringify({ type: 'auth', token: session }));
      socket.send(
        JSON.stringify({ type: 'subscribe', id: 1, target: { kind: 'document', path: `users/${uid}` } }),
      );
      expect((await next()).type).toBe('document');

      await endSession(session);
      const ended = await next();
      expect(ended).toMatchObject({ type: 'error', id: 1 });
      expect(['unauthenticated', 'permission-denied']).toContain(ended.error?.code);

      // Later changes no longer reach it.
      server.engine.commit(operator, [{ op: 'update', path: `users/${uid}`, data: { _seen: 1 } }]);
      await call('health', {});
      expect(messages).toEqual([]);
    } finally {
      socket.close();
    }
    token = (await call('signIn', { email: 'http@example.com', password: 'secret-123' })).body.token;
  });

  it('lists sent mails in the outbox, and carries out their links', async () => {
    const other = await call('signUp', { email: 'reset@example.com', password: 'first-secret' });
    await call('sendPasswordResetMail', { email: 'RESET@example.com ' });
    const { mails } = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as {
      mails: { to: string; kind: string; link: string; text: string }[];
    };
    const mail = mails.find((entry) => entry.to === 'reset@example.com')!;
    expect(mail.kind).toBe('reset');
    expect(mail.text).not.toContain('first-secret');
    expect(await (await fetch(`${server.url}/outbox`)).text()).toContain('reset@example.com');

    const form = await fetch(mail.link);
    expect(await form.text()).toContain('name="password"');
    const code = new URL(mail.link).searchParams.get('code')!;
    const done = await fetch(`${server.url}/auth/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        code,
        password: 'second-secret',
        confirm: 'second-secret',
      }).toString(),
    });
    expect(done.status).toBe(200);
    expect((await call('session', {}, other.body.token)).status).toBe(401);
    expect((await call('signIn', { email: 'reset@example.com', password: 'second-secret' })).status).toBe(
      200,
    );
  });

  describe('account mails and their pages, in the language the app asked for', () => {
    type Mail = { to: string; kind: string; link: string; subject: string; text: string };
    async function lastMailTo(email: string): Promise<Mail> {
      const { mails } = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as { mails: Mail[] };
      return mails.find((mail) => mail.to === email)!;
    }
    const post = (fields: Record<string, string>) =>
      fetch(`${server.url}/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });

    it.each([
      ['es', 'Restablece tu contraseña de Zelvo', 'Elige una contraseña nueva', 'Volver a Zelvo'],
      ['it', 'Reimposta la tua password di Zelvo', 'Scegli una nuova password', 'Torna a Zelvo'],
      [
        'fr',
        'Réinitialisez votre mot de passe Zelvo',
        'Choisissez un nouveau mot de passe',
        'Retour à Zelvo',
      ],
      ['de', 'Reset your password for Zelvo', 'Choose a new password', 'Back to Zelvo'],
    ])('writes the reset mail and its form in %s', async (language, subject, title, back) => {
      const email = `reset-${language}@example.com`;
      await call('signUp', { email, password: 'first-secret' });
      await call('sendPasswordResetMail', { email, language });
      const mail = await lastMailTo(email);
      expect(mail.subject).toBe(subject);
      expect(mail.text).toContain(email);
      const page = await (await fetch(mail.link)).text();
      expect(page).toContain(`<title>${title}</title>`);
      expect(page).toContain('name="password"');
      expect(page).toContain('name="confirm"');
      expect(page).toContain(`<a href="/">${back}</a>`);
    });

    it('refuses two passwords that differ without using up the link, then changes it, and says when a link is spent', async () => {
      const email = 'reset-confirm@example.com';
      await call('signUp', { email, password: 'first-secret' });
      await call('sendPasswordResetMail', { email, language: 'es' });
      const code = new URL((await lastMailTo(email)).link).searchParams.get('code')!;
      const fields = { mode: 'resetPassword', lang: 'es', code };

      const differing = await post({ ...fields, password: 'nueva-clave-1', confirm: 'nueva-clave-2' });
      expect(differing.status).toBe(400);
      const again = await differing.text();
      expect(again).toContain('Las dos contraseñas no coinciden');
      expect(again).toContain(`name="code" value="${code}"`);

      const short = await post({ ...fields, password: 'corta', confirm: 'corta' });
      expect(short.status).toBe(400);
      expect(await short.text()).toContain('al menos 6 caracteres');

      const done = await post({ ...fields, password: 'nueva-clave-1', confirm: 'nueva-clave-1' });
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('Contraseña cambiada');
      expect((await call('signIn', { email, password: 'nueva-clave-1' })).status).toBe(200);

      const spent = await post({ ...fields, password: 'otra-clave-3', confirm: 'otra-clave-3' });
      expect(spent.status).toBe(400);
      const spentPage = await spent.text();
      expect(spentPage).toContain('Este enlace ya no funciona');
      expect(spentPage).toContain('<a href="/">Volver a Zelvo</a>');
    });

    it('writes the verification mail and the verified page in the language asked for', async () => {
      const email = 'verify-it@example.com';
      const { token } = (await call('signUp', { email, password: 'first-secret' })).body;
      await call('sendVerificationMail', { language: 'it' }, token);
      const mail = await lastMailTo(email);
      expect(mail.subject).toBe('Conferma il tuo indirizzo email per Zelvo');
      const page = await (await fetch(mail.link)).text();
      expect(page).toContain('<html lang="it">');
      expect(page).toContain(`Ora puoi accedere con ${email}.`);
    });
  });
});
