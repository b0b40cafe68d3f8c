// One account may file only so many reports: past its rate a report gets too-many-requests and
// leaves the moderation records as they were.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';
import { defaultWriteLimits } from './engine/writeLimits';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-reports-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('reports by one account', () => {
  it('stop at its rate', async () => {
    const signUp = await fetch(`${server.url}/api/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'reporter@example.com', password: 'secret-123' }),
    });
    const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
    const report = async (index: number) => {
      const now = Date.now();
      const key = `post~p${index}`;
      const response = await fetch(`${server.url}/api/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          writes: [
            {
              op: 'set',
              path: `moderation/${key}`,
              data: {
                _target: { kind: 'post', postId: `p${index}` },
                _authorUid: 'someone',
                _count: 1,
                _status: 'open',
                _dateCreate: now,
                _lastUpdate: now,
                _decidedCount: 0,
              },
            },
            {
              op: 'set',
              path: `moderation/${key}/reports/${user.uid}`,
              data: { _reporter: user.uid, _reason: 'spam', _text: '', _dateCreate: now },
            },
          ],
        }),
      });
      return response.status;
    };
    const allowed = defaultWriteLimits.reports.perMinute;
    const statuses = [];
    for (let index = 0; index <= allowed; index += 1) statuses.push(await report(index));
    expect(statuses).toEqual([...Array(allowed).fill(200), 429]);
    expect(server.engine.getDocument(operator, `moderation/post~p${allowed}`).exists).toBe(false);
  });
});
