// Stored files belong to their uploader: a record may name only its writer's own uploads, and an
// account's deletion removes only the files that account uploaded, whatever its records name.
import { randomUUID } from 'node:crypto';

import { newPostRecord, newSpotMediaRecord, newUserRecord } from '@zelvo/shared/records';
import type { RunningServer } from './createServer';
import { operator } from './engine/rules';
import { callApi, signUpOver, startTestServer, uploadPicture, type TestServer } from './testing/testServer';

const spot = 'spots/g/spots/s';
const galleryFolder = '/spots/group_g/public/s/';

interface Account {
  uid: string;
  token: string;
  /** Download addresses of an avatar, a post picture and a gallery picture this account uploaded. */
  avatar: string;
  postPicture: string;
  galleryPicture: string;
}

let running: TestServer;
let server: RunningServer;
let alice: Account;
let mallory: Account;

const call = (name: string, body: unknown, token?: string) => callApi(server, name, body, { token });

async function upload(token: string, folder: string): Promise<string> {
  const uploaded = await uploadPicture(server, token, folder);
  expect(uploaded.status).toBe(200);
  return uploaded.url;
}

async function account(email: string): Promise<Account> {
  const { uid, token } = await signUpOver(server, email);
  server.engine.commit(operator, [
    { op: 'set', path: `users/${uid}`, data: { ...newUserRecord(uid, email, '', '', '') } },
  ]);
  return {
    uid,
    token,
    avatar: await upload(token, `/user/${uid}/avatar`),
    postPicture: await upload(token, `/user/${uid}/public/post/media`),
    galleryPicture: await upload(token, galleryFolder),
  };
}

async function fileStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

beforeAll(async () => {
  running = await startTestServer('files', { defaultAvatarUrl: 'https://pictures.example/generic.png' });
  server = running.server;
  server.engine.commit(operator, [
    { op: 'set', path: 'spots/g', data: { _name: 'G' } },
    { op: 'set', path: spot, data: { _rate: [], _listComment: [] } },
  ]);
  alice = await account('alice@example.com');
  mallory = await account('mallory@example.com');
});

afterAll(() => running.stop());

/** The writes that put a picture address into each of the three kinds of record. */
const pictureWrites: [string, (uid: string, url: string) => unknown][] = [
  ['an avatar', (uid, url) => ({ op: 'update', path: `users/${uid}`, data: { _urlPicture: url } })],
  [
    'a post picture',
    (uid, url) => ({
      op: 'set',
      path: `post_user/${randomUUID()}`,
      data: newPostRecord(uid, 'Hi', url, Date.now()),
    }),
  ],
  [
    'a gallery picture',
    (uid, url) => ({
      op: 'set',
      path: `${spot}/media/${randomUUID()}`,
      data: newSpotMediaRecord(uid, url, Date.now()),
    }),
  ],
];

describe('picture fields', () => {
  it.each(pictureWrites)('of %s may not name another user’s upload', async (_kind, write) => {
    for (const url of [alice.avatar, alice.postPicture, alice.galleryPicture]) {
      const refused = await call('commit', { writes: [write(mallory.uid, url)] }, mallory.token);
      expect(refused).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    }
  });

  it.each(pictureWrites)(
    'of %s may name the writer’s own upload, the generic avatar or another site’s picture',
    async (_kind, write) => {
      for (const url of [
        mallory.galleryPicture,
        'https://pictures.example/generic.png',
        'https://elsewhere.example/a.jpg',
      ]) {
        expect(await call('commit', { writes: [write(mallory.uid, url)] }, mallory.token)).toEqual({
          status: 200,
          body: {},
        });
      }
    },
  );

  it.each(pictureWrites)(
    'of %s may not name an address of this server that designates no file',
    async (_kind, write) => {
      const forged = mallory.avatar.replace(/token=[^&]+/, 'token=forged');
      const refused = await call('commit', { writes: [write(mallory.uid, forged)] }, mallory.token);
      expect(refused.status).toBe(403);
    },
  );
});

describe('deleting files', () => {
  it('is refused for another user’s file, also in a folder the users share', async () => {
    for (const url of [alice.avatar, alice.postPicture, alice.galleryPicture]) {
      expect((await call('deleteFile', { url }, mallory.token)).status).toBe(403);
      expect(await fileStatus(url)).toBe(200);
    }
  });

  it('with an account removes only what it uploaded, though its records name other users’ files', async () => {
    const mediaId = randomUUID();
    const postId = randomUUID();
    // Records stored before they were held to their writer's own files.
    server.engine.commit(operator, [
      { op: 'update', path: `users/${mallory.uid}`, data: { _urlPicture: alice.avatar } },
      { op: 'set', path: `post_user/${postId}`, data: newPostRecord(mallory.uid, 'x', alice.postPicture, 1) },
      {
        op: 'set',
        path: `${spot}/media/${mediaId}`,
        data: newSpotMediaRecord(mallory.uid, alice.galleryPicture, 1),
      },
      {
        op: 'set',
        path: `post_user/${randomUUID()}`,
        data: newPostRecord(mallory.uid, 'mine', mallory.postPicture, 1),
      },
      {
        op: 'set',
        path: `${spot}/media/${randomUUID()}`,
        data: newSpotMediaRecord(mallory.uid, mallory.galleryPicture, 1),
      },
    ]);
    const response = await fetch(`${server.url}/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
      body: new URLSearchParams({ email: 'mallory@example.com', password: 'secret-123' }).toString(),
    });
    expect(response.status).toBe(200);
    expect(server.engine.getDocument(operator, `post_user/${postId}`).exists).toBe(false);
    expect(server.engine.getDocument(operator, `${spot}/media/${mediaId}`).exists).toBe(false);
    for (const url of [alice.avatar, alice.postPicture, alice.galleryPicture]) {
      expect(await fileStatus(url)).toBe(200);
    }
    for (const url of [mallory.postPicture, mallory.galleryPicture]) {
      expect(await fileStatus(url)).toBe(404);
    }
  });
});
