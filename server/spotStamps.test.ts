// The time of a spot's last rating or comment, as a client may write it over the API: never
// ahead of the server's time, never set back from the stored one (0 among them).
import { operator } from './engine/rules';
import { callApi, signUpOver, startTestServer, type TestServer } from './testing/testServer';

const spot = 'spots/g/spots/s';
const stored = Date.now() - 60 * 1000;
const minute = 60 * 1000;

let running: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  running = await startTestServer('stamps');
  ({ token, uid } = await signUpOver(running.server, 'rater@example.com'));
  running.server.engine.commit(operator, [{ op: 'set', path: 'spots/g', data: { _name: 'G' } }]);
});

afterAll(() => running.stop());

describe("a spot's _lastUpdate written with a rating", () => {
  it.each([
    ['0', 0, 403],
    ['an hour before the stored one', stored - 60 * minute, 403],
    ['an hour ahead of the server', Date.now() + 60 * minute, 403],
    ['now', Date.now(), 200],
    ['a few minutes before the stored one (another phone’s clock)', stored - 5 * minute, 200],
  ])('is %s: %s', async (_case, lastUpdate, status) => {
    running.server.engine.commit(operator, [
      { op: 'set', path: spot, data: { _rate: [], _listComment: [], _lastUpdate: stored } },
    ]);
    const writes = [
      {
        op: 'update',
        path: spot,
        data: { _rate: [{ _user_uid: uid, _rank_value: 4 }], _lastUpdate: lastUpdate },
      },
    ];
    const response = await callApi(running.server, 'commit', { writes }, { token });
    expect(response.status).toBe(status);
    expect(running.server.engine.getDocument(operator, spot).data?._lastUpdate).toBe(
      status === 200 ? lastUpdate : stored,
    );
  });
});
