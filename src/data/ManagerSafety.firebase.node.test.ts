// The app's account deletion on the hosted backend: Cloud Firestore served by the Firestore
// emulator with the project's firestore.rules, accounts by the auth emulator (the test command
// starts both; run alone without them, this file is skipped). The Storage emulator does not run
// here, so Cloud Storage is stood in for by a small store of files that holds each account to its
// own folders as storage.rules does.
import { randomUUID } from 'node:crypto';

import { deleteApp, getApps } from 'firebase/app';

import {
  BackendError,
  documentRef,
  type AuthService,
  type Backend,
  type StorageService,
} from '@zelvo/shared/backend/Backend';
import { deletionMarkCollection } from '@zelvo/shared/accountDeletion';
import {
  newCommentRecord,
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
} from '@zelvo/shared/records';
import { reportItemKey } from '@zelvo/shared/safety';
import { authEmulatorHost, authEmulatorSettings } from './backend/firebase/authEmulatorSupport';
import { createFirebaseBackend } from './backend/firebase/createFirebaseBackend';
import {
  firestoreEmulatorHost,
  firestoreEmulatorOwnerToken,
} from './backend/firebase/firestoreEmulatorSupport';
import { createDataAccess } from './createDataAccess';
import { ManagerSafety } from './ManagerSafety';
import { ManagerSpots } from './ManagerSpots';

// The data-access classes make ids from the platform's UUID source: WebCrypto here; the native
// module it falls back to on phones is not loaded in Node.
jest.mock('expo-modules-core', () => ({ uuid: { v4: () => require('node:crypto').randomUUID() } }));

const firestoreHost = firestoreEmulatorHost();
const authHost = authEmulatorHost();
// A project of its own on the Firestore emulator, so that suites clearing theirs leave this one.
const projectId = 'demo-zelvo-leaving';
const bucket = 'demo-zelvo-leaving.appspot.com';
const password = 'correct horse 1';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/** The folders whose files `uid` may list and delete, as storage.rules has them. */
function isOwnFolder(folder: string, uid: string): boolean {
  return (
    folder === `user/${uid}/avatar` ||
    folder === `user/${uid}/public/post/media` ||
    new RegExp(`^spots/group_[^/]+/public/[^/]+/${uid}$`).test(folder)
  );
}

function isSharedGalleryFolder(folder: string): boolean {
  return /^spots\/group_[^/]+\/public\/[^/]+$/.test(folder);
}

/** Stored files by path, shared by every client, as one bucket. */
type Bucket = Map<string, string>;

function storageStandIn(files: Bucket, auth: AuthService): StorageService {
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const caller = () => {
    const uid = auth.currentUser()?.uid;
    if (uid === undefined) throw new BackendError('permission-denied', 'Not signed in');
    return uid;
  };
  const clean = (path: string) =>
    path
      .split('/')
      .filter((segment) => segment !== '')
      .join('/');
  return {
    async upload(_localUri, folder, name) {
      const path = clean(`${folder}/${name}`);
      const inFolder = folderOf(path);
      if (!isOwnFolder(inFolder, caller()) && !isSharedGalleryFolder(inFolder))
        throw new BackendError('permission-denied', `No upload into ${inFolder}`);
      files.set(path, caller());
      return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${randomUUID()}`;
    },
    async deleteByUrl(url) {
      const path = decodeURIComponent(new URL(url).pathname.replace(`/v0/b/${bucket}/o/`, ''));
      if (!isOwnFolder(folderOf(path), caller()))
        throw new BackendError('permission-denied', `No deletion in ${folderOf(path)}`);
      if (!files.delete(path)) throw new BackendError('not-found', path);
    },
    async deleteFolder(folder) {
      if (!isOwnFolder(folder, caller()))
        throw new BackendError('permission-denied', `No listing of ${folder}`);
      for (const path of [...files.keys()]) if (folderOf(path) === folder) files.delete(path);
    },
  };
}

if (firestoreHost === null || authHost === null) {
  describe.skip('account deletion on the Firebase backend (skipped: FIRESTORE_EMULATOR_HOST or FIREBASE_AUTH_EMULATOR_HOST is not set; run under scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs)', () => {
    it('needs the emulators', () => {});
  });
} else {
  jest.setTimeout(60000);
  const files: Bucket = new Map();
  const settings = { ...authEmulatorSettings(authHost), projectId, storageBucket: bucket };

  function client(mockUserToken?: string): Backend {
    const backend = createFirebaseBackend(settings, {
      firestoreEmulator: { host: firestoreHost!, mockUserToken },
    });
    return { ...backend, storage: storageStandIn(files, backend.auth) };
  }

  async function account(): Promise<[Backend, string, string]> {
    const backend = client();
    const email = `${randomUUID()}@example.com`;
    const { uid } = await backend.auth.createAccount(email, password);
    return [backend, uid, email];
  }

  let owner: Backend;
  const read = async (path: string) => (await owner.db.getDocument(documentRef(path))).data;

  beforeAll(async () => {
    const cleared = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    expect(cleared.ok).toBe(true);
    owner = client(firestoreEmulatorOwnerToken);
    await owner.db.set(documentRef('spots/g'), { _name: 'G', _lastUpdate: 1 });
    await owner.db.set(documentRef('spots/g/spots/s'), {
      _name: 'S',
      _rate: [],
      _listComment: [],
      _lastUpdate: 1,
    });
  });

  afterAll(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  describe('account deletion on the Firebase backend', () => {
    it('resumes after a failure, leaves nothing of the account, and refuses its other session', async () => {
      const [ana, anaUid, anaEmail] = await account();
      const [bob, bobUid] = await account();
      const asAna = createDataAccess(ana);
      const asBob = createDataAccess(bob);
      const bobPost = randomUUID();
      await asBob.ManagerPost.createPost(newPostRecord(bobUid, 'Salut', '', Date.now()), bobPost);
      const bobAvatar = await bob.storage.upload(JPEG, `/user/${bobUid}/avatar`, 'b.jpg', 'image/jpg');

      const avatar = await ana.storage.upload(JPEG, `/user/${anaUid}/avatar`, 'a.jpg', 'image/jpg');
      await asAna.ManagerUser.createUser(anaUid, 'Ana', avatar, '', '');
      const picture = await ana.storage.upload(
        JPEG,
        `/user/${anaUid}/public/post/media`,
        'p.jpg',
        'image/jpg',
      );
      const anaPost = randomUUID();
      await asAna.ManagerPost.createPost(newPostRecord(anaUid, 'Vue', picture, Date.now()), anaPost);
      await asAna.ManagerUser.addPost(anaUid, anaPost);
      // A post stored before picture fields were held to their writer's own files, naming Bob's.
      const oldPost = randomUUID();
      await owner.db.set(documentRef(`post_user/${oldPost}`), {
        ...newPostRecord(anaUid, 'Old', bobAvatar, Date.now()),
      });
      // A picture chosen for a post never published, and one for the gallery never recorded.
      await ana.storage.upload(JPEG, `/user/${anaUid}/public/post/media`, 'unused.jpg', 'image/jpg');
      await ana.storage.upload(JPEG, ManagerSpots.mediaFolder('g', 's', anaUid), 'lost.jpg', 'image/jpg');
      await asBob.ManagerPost.updateComment(anaPost, newCommentRecord(bobUid, 'Bravo', Date.now()));
      await asAna.ManagerPost.updateLike(bobPost);
      await asAna.ManagerPost.updateComment(bobPost, newCommentRecord(anaUid, 'Merci', Date.now()));
      await asBob.ManagerPost.updateComment(bobPost, newCommentRecord(bobUid, 'De rien', Date.now()));
      await asAna.ManagerSpots.addRankToSpot('g', 's', newRatingRecord(anaUid, 5));
      await asBob.ManagerSpots.addRankToSpot('g', 's', newRatingRecord(bobUid, 2));
      await asAna.ManagerSpots.addCommentToSpot(
        'g',
        's',
        newSpotCommentRecord(anaUid, 'Superbe', 5, Date.now()),
      );
      const gallery = await ana.storage.upload(
        JPEG,
        ManagerSpots.mediaFolder('g', 's', anaUid),
        'm.jpg',
        'image/jpg',
      );
      const media = randomUUID();
      await asAna.ManagerSpots.addImageToSpot(
        'g',
        's',
        media,
        newSpotMediaRecord(anaUid, gallery, Date.now()),
      );
      await new ManagerSafety(ana, anaUid).block(bobUid);
      const reported = { kind: 'post', postId: bobPost, authorUid: bobUid } as const;
      await new ManagerSafety(ana, anaUid).report(reported, 'spam');
      const itemKey = reportItemKey(reported);
      const countBefore = (await read(`moderation/${itemKey}`))?._count;

      // The same account on another device.
      const anaElsewhere = client();
      await anaElsewhere.auth.signIn(anaEmail, password);
      const spotCommentElsewhere = () =>
        createDataAccess(anaElsewhere).ManagerSpots.addCommentToSpot(
          'g',
          's',
          newSpotCommentRecord(anaUid, 'Encore', '', Date.now()),
        );

      // The connection drops while the files of the gallery's folder are being deleted.
      const flaky: Backend = {
        ...ana,
        storage: {
          ...ana.storage,
          deleteFolder: async () => {
            throw new BackendError('unavailable', 'The connection dropped');
          },
        },
      };
      await expect(new ManagerSafety(flaky, anaUid).deleteAccount(anaEmail, password)).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect(ana.auth.currentUser()?.uid).toBe(anaUid);
      expect(await new ManagerSafety(ana, anaUid).deletionUnfinished()).toBe(true);
      await expect(spotCommentElsewhere()).rejects.toMatchObject({ code: 'permission-denied' });

      await new ManagerSafety(ana, anaUid).deleteAccount(anaEmail, password);

      expect(ana.auth.currentUser()).toBeNull();
      // Its token outlives the sign-in: the mark still refuses its writes.
      await expect(spotCommentElsewhere()).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await read(`users/${anaUid}`)).toBeUndefined();
      expect(await read(`user_safety/${anaUid}`)).toBeUndefined();
      expect(await read(`post_user/${anaPost}`)).toBeUndefined();
      expect(await read(`post_user/${oldPost}`)).toBeUndefined();
      expect([...files.keys()].filter((path) => path.includes(bobUid))).toEqual([
        `user/${bobUid}/avatar/b.jpg`,
      ]);
      expect(await read(`post_user/${bobPost}`)).toMatchObject({
        _nbLike: 0,
        _userWhoLike: [],
        _nbCommentaire: 1,
        _commentaire: [expect.objectContaining({ _uidsender: bobUid })],
      });
      const spot = await read('spots/g/spots/s');
      expect(spot?._rate).toEqual([newRatingRecord(bobUid, 2)]);
      expect(spot?._listComment).toEqual([]);
      expect(await read(`spots/g/spots/s/media/${media}`)).toBeUndefined();
      expect(await read(`moderation/${itemKey}/reports/${anaUid}`)).toBeUndefined();
      // The item keeps its count, so that nothing hidden comes back.
      expect(await read(`moderation/${itemKey}`)).toMatchObject({ _count: countBefore });
      expect([...files.keys()].filter((path) => path.includes(anaUid))).toEqual([]);
      expect(await read(`${deletionMarkCollection}/${anaUid}`)).toMatchObject({
        _dateCreate: expect.any(Number),
      });
      await expect(ana.auth.signIn(anaEmail, password)).rejects.toMatchObject({ code: 'unauthenticated' });
    });
  });
}
