// Many accounts from a few addresses cannot fill a post with comments: comments are counted per
// address and, tighter, for new accounts; and a post that nears the bound of a document closes
// its comments (the app says so) while its likes go on.
import { postCommentsMax, postCommentsClosed } from '@zelvo/shared/limits';
import { newCommentRecord, newPostRecord } from '@zelvo/shared/records';
import { operator } from './engine/rules';
import { callApi, signUpOver, startTestServer, type TestServer } from './testing/testServer';

let running: TestServer;
let now = Date.now();
const dayMs = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  running = await startTestServer('comments', {
    clock: () => now,
    writeLimits: {
      addressComments: { perMinute: 3, perDay: 100 },
      newAccountComments: { perMinute: 2, perDay: 100 },
    },
  });
});

afterAll(() => running.stop());

let accounts = 0;
async function account(from: string) {
  accounts += 1;
  return { ...(await signUpOver(running.server, `c${accounts}@example.com`, from)), from };
}

function seedPost(id: string, comments: unknown[] = []) {
  running.server.engine.commit(operator, [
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

type Session = { token: string; uid: string; from: string };
const union = (element: unknown) => ({ __transform: 'arrayUnion', elements: [element] });
const increment = { __transform: 'increment', by: 1 };

/** One update of the post by the session's account, over the API. */
const updatePost = (session: Session, postId: string, data: Record<string, unknown>) =>
  callApi(
    running.server,
    'commit',
    { writes: [{ op: 'update', path: `post_user/${postId}`, data }] },
    { from: session.from, token: session.token },
  );

const comment = (session: Session, postId: string) =>
  updatePost(session, postId, {
    _commentaire: union(newCommentRecord(session.uid, `Hi ${Math.random()}`, now)),
    _nbCommentaire: increment,
  });

const like = (session: Session, postId: string) =>
  updatePost(session, postId, { _userWhoLike: union(session.uid), _nbLike: increment });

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
      const stored = running.server.engine.getDocument(operator, `post_user/${id}`).data!;
      expect(stored._nbLike).toBe(1);
      expect(postCommentsClosed(stored)).toBe(true);
    },
  );

  it('a post with room for comments does not read as closed', () => {
    seedPost('open', [filler(1, 10)]);
    expect(postCommentsClosed(running.server.engine.getDocument(operator, 'post_user/open').data!)).toBe(
      false,
    );
  });
});
