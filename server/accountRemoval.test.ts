// The bare account deletion call, as any client can make it without running the app's own
// deletion first: everything of the account goes with its sign-in, on the server. The deletion
// runs in slices with other requests answered between them; the account writes nothing once it
// has started, and a deletion stopped part-way completes when asked again or when the server
// starts again.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

import {
  newCommentRecord,
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
  newUserRecord,
} from '@zelvo/shared/records';
import type { RunningServer } from './createServer';
import { removeAccount } from './engine/removeAccount';
import { operator } from './engine/rules';
import type { Slices } from './engine/timeSlices';
import { callApi, signUpOver, startTestServer, uploadPicture, type TestServer } from './testing/testServer';

const hourMs = 60 * 60 * 1000;
// Every case signs accounts up, and in after their deletion, from this machine's address.
const manySignUps = {
  accountLimits: {
    signUpsPerAddress: { max: 10000, periodMs: hourMs },
    signInPerAddress: { freeFailures: 10000, firstWaitMs: 1000, maxWaitMs: hourMs, forgetAfterMs: hourMs },
  },
};

let running: TestServer;

beforeAll(async () => {
  running = await startTestServer('removal', manySignUps);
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

const spot = 'spots/g/spots/s';
const galleryFolder = '/spots/group_g/public/s/';
const others = 'others-post';

interface Leaving {
  uid: string;
  email: string;
  token: string;
  /** The files the account uploaded. */
  files: string[];
}

let accounts = 0;

/**
 * An account with something of every kind: its record and avatar, a post with its picture, a
 * like and two copies of one comment on another's post, a rating, a spot comment and a gallery
 * picture, a report it made, a reported post of its own and a block list naming it.
 */
async function leavingAccount(server: RunningServer): Promise<Leaving> {
  accounts += 1;
  const email = `leaving-${accounts}@example.com`;
  const { token, uid } = await signUpOver(server, email);
  const upload = async (folder: string) => (await uploadPicture(server, token, folder)).url;
  const avatar = await upload(`/user/${uid}/avatar`);
  const postPicture = await upload(`/user/${uid}/public/post/media`);
  const galleryPicture = await upload(galleryFolder);
  const unused = await upload(`/user/${uid}/public/post/media`);
  const own = `${uid}-post`;
  const now = Date.now();
  const comment = newCommentRecord(uid, 'Hi', now);
  const report = (reporter: string) => ({ _reporter: reporter, _reason: 'spam', _text: '', _dateCreate: 1 });
  const moderation = (author: string, target: string) => ({
    _target: { kind: 'post', postId: target },
    _authorUid: author,
    _count: 2,
    _status: 'open',
    _dateCreate: 1,
    _lastUpdate: 1,
    _decidedCount: 0,
  });
  const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
  const by = (n: number) => ({ __transform: 'increment', by: n });
  server.engine.commit(operator, [
    { op: 'set', path: `users/${uid}`, data: newUserRecord(uid, 'Leaving', avatar, '', '') },
    { op: 'set', path: `user_safety/${uid}`, data: { _blocked: ['someone'], _reported: [] } },
    { op: 'set', path: `post_user/${own}`, data: newPostRecord(uid, 'Mine', postPicture, now) },
    {
      op: 'update',
      path: `post_user/${others}`,
      data: {
        _userWhoLike: union(uid),
        _nbLike: by(1),
      },
    },
    {
      op: 'update',
      path: spot,
      data: {
        _rate: union(newRatingRecord(uid, 4)),
        _listComment: union(newSpotCommentRecord(uid, 'Nice', 4, now)),
      },
    },
    {
      op: 'set',
      path: `${spot}/media/${uid}-picture`,
      data: newSpotMediaRecord(uid, galleryPicture, now),
    },
    { op: 'set', path: `moderation/post~${own}`, data: moderation(uid, own) },
    { op: 'set', path: `moderation/post~${own}/reports/someone`, data: report('someone') },
    { op: 'set', path: `moderation/post~${own}/reports/third`, data: report('third') },
    { op: 'set', path: `moderation/post~${others}/reports/${uid}`, data: report(uid) },
    { op: 'update', path: 'user_safety/someone', data: { _blocked: union(uid) } },
  ]);
  // Two copies of one comment: both go, and the count falls by two.
  const post = server.engine.getDocument(operator, `post_user/${others}`).data!;
  server.engine.commit(operator, [
    {
      op: 'update',
      path: `post_user/${others}`,
      data: {
        _commentaire: [...(post._commentaire as unknown[]), comment, comment],
        _nbCommentaire: by(2),
      },
    },
  ]);
  return { uid, email, token, files: [avatar, postPicture, galleryPicture, unused] };
}

/** The records the server scans that still hold the uid anywhere, and its files still stored. */
function tracesOf(server: RunningServer, uid: string): string[] {
  const { engine } = server;
  const all = (collection: string) => engine.documentsAfter(collection, '', () => false);
  const collections = ['users', 'user_safety', 'post_user', 'spots/g/spots', `${spot}/media`, 'moderation'];
  for (const item of all('moderation')) collections.push(`moderation/${item.id}/reports`);
  const traces = collections.flatMap((collection) =>
    all(collection)
      .filter((document) => document.id.includes(uid) || JSON.stringify(document.data).includes(uid))
      .map((document) => document.path),
  );
  return traces;
}

function filesLeft(server: RunningServer, files: string[]): string[] {
  return files.filter((url) => server.engine.files.uploaderOf(url) !== undefined);
}

/** Whether the counts of another user's post still agree with its lists. */
function countsAgree(server: RunningServer): boolean {
  const post = server.engine.getDocument(operator, `post_user/${others}`).data!;
  return (
    post._nbLike === (post._userWhoLike as unknown[]).length &&
    post._nbCommentaire === (post._commentaire as unknown[]).length
  );
}

/** Slices as small as they come: every step its own, each after a turn of the event loop. */
function stepSlices(atEachStep: (step: number) => Promise<void> | void = () => {}): Slices {
  let step = 0;
  return {
    spent: () => true,
    next: async () => {
      step += 1;
      await nextTurn();
      await atEachStep(step);
    },
  };
}

/** A deletion that stops at its `stop`-th step, as a server that dies there. */
const stoppingAt = (stop: number) =>
  stepSlices((step) => {
    if (step === stop) throw new Error(`stopped at step ${stop}`);
  });

function seedSpotAndPost(server: RunningServer): void {
  server.engine.commit(operator, [
    { op: 'set', path: 'spots/g', data: { _name: 'G' } },
    { op: 'set', path: spot, data: { _rate: [], _listComment: [], _lastUpdate: 1 } },
    { op: 'set', path: `post_user/${others}`, data: newPostRecord('someone', 'Hello', '', Date.now()) },
    { op: 'set', path: 'user_safety/someone', data: { _blocked: [], _reported: [] } },
  ]);
}

describe('a deletion stopped part-way', () => {
  beforeAll(() => seedSpotAndPost(running.server));

  it('leaves, at every step it can stop at, an account that signs in, writes nothing and completes when asked again (call or page)', async () => {
    const { server } = running;
    let stoppedRuns = 0;
    for (let stop = 1; ; stop += 1) {
      const leaving = await leavingAccount(server);
      const stopped = await removeAccount(server.engine, leaving.uid, stoppingAt(stop)).then(
        () => false,
        () => true,
      );
      if (!stopped) {
        // The deletion had fewer steps than this: it ran to its end.
        expect(tracesOf(server, leaving.uid)).toEqual([]);
        break;
      }
      stoppedRuns += 1;
      expect(countsAgree(server)).toBe(true);
      const again = await call('signIn', { email: leaving.email, password: 'secret-123' });
      expect({ stop, status: again.status }).toEqual({ stop, status: 200 });
      const like = await call(
        'commit',
        { writes: [{ op: 'update', path: `post_user/${others}`, data: { _nbLike: 1 } }] },
        again.body.token,
      );
      expect({ stop, code: like.body.error?.code }).toEqual({ stop, code: 'permission-denied' });

      // Asked again in turn by the app's call and by the deletion page.
      const credentials = { email: leaving.email, password: 'secret-123' };
      const status =
        stop % 2 === 0
          ? (await call('deleteAccount', credentials, again.body.token)).status
          : (
              await fetch(`${server.url}/account/delete`, {
                method: 'POST',
                headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
                body: new URLSearchParams(credentials).toString(),
              })
            ).status;
      expect({ stop, status }).toEqual({ stop, status: 200 });
      expect({ stop, traces: tracesOf(server, leaving.uid) }).toEqual({ stop, traces: [] });
      expect({ stop, files: filesLeft(server, leaving.files) }).toEqual({ stop, files: [] });
      expect(countsAgree(server)).toBe(true);
      expect(server.engine.accounts.deletionsUnderWay()).toEqual([]);
      expect((await call('signIn', { email: leaving.email, password: 'secret-123' })).status).toBe(401);
    }
    // The fixture's deletion has many steps, each of which was a stopping point.
    expect(stoppedRuns).toBeGreaterThan(10);
  });

  it('is asked again while it runs: one deletion runs, and the counts fall once', async () => {
    const { server } = running;
    const leaving = await leavingAccount(server);
    await Promise.all([
      removeAccount(server.engine, leaving.uid, stepSlices()),
      removeAccount(server.engine, leaving.uid, stepSlices()),
      call('deleteAccount', { email: leaving.email, password: 'secret-123' }, leaving.token),
    ]);
    expect(tracesOf(server, leaving.uid)).toEqual([]);
    expect(countsAgree(server)).toBe(true);
  });

  it('is completed by the server at its next start, which says so in its log', async () => {
    const first = await startTestServer('removal-stopped', manySignUps);
    seedSpotAndPost(first.server);
    const leaving = await leavingAccount(first.server);
    await expect(removeAccount(first.server.engine, leaving.uid, stoppingAt(12))).rejects.toThrow('stopped');
    await first.server.close();

    const lines: string[] = [];
    let deleted: () => void = () => {};
    const done = new Promise<void>((resolve) => (deleted = resolve));
    const second = await startTestServer('removal-resumed', {
      ...manySignUps,
      dataDir: first.dataDir,
      log: (line) => {
        lines.push(line);
        if (line === `Deleted the account ${leaving.uid}`) deleted();
      },
    });
    try {
      await done;
      expect(lines).toContain(`Resuming the deletion of the account ${leaving.uid}, stopped part-way`);
      expect(tracesOf(second.server, leaving.uid)).toEqual([]);
      expect(filesLeft(second.server, leaving.files)).toEqual([]);
      const signIn = await callApi(second.server, 'signIn', { email: leaving.email, password: 'secret-123' });
      expect(signIn.status).toBe(401);
    } finally {
      await second.stop();
      rmSync(path.dirname(first.dataDir), { recursive: true, force: true });
    }
  });
});

describe('a deletion while others write', () => {
  beforeAll(() => seedSpotAndPost(running.server));

  const union = (...elements: unknown[]) => ({ __transform: 'arrayUnion', elements });
  const by = (n: number) => ({ __transform: 'increment', by: n });
  // What others may do between two slices, as the operator writes it here.
  const changes: [string, (server: RunningServer, leaving: Leaving) => void][] = [
    [
      'the author of the post it liked and commented deletes that post and her block list',
      (server) =>
        server.engine.commit(operator, [
          { op: 'delete', path: `post_user/${others}` },
          { op: 'delete', path: 'user_safety/someone' },
        ]),
    ],
    [
      'others like its post (while it is there) and comment the post it commented',
      (server, leaving) => {
        const own = `post_user/${leaving.uid}-post`;
        if (server.engine.getDocument(operator, own).exists)
          server.engine.commit(operator, [
            { op: 'update', path: own, data: { _userWhoLike: union('third'), _nbLike: by(1) } },
          ]);
        server.engine.commit(operator, [
          {
            op: 'update',
            path: `post_user/${others}`,
            data: {
              _commentaire: union(newCommentRecord('third', 'Me too', Date.now())),
              _nbCommentaire: by(1),
            },
          },
        ]);
      },
    ],
  ];

  it.each(changes)('completes, at whichever step %s', async (_change, change) => {
    const { server } = running;
    for (let at = 1; ; at += 1) {
      seedSpotAndPost(server);
      const leaving = await leavingAccount(server);
      let reached = false;
      await removeAccount(
        server.engine,
        leaving.uid,
        stepSlices((step) => {
          if (step !== at) return;
          reached = true;
          change(server, leaving);
        }),
      );
      expect({ at, traces: tracesOf(server, leaving.uid) }).toEqual({ at, traces: [] });
      if (server.engine.getDocument(operator, `post_user/${others}`).exists)
        expect({ at, agree: countsAgree(server) }).toEqual({ at, agree: true });
      // Past the deletion's last step: every step has had the change.
      if (!reached) break;
    }
  });
});

describe('writes of an account being deleted', () => {
  beforeAll(() => seedSpotAndPost(running.server));

  it('are refused from its other sessions, of every kind, while another account writes on', async () => {
    const { server } = running;
    const leaving = await leavingAccount(server);
    const other = await signUpOver(server, `staying-${randomUUID()}@example.com`);
    const second = (await call('signIn', { email: leaving.email, password: 'secret-123' })).body.token!;
    const { uid } = leaving;
    const postVersion = server.engine.getDocument(operator, `post_user/${others}`).version;
    const writes: [string, () => Promise<{ status: number; code?: string; message?: string }>][] = [
      [
        'a post',
        () =>
          commitOf(second, [
            {
              op: 'set',
              path: `post_user/${randomUUID()}`,
              data: newPostRecord(uid, 'Late', '', Date.now()),
            },
          ]),
      ],
      ['a like', () => commitOf(second, [{ op: 'update', path: `post_user/${others}`, data: likeBy(uid) }])],
      ['a spot comment', () => commitOf(second, [{ op: 'update', path: spot, data: spotCommentBy(uid) }])],
      [
        'a transaction',
        async () =>
          answer(
            await call(
              'commit',
              {
                writes: [{ op: 'update', path: `post_user/${others}`, data: likeBy(uid) }],
                preconditions: [{ path: `post_user/${others}`, version: postVersion }],
              },
              second,
            ),
          ),
      ],
      ['an upload', () => uploadPicture(server, second, `/user/${uid}/avatar`)],
      ['a file deletion', async () => answer(await call('deleteFile', { url: leaving.files[0] }, second))],
      ['a profile change', async () => answer(await call('updateProfile', { displayName: 'Late' }, second))],
    ];
    const refusals: Record<string, unknown> = {};
    let otherLike = 0;
    await removeAccount(
      server.engine,
      uid,
      stepSlices(async (step) => {
        if (step !== 1) return;
        for (const [kind, write] of writes) {
          const { code, message } = await write();
          refusals[kind] = { code, message };
        }
        otherLike = (
          await commitOf(other.token, [
            { op: 'update', path: `post_user/${others}`, data: likeBy(other.uid) },
          ])
        ).status;
      }),
    );
    const refused = {
      code: 'permission-denied',
      message: 'This account is being deleted: it can no longer write.',
    };
    expect(refusals).toEqual(Object.fromEntries(writes.map(([kind]) => [kind, refused])));
    expect(otherLike).toBe(200);
    expect(tracesOf(server, uid)).toEqual([]);
    expect(server.engine.getDocument(operator, `post_user/${others}`).data?._userWhoLike).toContain(
      other.uid,
    );
    expect(countsAgree(server)).toBe(true);
  });
});

function answer(response: Awaited<ReturnType<typeof callApi>>): {
  status: number;
  code?: string;
  message?: string;
} {
  return { status: response.status, code: response.body.error?.code, message: response.body.error?.message };
}

async function commitOf(
  token: string,
  writes: unknown[],
): Promise<{ status: number; code?: string; message?: string }> {
  return answer(await call('commit', { writes }, token));
}

function likeBy(uid: string) {
  return {
    _userWhoLike: { __transform: 'arrayUnion', elements: [uid] },
    _nbLike: { __transform: 'increment', by: 1 },
  };
}

function spotCommentBy(uid: string) {
  const now = Date.now();
  return {
    _listComment: { __transform: 'arrayUnion', elements: [newSpotCommentRecord(uid, 'Late', '', now)] },
    _lastUpdate: now,
  };
}

/** Posts of another user, each liked by `uid`, written in commits of 500. */
function likedPosts(server: RunningServer, uid: string, count: number): void {
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let n = start; n < Math.min(count, start + 500); n += 1) {
      const post = {
        ...newPostRecord('someone', `Post ${n}`, '', Date.now()),
        _nbLike: 1,
        _userWhoLike: [uid],
      };
      writes.push({ op: 'set', path: `post_user/liked-${randomUUID()}`, data: post });
    }
    server.engine.commit(operator, writes);
  }
}

/** Resolves once the account's deletion has started. */
async function deletionStarted(server: RunningServer, uid: string): Promise<void> {
  while (!server.engine.accounts.isDeleting(uid)) await nextTurn();
}

describe('a large deletion asked for over HTTP', () => {
  beforeAll(() => seedSpotAndPost(running.server));

  it('lets no write of a second session of the account outlive it, and refuses them once it has started', async () => {
    const { server } = running;
    const leaving = await leavingAccount(server);
    likedPosts(server, leaving.uid, 3000);
    const { uid } = leaving;
    const second = (await call('signIn', { email: leaving.email, password: 'secret-123' })).body.token!;
    // A post of someone who has not blocked the account.
    const open = `post_user/${randomUUID()}`;
    server.engine.commit(operator, [
      { op: 'set', path: open, data: newPostRecord('third', 'Open', '', Date.now()) },
    ]);
    const writes = [
      () => ({
        op: 'set',
        path: `post_user/${randomUUID()}`,
        data: newPostRecord(uid, 'Late', '', Date.now()),
      }),
      () => ({ op: 'update', path: spot, data: spotCommentBy(uid) }),
      () => ({
        op: 'update',
        path: open,
        data: {
          _commentaire: {
            __transform: 'arrayUnion',
            elements: [newCommentRecord(uid, randomUUID(), Date.now())],
          },
          _nbCommentaire: { __transform: 'increment', by: 1 },
        },
      }),
    ];
    // The second session's writes go through before the deletion is asked for.
    for (const write of writes) expect(await commitOf(second, [write()])).toEqual({ status: 200 });

    let ended = false;
    const deletion = call(
      'deleteAccount',
      { email: leaving.email, password: 'secret-123' },
      leaving.token,
    ).then((response) => {
      ended = true;
      return response;
    });
    const answers: { status: number; code?: string }[] = [];
    while (!ended) {
      for (const write of writes) answers.push(await commitOf(second, [write()]));
    }
    expect((await deletion).status).toBe(200);

    expect(tracesOf(server, uid)).toEqual([]);
    expect(countsAgree(server)).toBe(true);
    // Writes were tried while it ran, and from its start on none went through: once refused (or
    // once the session had gone with the sign-in), never accepted again.
    const firstRefused = answers.findIndex((answer) => answer.code === 'permission-denied');
    expect(firstRefused).toBeGreaterThanOrEqual(0);
    const codesAfter = answers.slice(firstRefused).map((answer) => answer.code);
    expect(codesAfter.filter((code) => code !== 'permission-denied' && code !== 'unauthenticated')).toEqual(
      [],
    );
  });

  it('answers another user’s read and the health check before it completes', async () => {
    const { server } = running;
    const leaving = await leavingAccount(server);
    likedPosts(server, leaving.uid, 3000);
    const reader = await signUpOver(server, `reader-${randomUUID()}@example.com`);
    const order: string[] = [];
    const deletion = call(
      'deleteAccount',
      { email: leaving.email, password: 'secret-123' },
      leaving.token,
    ).then((response) => {
      order.push('deletion');
      return response;
    });
    await deletionStarted(server, leaving.uid);
    const [read, health] = await Promise.all([
      call('getDocument', { path: `post_user/${others}` }, reader.token).then((response) => {
        order.push('read');
        return response;
      }),
      fetch(`${server.url}/api/health`).then((response) => {
        order.push('health');
        return response;
      }),
    ]);
    expect(read.status).toBe(200);
    expect(health.status).toBe(200);
    // Both were answered while the deletion was still under way.
    expect(server.engine.accounts.isDeleting(leaving.uid)).toBe(true);
    expect((await deletion).status).toBe(200);
    expect(order.slice(-1)).toEqual(['deletion']);
    expect(tracesOf(server, leaving.uid)).toEqual([]);
  });
});
