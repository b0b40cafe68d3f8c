// Reports as a client may write them: only of an item that exists, by its real author, under the
// item's own key; and one account may file only so many, past which a report gets
// too-many-requests and leaves the moderation records as they were.
import { newCommentRecord, newPostRecord } from '@zelvo/shared/records';
import { reportItemKey, type ReportTarget } from '@zelvo/shared/safety';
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
      server.engine.commit(operator, [
        { op: 'set', path: `post_user/p${index}`, data: newPostRecord('someone', 'Hi', '', now) },
      ]);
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

describe("a report's moderation record", () => {
  let reporters = 0;
  const comment = newCommentRecord('author', 'Hé', 7);
  const post = (postId: string): ReportTarget => ({ kind: 'post', postId, authorUid: 'author' });
  const postComment: ReportTarget = { kind: 'post_comment', postId: 'real', comment, authorUid: 'author' };

  it.each<[string, string, Record<string, unknown>, string, number]>([
    [
      'a real post by its author',
      reportItemKey(post('real')),
      { kind: 'post', postId: 'real' },
      'author',
      200,
    ],
    [
      'a real comment by its author',
      reportItemKey(postComment),
      { kind: 'post_comment', postId: 'real', dateCreate: 7 },
      'author',
      200,
    ],
    [
      'a post that does not exist',
      reportItemKey(post('none')),
      { kind: 'post', postId: 'none' },
      'author',
      403,
    ],
    [
      'a post under another author',
      reportItemKey({ ...post('other'), authorUid: 'victim' }),
      { kind: 'post', postId: 'other' },
      'victim',
      403,
    ],
    ['a post under another key', 'post~junk1', { kind: 'post', postId: 'real' }, 'author', 403],
    [
      'a comment that is not there',
      reportItemKey({ ...postComment, comment: { ...comment, _dateCreate: 8 } }),
      { kind: 'post_comment', postId: 'real', dateCreate: 8 },
      'author',
      403,
    ],
  ])('names %s', async (_case, key, target, author, status) => {
    const { server } = running;
    server.engine.commit(operator, [
      {
        op: 'set',
        path: 'post_user/real',
        data: {
          ...newPostRecord('author', 'Hi', '', Date.now()),
          _commentaire: [comment],
          _nbCommentaire: 1,
        },
      },
      { op: 'set', path: 'post_user/other', data: newPostRecord('author', 'Hi', '', Date.now()) },
    ]);
    reporters += 1;
    const { token, uid } = await signUpOver(server, `reporter${reporters}@example.com`);
    const now = Date.now();
    const writes = [
      {
        op: 'set',
        path: `moderation/${key}`,
        data: {
          _target: target,
          _authorUid: author,
          _count: 1,
          _status: 'open',
          _dateCreate: now,
          _lastUpdate: now,
          _decidedCount: 0,
        },
      },
      {
        op: 'set',
        path: `moderation/${key}/reports/${uid}`,
        data: { _reporter: uid, _reason: 'spam', _text: '', _dateCreate: now },
      },
    ];
    expect((await callApi(server, 'commit', { writes }, { token })).status).toBe(status);
  });
});
