// The Storage side of the hosted backend through the real SDK, against a small stand-in for the
// service's REST interface on 127.0.0.1 (the Storage emulator cannot run here).
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { StorageService } from '@zelvo/shared/backend/Backend';
import { createFirebaseStorage } from './firebaseStorage';

const bucket = 'demo-zelvo.appspot.com';

interface StoredObject {
  contentType: string;
  bytes: Buffer;
  token: string;
}

/** Objects by name; names under "locked/" are refused as the rules would refuse them. */
function startStandIn(objects: Map<string, StoredObject>): Promise<Server> {
  const prefix = `/v0/b/${bucket}/o`;
  const metadata = (name: string, object: StoredObject) =>
    JSON.stringify({
      name,
      bucket,
      contentType: object.contentType,
      size: String(object.bytes.length),
      downloadTokens: object.token,
    });
  const readBody = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const name =
      request.method === 'POST'
        ? (url.searchParams.get('name') ?? '')
        : decodeURIComponent(url.pathname.slice(prefix.length + 1));
    const answer = (status: number, body = '') => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    };
    if (!url.pathname.startsWith(prefix)) return answer(404);
    if (name.startsWith('locked/'))
      return answer(403, JSON.stringify({ error: { code: 403, message: 'Denied' } }));

    if (request.method === 'POST') {
      // multipart/related: a JSON part with the metadata, then the file's bytes
      const boundary = /boundary=(\S+)/.exec(request.headers['content-type'] ?? '')![1];
      const body = await readBody(request);
      const [, metadataPart, filePart] = body.toString('latin1').split(`--${boundary}`);
      const { contentType } = JSON.parse(metadataPart.slice(metadataPart.indexOf('\r\n\r\n') + 4));
      const fileBytes = filePart.slice(filePart.indexOf('\r\n\r\n') + 4, -2);
      const object = {
        contentType,
        bytes: Buffer.from(fileBytes, 'latin1'),
        token: `token-${objects.size + 1}`,
      };
      objects.set(name, object);
      return answer(200, metadata(name, object));
    }
    const object = objects.get(name);
    if (object === undefined)
      return answer(404, JSON.stringify({ error: { code: 404, message: 'Not Found' } }));
    if (request.method === 'GET') return answer(200, metadata(name, object));
    if (request.method === 'DELETE') {
      objects.delete(name);
      return answer(204);
    }
    answer(405);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const localFile = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

describe('Firebase storage adapter', () => {
  const objects = new Map<string, StoredObject>();
  let server: Server;
  let app: FirebaseApp;
  let storage: StorageService;
  let origin: string;

  beforeAll(async () => {
    server = await startStandIn(objects);
    const { port } = server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
    app = initializeApp(
      { apiKey: 'demo-api-key', projectId: 'demo-zelvo', storageBucket: bucket },
      'storage-test',
    );
    const firebaseStorage = getStorage(app);
    connectStorageEmulator(firebaseStorage, '127.0.0.1', port);
    storage = createFirebaseStorage(firebaseStorage);
  });

  afterAll(async () => {
    await deleteApp(app);
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => objects.clear());

  it.each([
    ['/user/u1/avatar', 'a1.jpg', 'user/u1/avatar/a1.jpg'],
    ['/spots/group_g1/public/s1/', 'm1.jpg', 'spots/group_g1/public/s1/m1.jpg'],
  ])('uploads the file into %s under its name, with its content type', async (folder, name, objectName) => {
    const url = await storage.upload(localFile, folder, name, 'image/jpg');
    expect([...objects.keys()]).toEqual([objectName]);
    expect(objects.get(objectName)).toEqual({ contentType: 'image/jpg', bytes: jpeg, token: 'token-1' });
    expect(url).toBe(`${origin}/v0/b/${bucket}/o/${encodeURIComponent(objectName)}?alt=media&token=token-1`);
  });

  it('deletes exactly the file that a download URL designates', async () => {
    const first = await storage.upload(localFile, '/user/u1/avatar', 'old.jpg', 'image/jpg');
    await storage.upload(localFile, '/user/u1/avatar', 'new.jpg', 'image/jpg');
    await storage.deleteByUrl(first);
    expect([...objects.keys()]).toEqual(['user/u1/avatar/new.jpg']);
  });

  it.each([
    [
      'a file that is gone',
      () => `${origin}/v0/b/${bucket}/o/user%2Fu1%2Favatar%2Fgone.jpg?alt=media&token=t`,
      'not-found',
    ],
    [
      'a file the rules protect',
      () => `${origin}/v0/b/${bucket}/o/locked%2Fa.jpg?alt=media&token=t`,
      'permission-denied',
    ],
    // a bare path would name an object of the bucket directly
    ['a path instead of a URL', () => 'user/u1/avatar/new.jpg', 'invalid-argument'],
  ])('refuses to delete %s', async (_, url, code) => {
    await storage.upload(localFile, '/user/u1/avatar', 'new.jpg', 'image/jpg');
    await expect(storage.deleteByUrl(url())).rejects.toMatchObject({ name: 'BackendError', code });
    expect([...objects.keys()]).toEqual(['user/u1/avatar/new.jpg']);
  });

  it('reports a refused upload as a BackendError and stores nothing', async () => {
    await expect(storage.upload(localFile, '/locked', 'a.jpg', 'image/jpg')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'permission-denied',
    });
    expect(objects.size).toBe(0);
  });
});
