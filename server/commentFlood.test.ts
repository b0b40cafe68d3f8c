// Many accounts from a few addresses cannot fill a post with comments: comments are counted per
// address and, tighter, for new accounts; and a post that nears the bound of a document closes
// its comments (the app says so) while its likes go on.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postCommentsClosed, postCommentsMax } from '@zelvo/shared/limits';
import { newCommentRecord, newPostRecord } from '@zelvo/shared/records';
import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';

let root: string;
let server: RunningServer;
let now = Date.now();
const dayMs = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-comments-'));
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    catalogueFile: null,
    passwordHashCost: 1024,
    clock: () => now,
    writeLimits: {
      addressComments: { perMinute: 3, perDay: 100 },
      newAccountComments: { perMinute: 2, perDay: 100 },
    },
    log: () => {},
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A JSON call from the loopback address `from`: the status and the error, if any. */
function call(name: string, body: unknown, from: string, token?: string) {
  const { port } = new URL(server.url);
  const text = JSON.stringify(body);
  return new Promise<{
    status: number;
    body: { token?: string; user?: { uid: string }; error?: { code: string; reason?: string } };
  }>((resolve, reject) => {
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
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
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

let accounts = 0;
async function account(from: string) {
  accounts += 1;
  const { body } = await call('signUp', { email: `c${accounts}@example.com`, password: 'secret-123' }, from);
  return { token: body.token!, uid: body.user!.uid, from };
}

function seedPost(id: string, comments: unknown[] = []) {
  server.engine.commit(operator, [
    {
      op: 'set',
      path: `post_user/${id}`,
      data: {
        ...newPostRecord('author', 'Bonjour', '', now),
        _commentaire: comments,
        _nbCommentaire: comments.length,
      },
    },
  ]);
}

function comment(session: { token: string; uid: string; from: string }, postId: string) {
  return call(
    'commit',
    {
      writes: [
        {
          op: 'update',
          path: `post_user/${postId}`,
          data: {
            _commentaire: {
              __transform: 'arrayUnion',
              elements: [newCommentRecord(session.uid, `Hi ${Math.random()}`, now)],
            },
            _nbCommentaire: { __transform: 'increment', by: 1 },
          },
        },
      ],
    },
    session.from,
    session.token,
  );
}

function like(session: { token: string; uid: string; from: string }, postId: string) {
  return call(
    'commit',
    {
      writes: [
        {
          op: 'update',
          path: `post_user/${postId}`,
          data: {
            _userWhoLike: { __transform: 'arrayUnion', elements: [session.uid] },
            _nbLike: { __transform: 'increment', by: 1 },
          },
        },
      ],
    },
    session.from,
    session.token,
  );
}

describe('comment rates', () => {
  it('count every account of one address together, and new accounts tighter', async () => {
    seedPost('rates');
    const [first, second] = [await account('127.0.3.1'), await account('127.0.3.1')];
    const elsewhere = await account('127.0.3.2');
    const statuses = [];
    for (const session of [first, second, first, second])
      statuses.push((await comment(session, 'rates')).status);
    // Three from the address in a minute; the new account `first` had two of them.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await comment(elsewhere, 'rates')).status).toBe(200);
    expect((await comment(elsewhere, 'rates')).status).toBe(200);
    expect((await comment(elsewhere, 'rates')).status).toBe(429);

    // A day on, the accounts are no longer new, and the address's minute is over.
    now += dayMs + 1000;
    const later = [];
    for (let index = 0; index < 3; index += 1) later.push((await comment(elsewhere, 'rates')).status);
    expect(later).toEqual([200, 200, 200]);
  });
});

describe('a post near the bound of a document', () => {
  const filler = (index: number, length: number) => ({
    ...newCommentRecord(`filler${index}`, 'x'.repeat(length), now),
  });

  it.each([
    [
      'holds as many comments as a post may',
      Array.from({ length: postCommentsMax }, (_, index) => filler(index, 10)),
      403,
      undefined,
    ],
    [
      'is nearly as large as a post may grow',
      Array.from({ length: 300 }, (_, index) => filler(index, 3250)),
      429,
      'comments-closed',
    ],
  ])(
    'that %s takes no comment, still takes likes, and reads as closed',
    async (name, comments, status, reason) => {
      const id = name.replace(/\W/g, '');
      seedPost(id, comments);
      const session = await account(`127.0.4.${accounts}`);
      const refused = await comment(session, id);
      expect(refused.status).toBe(status);
      expect(refused.body.error?.reason).toBe(reason);
      expect((await like(session, id)).status).toBe(200);
      const stored = server.engine.getDocument(operator, `post_user/${id}`).data!;
      expect(stored._nbLike).toBe(1);
      expect(postCommentsClosed(stored)).toBe(true);
    },
  );

  it('a post with room for comments does not read as closed', () => {
    seedPost('open', [filler(1, 10)]);
    expect(postCommentsClosed(server.engine.getDocument(operator, 'post_user/open').data!)).toBe(false);
  });
});
