// The bare account deletion call, as any client can make it without running the app's own
// deletion first: everything of the account goes with its sign-in, on the server.
import { randomUUID } from 'node:crypto';

import { newCommentRecord, newPostRecord, newUserRecord } from '@zelvo/shared/records';
import { operator } from './engine/rules';
import { callApi, signUpOver, startTestServer, uploadPicture, type TestServer } from './testing/testServer';

let running: TestServer;

beforeAll(async () => {
  running = await startTestServer('removal');
});

afterAll(() => running.stop());

const call = (name: string, body: unknown, token?: string) => callApi(running.server, name, body, { token });
const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
const increment = { __transform: 'increment', by: 1 };

describe('the bare deleteAccount call', () => {
  it('deletes the account’s records, comments and likes elsewhere, safety traces and files, then its sign-in', async () => {
    const { server } = running;
    const { token, uid } = await signUpOver(server, 'leaving@example.com');
    const { url: avatar } = await uploadPicture(server, token, `/user/${uid}/avatar`);
    const own = randomUUID();
    const other = randomUUID();
    server.engine.commit(operator, [
      { op: 'set', path: `post_user/${other}`, data: newPostRecord('someone', 'Hello', '', Date.now()) },
    ]);
    const writes = [
      { op: 'set', path: `users/${uid}`, data: newUserRecord(uid, 'Leaving', avatar, '', '') },
      { op: 'set', path: `post_user/${own}`, data: newPostRecord(uid, 'Mine', '', Date.now()) },
      {
        op: 'update',
        path: `post_user/${other}`,
        data: { _commentaire: union(newCommentRecord(uid, 'Hi', Date.now())), _nbCommentaire: increment },
      },
    ];
    for (const write of writes) expect((await call('commit', { writes: [write] }, token)).status).toBe(200);
    expect(
      (
        await call(
          'commit',
          {
            writes: [
              {
                op: 'update',
                path: `post_user/${other}`,
                data: { _userWhoLike: union(uid), _nbLike: increment },
              },
            ],
          },
          token,
        )
      ).status,
    ).toBe(200);

    // Traces in the safety records: an item of hers reported by someone, an item she reported,
    // and a block list naming her.
    const moderation = (author: string, count: number) => ({
      _target: { kind: 'post', postId: 'x' },
      _authorUid: author,
      _count: count,
      _status: 'open',
      _dateCreate: 1,
      _lastUpdate: 1,
      _decidedCount: 0,
    });
    const report = (reporter: string) => ({
      _reporter: reporter,
      _reason: 'spam',
      _text: '',
      _dateCreate: 1,
    });
    server.engine.commit(operator, [
      { op: 'set', path: `moderation/post~${own}`, data: moderation(uid, 1) },
      { op: 'set', path: `moderation/post~${own}/reports/someone`, data: report('someone') },
      { op: 'set', path: `moderation/post~${other}`, data: moderation('someone', 2) },
      { op: 'set', path: `moderation/post~${other}/reports/${uid}`, data: report(uid) },
      { op: 'set', path: `moderation/post~${other}/reports/third`, data: report('third') },
      { op: 'set', path: 'user_safety/someone', data: { _blocked: ['third', uid], _reported: [] } },
    ]);

    expect(
      (await call('deleteAccount', { email: 'leaving@example.com', password: 'secret-123' }, token)).status,
    ).toBe(200);
    expect(server.engine.getDocument(operator, `users/${uid}`).exists).toBe(false);
    expect(server.engine.getDocument(operator, `post_user/${own}`).exists).toBe(false);
    expect(server.engine.getDocument(operator, `post_user/${other}`).data).toMatchObject({
      _commentaire: [],
      _nbCommentaire: 0,
      _userWhoLike: [],
      _nbLike: 0,
    });
    expect((await fetch(avatar)).status).toBe(404);
    const exists = (documentPath: string) => server.engine.getDocument(operator, documentPath).exists;
    expect(exists(`moderation/post~${own}`)).toBe(false);
    expect(exists(`moderation/post~${own}/reports/someone`)).toBe(false);
    expect(exists(`moderation/post~${other}/reports/${uid}`)).toBe(false);
    expect(exists(`moderation/post~${other}/reports/third`)).toBe(true);
    // The item keeps its count: nothing hidden by its reports comes back.
    expect(server.engine.getDocument(operator, `moderation/post~${other}`).data?._count).toBe(2);
    expect(server.engine.getDocument(operator, 'user_safety/someone').data?._blocked).toEqual(['third']);
    expect((await call('signIn', { email: 'leaving@example.com', password: 'secret-123' })).status).toBe(401);
  });
});
