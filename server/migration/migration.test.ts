// Moving a local installation to Firebase, end to end: a local data folder with two accounts, a
// post with a picture, a like and a comment, and a spot with a rating, a comment and a gallery
// picture is exported by the command, then imported into the Authentication and Firestore
// emulators, with the pictures in a local folder standing in for Storage.
import { execFile } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  orderBy,
  query,
  terminate,
} from 'firebase/firestore';

import { Engine } from '../engine/Engine';
import { operator } from '../engine/rules';
import { authEmulatorProject, clearProject, emulatorSettings } from '../firebaseAdmin/emulatorProjects';
import { openFirebaseAdmin, type FirebaseAdmin } from '../firebaseAdmin/openFirebaseAdmin';
import { readExport } from './exportFormat';
import {
  importIntoFirebase,
  progressFile,
  type ImportSummary,
  type ImportTargets,
} from './importIntoFirebase';
import { folderPictureStore, type PictureStore } from './pictureStore';

jest.setTimeout(60000);

const repo = path.resolve(__dirname, '..', '..');
const jpeg = (seed: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, seed, 1, 2, 3]);
const localUrl = 'http://127.0.0.1:8787';
const picturesUrl = 'http://pictures.test/zelvo';
const suffix = `${process.pid}-${Date.now()}`;
const alice = { email: `alice-${suffix}@example.com`, password: 'correct horse battery' };
const bob = { email: `bob-${suffix}@example.com`, password: 'another good secret' };
/** Enough ratings for the list to be stored apart from its spot. */
const manyRatings = Array.from({ length: 400 }, (_, i) => ({
  _user_uid: `rater-${i}`,
  _rank_value: 1 + (i % 5),
}));

interface LocalInstallation {
  aliceUid: string;
  bobUid: string;
  avatarUrl: string;
  postUrl: string;
}

/** A data folder as a local server leaves it. */
async function makeLocalInstallation(dataDir: string): Promise<LocalInstallation> {
  const engine = new Engine({ dataDir, publicUrl: localUrl });
  try {
    const aliceUid = (await engine.accounts.createAccount(alice.email, alice.password)).user.uid;
    const bobUid = (await engine.accounts.createAccount(bob.email, bob.password)).user.uid;
    const avatarUrl = engine.files.upload(
      { uid: aliceUid },
      `/user/${aliceUid}/avatar`,
      'a1.jpg',
      'image/jpg',
      jpeg(1),
    );
    const postUrl = engine.files.upload(
      { uid: aliceUid },
      `/user/${aliceUid}/public/post/media`,
      'p1.jpg',
      'image/jpg',
      jpeg(2),
    );
    const spotUrl = engine.files.upload(
      { uid: bobUid },
      '/spots/group_nice/public/phoenix/',
      's1.jpg',
      'image/jpg',
      jpeg(3),
    );
    engine.accounts.updateProfile(aliceUid, { displayName: 'Alice', photoURL: avatarUrl });
    const user = (uid: string, name: string, picture: string, posts: string[]) => ({
      _uid: uid,
      _username: name,
      _urlPicture: picture,
      _userYear: '',
      _userLocalityCity: '',
      _nbrSubscribes: 0,
      _nbrSubscription: 0,
      _nbrSpotsValide: 0,
      _nbrSpotsVisite: 0,
      _listPost: [],
      _listPostImage: posts,
      _nbrSpotsDiscover: 0,
      _listSpotsDiscover: [],
      _listSpotFav: [],
    });
    const comment = {
      _uidsender: bobUid,
      _text: 'Superbe',
      _dateCreate: 20,
      _nbLike: 0,
      _userWhoLike: [],
      _lastUpdate: 20,
    };
    engine.commit(operator, [
      { op: 'set', path: `users/${aliceUid}`, data: user(aliceUid, 'Alice', avatarUrl, ['post-1']) },
      { op: 'set', path: `users/${bobUid}`, data: user(bobUid, 'Bob', '', []) },
      {
        op: 'set',
        path: 'post_user/post-1',
        data: {
          _uidsender: aliceUid,
          _type_provider: 'user_post',
          _content: {
            _uid_sender: aliceUid,
            _text: 'Vue du château',
            _media_url: postUrl,
            _type_content: 'text_and_image_content',
          },
          _dateCreate: 10,
          _nbLike: 1,
          _userWhoLike: [bobUid],
          _commentaire: [comment],
          _nbCommentaire: 1,
          _lastUpdate: 10,
        },
      },
      { op: 'set', path: 'spots/nice', data: { _name: 'Nice', _rate: manyRatings, _lastUpdate: 5 } },
      {
        op: 'set',
        path: 'spots/nice/spots/phoenix',
        data: {
          _name: 'Parc Phoenix',
          _latitude: 43.66,
          _longitude: 7.2,
          _rate: [{ _user_uid: bobUid, _rank_value: 4 }],
          _listComment: [{ ...comment, _rank: 4 }],
          _lastUpdate: 30,
        },
      },
      {
        op: 'set',
        path: 'spots/nice/spots/phoenix/media/m1',
        data: {
          _uidsender: bobUid,
          _type_provider: 'user_media',
          _content: { _uid_sender: bobUid, _media_url: spotUrl, _type_content: 'image_content' },
          _dateCreate: 40,
          _nbLike: 0,
          _userWhoLike: [],
          _commentaire: [],
          _nbCommentaire: 0,
          _lastUpdate: 40,
          _validate: false,
        },
      },
    ]);
    return { aliceUid, bobUid, avatarUrl, postUrl };
  } finally {
    engine.close();
  }
}

/** Counts the uploads, and fails the one numbered `failAt` (from 1) when given. */
function countingStore(inner: PictureStore, failAt?: number): PictureStore & { calls: string[] } {
  const calls: string[] = [];
  return {
    description: inner.description,
    calls,
    upload: async (storagePath, bytes, contentType) => {
      calls.push(storagePath);
      if (calls.length === failAt) throw new Error('storage went away');
      return inner.upload(storagePath, bytes, contentType);
    },
  };
}

const firestoreSettings = emulatorSettings('demo-zelvo-migration');
const authSettings = emulatorSettings(authEmulatorProject);
const onEmulators = firestoreSettings !== null && firestoreSettings.authEmulatorHost !== undefined;

(onEmulators ? describe : describe.skip)('moving a local installation to Firebase', () => {
  let folder: string;
  let local: LocalInstallation;
  let exportDir: string;
  let picturesDir: string;
  let firestoreAdmin: FirebaseAdmin;
  let authAdmin: FirebaseAdmin;
  let imported: ImportSummary;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'zelvo-migration-'));
    exportDir = path.join(folder, 'export');
    picturesDir = path.join(folder, 'pictures');
    local = await makeLocalInstallation(path.join(folder, 'data'));
    await clearProject(firestoreSettings!);
    firestoreAdmin = openFirebaseAdmin(firestoreSettings!);
    authAdmin = openFirebaseAdmin(authSettings!);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('server', 'migration', 'exportCommand.ts'),
        path.join(folder, 'data'),
        exportDir,
      ],
      { cwd: repo, encoding: 'utf8' },
    );
    expect(stdout).toContain('Exported 2 accounts, 6 documents and 3 pictures');
  });

  afterAll(async () => {
    await firestoreAdmin?.close();
    await authAdmin?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const targets = (pictures: PictureStore): ImportTargets => ({
    firestore: firestoreAdmin.firestore,
    auth: authAdmin.auth,
    pictures,
    projectId: firestoreSettings!.projectId,
  });

  it('exports accounts with their hash parameters, every document and the pictures', () => {
    const contents = readExport(exportDir);
    expect(contents.accounts.find((account) => account.uid === local.aliceUid)).toMatchObject({
      email: alice.email,
      displayName: 'Alice',
      photoURL: local.avatarUrl,
      password: { algorithm: 'scrypt', memoryCost: 16384, blockSize: 8, parallelization: 1, keyLength: 64 },
    });
    expect(contents.documents.map((document) => document.path)).toEqual(
      expect.arrayContaining([
        'post_user/post-1',
        'spots/nice/spots/phoenix/media/m1',
        `users/${local.bobUid}`,
      ]),
    );
    expect(contents.files.map((file) => file.size)).toEqual([8, 8, 8]);
    expect(contents.documents.find((document) => document.path === 'spots/nice')?.data._rate).toEqual(
      manyRatings,
    );
  });

  it('imports in a second run what a failed first run left, storing each picture once', async () => {
    const failing = countingStore(folderPictureStore(picturesDir, picturesUrl), 2);
    await expect(importIntoFirebase(exportDir, targets(failing), { batchSize: 2 })).rejects.toThrow(
      'storage went away',
    );
    expect(
      JSON.parse(readFileSync(progressFile(exportDir, firestoreSettings!.projectId), 'utf8')),
    ).toMatchObject({
      accounts: 0,
      documents: 0,
    });
    expect((await firestoreAdmin.firestore.doc('post_user/post-1').get()).exists).toBe(false);

    const lines: string[] = [];
    const working = countingStore(folderPictureStore(picturesDir, picturesUrl));
    imported = await importIntoFirebase(exportDir, targets(working), {
      batchSize: 2,
      log: (line) => lines.push(line),
    });
    expect(imported).toMatchObject({ files: 2, accounts: 2, documents: 6 });
    expect(new Set([...failing.calls.slice(0, 1), ...working.calls]).size).toBe(3);
    expect(working.calls).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining(['pictures: 1 stored by an earlier run', 'documents: 2/6', 'documents: 6/6']),
    );

    // A third run finds everything done.
    const again = countingStore(folderPictureStore(picturesDir, picturesUrl));
    expect(await importIntoFirebase(exportDir, targets(again))).toMatchObject({
      files: 0,
      accounts: 0,
      documents: 0,
    });
    expect(again.calls).toEqual([]);
    expect((await firestoreAdmin.firestore.collection('post_user').get()).size).toBe(1);
  });

  it('rewrites the pictures addresses in documents and accounts to the stored copies', async () => {
    const post = (await firestoreAdmin.firestore.doc('post_user/post-1').get()).data()!;
    const postPath = `user/${local.aliceUid}/public/post/media/p1.jpg`;
    expect(post._content._media_url).toBe(`${picturesUrl}/${postPath}`);
    expect(readFileSync(path.join(picturesDir, ...postPath.split('/')))).toEqual(jpeg(2));
    const media = (await firestoreAdmin.firestore.doc('spots/nice/spots/phoenix/media/m1').get()).data()!;
    expect(media._content._media_url).toBe(`${picturesUrl}/spots/group_nice/public/phoenix/s1.jpg`);
    const user = (await firestoreAdmin.firestore.doc(`users/${local.aliceUid}`).get()).data()!;
    expect(user._urlPicture).toBe(`${picturesUrl}/user/${local.aliceUid}/avatar/a1.jpg`);
    expect((await authAdmin.auth.getUser(local.aliceUid)).photoURL).toBe(user._urlPicture);
  });

  it('keeps each password: the stored hash and its parameters verify it as the local server does', async () => {
    const record = await authAdmin.auth.getUser(local.aliceUid);
    expect(record).toMatchObject({ email: alice.email, displayName: 'Alice', emailVerified: false });
    // The emulator keeps the hash and salt it was sent (web-safe base64); it does not check
    // passwords against imported hashes, so they are checked here with the parameters sent.
    const hash = Buffer.from(record.passwordHash!, 'base64url');
    const salt = Buffer.from(record.passwordSalt!, 'base64url');
    expect(imported.hashOptions).toEqual([
      {
        algorithm: 'STANDARD_SCRYPT',
        memoryCost: 16384,
        blockSize: 8,
        parallelization: 1,
        derivedKeyLength: 64,
      },
    ]);
    const { memoryCost, blockSize, parallelization, derivedKeyLength } = imported
      .hashOptions[0] as unknown as Record<string, number>;
    expect(
      scryptSync(alice.password, salt, derivedKeyLength, { N: memoryCost, r: blockSize, p: parallelization }),
    ).toEqual(hash);
    // And the local server's own check accepts the hash as it came back from the service.
    const dataDir = path.join(folder, 'check');
    new Engine({ dataDir, publicUrl: localUrl }).close();
    const db = new BetterSqlite3(path.join(dataDir, 'zelvo.sqlite'));
    db.prepare('INSERT INTO accounts (uid, email, password, created) VALUES (?, ?, ?, ?)').run(
      record.uid,
      alice.email,
      `scrypt:${memoryCost}:${salt.toString('base64')}:${hash.toString('base64')}`,
      1,
    );
    db.close();
    const engine = new Engine({ dataDir, publicUrl: localUrl });
    try {
      expect((await engine.accounts.signIn(alice.email, alice.password)).user.uid).toBe(local.aliceUid);
      await expect(engine.accounts.signIn(alice.email, bob.password)).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    } finally {
      engine.close();
    }
  });

  it('shows the imported account the same posts through the app client', async () => {
    const token = await authAdmin.auth.createCustomToken(local.bobUid);
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: firestoreSettings!.projectId, appId: 'demo-app' },
      `migration-${suffix}`,
    );
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${firestoreSettings!.authEmulatorHost}`, { disableWarnings: true });
      const signedIn = await signInWithCustomToken(auth, token);
      expect(signedIn.user.email).toBe(bob.email);
      const firestore = getFirestore(app);
      const [host, port] = firestoreSettings!.firestoreEmulatorHost!.split(':');
      connectFirestoreEmulator(firestore, host, Number(port));
      const posts = await getDocs(query(collection(firestore, 'post_user'), orderBy('_dateCreate', 'desc')));
      expect(posts.docs.map((post) => [post.id, post.data()._nbLike, post.data()._userWhoLike])).toEqual([
        ['post-1', 1, [local.bobUid]],
      ]);
      expect(posts.docs[0].data()._commentaire).toEqual([
        expect.objectContaining({ _text: 'Superbe', _uidsender: local.bobUid }),
      ]);
      await terminate(firestore);
    } finally {
      await deleteApp(app);
    }
  });

  it('refuses an export folder that is not complete', () => {
    rmSync(path.join(exportDir, 'manifest.json'));
    expect(existsSync(path.join(exportDir, 'documents.jsonl'))).toBe(true);
    expect(() => readExport(exportDir)).toThrow();
  });
});
