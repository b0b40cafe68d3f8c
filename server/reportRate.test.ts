// One account may file only so many reports: past its rate a report gets too-many-requests and
// leaves the moderation records as they were.
import { operator } from './engine/rules';
import { defaultWriteLimits } from './engine/writeLimits';
import { callApi, signUpOver, startTestServer, type TestServer } from './testing/testServer';

let running: TestServer;

beforeAll(async () => {
  running = await startTestServer('reports');
});

afterAll(() => running.stop());

describe('reports by one account', () => {
  it('stop at its rate', async () => {
    const { server } = running;
    const { token, uid } = await signUpOver(server, 'reporter@example.com');
    const report = async (index: number) => {
      const now = Date.now();
      const key = `post~p${index}`;
      const moderation = {
        _target: { kind: 'post', postId: `p${index}` },
        _authorUid: 'someone',
        _count: 1,
        _status: 'open',
        _dateCreate: now,
        _lastUpdate: now,
        _decidedCount: 0,
      };
      const writes = [
        { op: 'set', path: `moderation/${key}`, data: moderation },
        {
          op: 'set',
          path: `moderation/${key}/reports/${uid}`,
          data: { _reporter: uid, _reason: 'spam', _text: '', _dateCreate: now },
        },
      ];
      return (await callApi(server, 'commit', { writes }, { token })).status;
    };
    const allowed = defaultWriteLimits.reports.perMinute;
    const statuses = [];
    for (let index = 0; index <= allowed; index += 1) statuses.push(await report(index));
    expect(statuses).toEqual([...Array(allowed).fill(200), 429]);
    expect(server.engine.getDocument(operator, `moderation/post~p${allowed}`).exists).toBe(false);
  });
});
