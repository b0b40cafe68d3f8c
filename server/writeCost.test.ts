// What one client's writes may cost everyone else, on the server as a process of its own: a
// refused commit is refused before its transforms run, whatever they would cost, and one account
// cannot fill a post with comments so that nobody else can comment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defaultWriteLimits } from './engine/writeLimits';
import { ended, startServerProcess, type ServerProcess } from './testing/serverProcess';

let dataDir: string;
let server: ServerProcess;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-write-cost-'));
  // Every account here is new, and every call comes from one address: the counts of new accounts'
  // and of one address's comments are lifted so that the account's own count is what is seen
  // (commentFlood.test.ts covers those two).
  server = await startServerProcess(dataDir, {
    ZELVO_WRITE_LIMITS: 'newAccountComments=1000/10000,addressComments=1000/10000',
  });
}, 30000);

afterAll(async () => {
  server.process.kill('SIGKILL');
  await ended(server.process);
  rmSync(dataDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: { error?: { code: string }; token?: string; user?: { uid: string } };
}

async function call(name: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

async function signUp(email: string): Promise<{ token: string; uid: string }> {
  const { body } = await call('signUp', { email, password: 'secret-123' });
  return { token: body.token!, uid: body.user!.uid };
}

const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });

/** 500 array unions of 300 elements each, all on one document. */
function costlyWrites(target: string): unknown[] {
  return Array.from({ length: 500 }, (_, write) => ({
    op: 'update',
    path: target,
    data: { _listSpotFav: union(...Array.from({ length: 300 }, (_, element) => `${write}.${element}`)) },
  }));
}

describe('a costly commit', () => {
  it('is refused to nobody signed in, and the server answers others meanwhile', async () => {
    const owner = await signUp('costly-owner@example.com');
    const [refused, health] = await Promise.all([
      call('commit', { writes: costlyWrites(`users/${owner.uid}`) }),
      fetch(`${server.url}/api/health`).then((response) => response.json()),
    ]);
    expect([refused.status, refused.body.error?.code]).toEqual([403, 'permission-denied']);
    expect(health).toEqual({ ok: true });
  });

  // Its body is read but never parsed: even one that is no JSON at all gets the same answer as
  // any commit from such a caller.
  it.each([
    ['no session', undefined, [403, 'permission-denied']],
    ['a session that does not exist', 'not-a-session', [401, 'unauthenticated']],
  ])('is refused, unparsed, with %s', async (_case, token, expected) => {
    const response = await fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: `{"writes": [${'{"op": "update", '.repeat(10000)}`,
    });
    const body = (await response.json()) as Answer['body'];
    expect([response.status, body.error?.code]).toEqual(expected);
  });

  it('is refused to a signed-in user past the bound on transform elements', async () => {
    const user = await signUp('costly-user@example.com');
    const refused = await call('commit', { writes: costlyWrites(`users/${user.uid}`) }, user.token);
    expect(refused.body.error?.code).toBe('resource-exhausted');
    const { body } = await call('getDocument', { path: `users/${user.uid}` }, user.token);
    expect(body).toMatchObject({ document: { exists: false } });
  });
});

describe('a comment flood', () => {
  const postId = '8d3f1a6c-2e9b-4c7d-a1f0-5b6e3c9d2a17';

  function commentOn(uid: string, text: string) {
    const now = Date.now();
    return {
      writes: [
        {
          op: 'update',
          path: `post_user/${postId}`,
          data: {
            _commentaire: union({
              _uidsender: uid,
              _text: text,
              _dateCreate: now,
              _nbLike: 0,
              _userWhoLike: [],
              _lastUpdate: now,
            }),
            _nbCommentaire: { __transform: 'increment', by: 1 },
          },
        },
      ],
    };
  }

  it('stops the flooding account with too-many-requests; others still comment on the same post', async () => {
    const flooder = await signUp('flooder@example.com');
    const other = await signUp('neighbour@example.com');
    const now = Date.now();
    const created = await call(
      'commit',
      {
        writes: [
          {
            op: 'set',
            path: `post_user/${postId}`,
            data: {
              _uidsender: other.uid,
              _type_provider: 'user_post',
              _content: {
                _uid_sender: other.uid,
                _text: 'Vue',
                _media_url: '',
                _type_content: 'only_text_content',
              },
              _dateCreate: now,
              _nbLike: 0,
              _userWhoLike: [],
              _commentaire: [],
              _nbCommentaire: 0,
              _lastUpdate: now,
            },
          },
        ],
      },
      other.token,
    );
    expect(created.status).toBe(200);

    const attempts = defaultWriteLimits.comments.perMinute + 10;
    const codes: string[] = [];
    for (let index = 0; index < attempts; index += 1) {
      const answer = await call('commit', commentOn(flooder.uid, `flot ${index}`), flooder.token);
      codes.push(answer.status === 200 ? 'written' : answer.body.error!.code);
    }
    expect(codes.filter((code) => code === 'written')).toHaveLength(defaultWriteLimits.comments.perMinute);
    expect(codes.slice(defaultWriteLimits.comments.perMinute)).toEqual(Array(10).fill('too-many-requests'));

    expect((await call('commit', commentOn(other.uid, 'Moi aussi'), other.token)).status).toBe(200);
    const { body } = await call('getDocument', { path: `post_user/${postId}` }, other.token);
    expect(body).toMatchObject({
      document: { data: { _nbCommentaire: defaultWriteLimits.comments.perMinute + 1 } },
    });
  });
});
