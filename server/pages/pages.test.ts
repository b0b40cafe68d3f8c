// The local server's own pages: the account deletion form and the terms of use.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../createServer';
import { operator } from '../engine/rules';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-pages-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    passwordHashCost: 1024,
    operatorContact: 'moderation@example.com',
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

function postForm(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/account/delete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('the account deletion page', () => {
  it('deletes the account and its things on the right password, and the address signs up again', async () => {
    const engine = server.engine;
    const { user } = await engine.accounts.createAccount('leave@example.com', 'secret-123');
    const uid = user.uid;
    engine.commit(operator, [
      { op: 'set', path: `users/${uid}`, data: { _uid: uid, _urlPicture: '' } },
      { op: 'set', path: 'post_user/lp', data: { _uidsender: uid, _content: { _media_url: '' } } },
      { op: 'set', path: 'spots/g', data: { _name: 'G' } },
      {
        op: 'set',
        path: 'spots/g/spots/s',
        data: {
          _rate: [
            { _user_uid: uid, _rank_value: 5 },
            { _user_uid: 'x', _rank_value: 1 },
          ],
          _listComment: [],
        },
      },
    ]);
    const form = await fetch(`${server.url}/account/delete`);
    expect(await form.text()).toContain('name="password"');
    // Never inside another site's frame.
    expect(form.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(form.headers.get('x-frame-options')).toBe('DENY');

    const wrong = await postForm({ email: 'leave@example.com', password: 'wrong-pass' });
    expect(wrong.status).toBe(400);
    expect(engine.getDocument(operator, 'post_user/lp').exists).toBe(true);

    const done = await postForm(
      { email: 'leave@example.com', password: 'secret-123' },
      { Origin: server.url },
    );
    expect(done.status).toBe(200);
    expect(engine.getDocument(operator, `users/${uid}`).exists).toBe(false);
    expect(engine.getDocument(operator, 'post_user/lp').exists).toBe(false);
    expect(engine.getDocument(operator, 'spots/g/spots/s').data?._rate).toEqual([
      { _user_uid: 'x', _rank_value: 1 },
    ]);
    await expect(engine.accounts.signIn('leave@example.com', 'secret-123')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await engine.accounts.createAccount('leave@example.com', 'secret-456');
  });

  it.each([
    ['from a page of another site', { Origin: 'http://evil.example' }, 403],
    ['from a page of this machine on another port', { Origin: 'http://localhost:1' }, 403],
    ['as JSON', { 'Content-Type': 'application/json' }, 415],
  ])('refuses a form sent %s', async (_case, headers, status) => {
    const email = `stay.${Object.values(headers).join('').replace(/\W/g, '')}@example.com`;
    await server.engine.accounts.createAccount(email, 'secret-123');
    const response = await postForm({ email, password: 'secret-123' }, headers);
    expect(response.status).toBe(status);
    const session = await server.engine.accounts.signIn(email, 'secret-123');
    expect(session.user.email).toBe(email);
  });
});

describe('the terms of use', () => {
  it.each([
    ['?lang=it', {}, 'it', 'Condizioni'],
    ['', { 'Accept-Language': 'es-ES,es;q=0.9' }, 'es', 'Condiciones'],
    ['', { 'Accept-Language': 'de' }, 'fr', 'Conditions'],
    ['?lang=en', {}, 'en', 'terms of use'],
    ['/it.html', { 'Accept-Language': 'en' }, 'it', 'Condizioni'],
  ])('serves /terms%s in the language asked for', async (query, headers, lang, title) => {
    const response = await fetch(`${server.url}/terms${query}`, { headers });
    const page = await response.text();
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(title);
    expect(page).toContain('mailto:moderation@example.com');
  });
});
