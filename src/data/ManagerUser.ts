// Data access for the `users` collection and the user's avatar file.
import { BackendConfig } from './BackendConfig';
import {
  arrayRemove,
  arrayUnion,
  collectionRef,
  documentRef,
  type Backend,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
} from './backend';
import { generateNameMedia, MediaUtils } from './MediaUtils';
import { newUserRecord } from '@zelvo/shared/records';
import type { UploadOptions } from '@zelvo/shared/backend/Backend';

const USERS = 'users';

function userRef(uid: string): DocumentRef {
  return documentRef(USERS, uid);
}

/** The storage folder of a user's avatar pictures. */
export function avatarFolder(uid: string): string {
  return `/user/${uid}/avatar`;
}

/** "" and the default-avatar setting both mean that the user has no picture of their own. */
function isOwnPicture(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url !== BackendConfig.default_avatar;
}

/**
 * References are the class's own; the operations that reach the backend are an instance's. The
 * instance of the data access edits no profile (its `uid` is empty); `forUser` makes one for the
 * account whose profile fields it edits.
 */
export class ManagerUser {
  constructor(
    private readonly backend: Backend,
    readonly uid = '',
  ) {}

  /** A `ManagerUser` for the account `uid`, over the same backend. */
  forUser(uid: string): ManagerUser {
    return new ManagerUser(this.backend, uid);
  }

  static getUsersCollection(): CollectionRef {
    return collectionRef(USERS);
  }

  /** The user's document. */
  static getUserRef(uid: string): DocumentRef {
    return userRef(uid);
  }

  /** Writes the whole `User` document, replacing any document there. */
  createUser(
    uid: string,
    username: string,
    urlPicture: string,
    userYear: string,
    userLocalityCity: string,
  ): Promise<void> {
    const user = newUserRecord(uid, username, urlPicture, userYear, userLocalityCity);
    return this.backend.db.set(userRef(uid), { ...user });
  }

  /** The document as read once; `data` is undefined when the user has no document. */
  getUser(uid: string): Promise<DocumentSnapshot> {
    return this.backend.db.getDocument(userRef(uid));
  }

  /** One field of the user's document; undefined when the document or the field is missing. */
  async getUserFields(uid: string, field: string): Promise<unknown> {
    const snapshot = await this.getUser(uid);
    return snapshot.data?.[field];
  }

  addPost(uid: string, postId: string): Promise<void> {
    return this.backend.db.update(userRef(uid), { _listPostImage: arrayUnion(postId) });
  }

  removePost(uid: string, postId: string): Promise<void> {
    return this.backend.db.update(userRef(uid), { _listPostImage: arrayRemove(postId) });
  }

  addSpotsToFav(uid: string, spotId: string): Promise<void> {
    return this.backend.db.update(userRef(uid), { _listSpotFav: arrayUnion(spotId) });
  }

  removeSpotsFromFav(uid: string, spotId: string): Promise<void> {
    return this.backend.db.update(userRef(uid), { _listSpotFav: arrayRemove(spotId) });
  }

  updateName(username: string): Promise<void> {
    return this.backend.db.update(userRef(this.uid), { _username: username });
  }

  updateYear(userYear: string): Promise<void> {
    return this.backend.db.update(userRef(this.uid), { _userYear: userYear });
  }

  updateLocalisation(userLocalityCity: string): Promise<void> {
    return this.backend.db.update(userRef(this.uid), { _userLocalityCity: userLocalityCity });
  }

  /**
   * Replaces the avatar: uploads the picture, then sets `_urlPicture` to its URL; completes with
   * that URL once it is stored, and fails at the first step that fails (reading the current
   * picture, the upload, the write), leaving the document as it was. Only once the write has
   * succeeded is the previous file deleted, unreported, so `_urlPicture` never names a file that
   * is gone.
   */
  async updateUrlPicture(localUri: string, upload: UploadOptions = {}): Promise<string> {
    const previous = await this.getUserFields(this.uid, '_urlPicture');
    const name = `${generateNameMedia()}.jpg`;
    const { db, storage } = this.backend;
    const url = await new MediaUtils(this.backend).uploadImage(
      localUri,
      'image/jpg',
      avatarFolder(this.uid),
      name,
      upload,
    );
    await db.update(userRef(this.uid), { _urlPicture: url });
    if (isOwnPicture(previous) && previous !== url) {
      storage.deleteByUrl(previous).catch((error: unknown) => {
        console.log('failed deleting the previous avatar:', error);
      });
    }
    return url;
  }
}

export default ManagerUser;
