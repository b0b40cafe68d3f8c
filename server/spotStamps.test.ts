// The time of a spot's last rating or comment, as a client may write it over the API: never
// ahead of the server's time, never set back from the stored one (0 among them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';

const spot = 'spots/g/spots/s';
const stored = Date.now() - 60 * 1000;
const minute = 60 * 1000;

let root: string;
let server: RunningServer;
let token: string;
let uid: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-stamps-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
  });
  const response = await fetch(`${server.url}/api/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'rater@example.com', password: 'secret-123' }),
  });
  ({
    token,
    user: { uid },
  } = (await response.json()) as { token: string; user: { uid: string } });
  server.engine.commit(operator, [{ op: 'set', path: 'spots/g', data: { _name: 'G' } }]);
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a spot's _lastUpdate written with a rating", () => {
  it.each([
    ['0', 0, 403],
    ['an hour before the stored one', stored - 60 * minute, 403],
    ['an hour ahead of the server', Date.now() + 60 * minute, 403],
    ['now', Date.now(), 200],
    ['a few minutes before the stored one (another phone’s clock)', stored - 5 * minute, 200],
  ])('is %s: %s', async (_case, lastUpdate, status) => {
    server.engine.commit(operator, [
      { op: 'set', path: spot, data: { _rate: [], _listComment: [], _lastUpdate: stored } },
    ]);
    const response = await fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        writes: [
          {
            op: 'update',
            path: spot,
            data: { _rate: [{ _user_uid: uid, _rank_value: 4 }], _lastUpdate: lastUpdate },
          },
        ],
      }),
    });
    expect(response.status).toBe(status);
    expect(server.engine.getDocument(operator, spot).data?._lastUpdate).toBe(
      status === 200 ? lastUpdate : stored,
    );
  });
});
