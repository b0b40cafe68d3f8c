// Data access for the `post_user` collection: posts, their likes and their comments.
import {
  arrayRemove,
  arrayUnion,
  BackendError,
  collectionRef,
  documentRef,
  increment,
  isBackendError,
  orderedQuery,
  type Backend,
  type CollectionRef,
  type DocumentRef,
} from './backend';
import { decodePosts } from './decodeRecord';
import { isMap } from '@zelvo/shared/checks';
import type { Comment, Post, PostRecord } from '@zelvo/shared/records';

const POSTS = 'post_user';

/**
 * How many times a toggle turns its direction when refused. Each refusal means one of the user's
 * own toggles (another phone, a quick second press) landed in between; other users' likes never
 * refuse it.
 */
const likeDirectionTries = 4;

/** Post references are the class's own; the operations that reach the backend are an instance's. */
export class ManagerPost {
  constructor(private readonly backend: Backend) {}

  static getPostCollection(): CollectionRef {
    return collectionRef(POSTS);
  }

  /** Writes the post as `post_user/{postId}`, replacing any document there; `_uid` is never stored. */
  createPost(post: Post, postId: string): Promise<void> {
    const { _uid: _ignored, ...fields } = post as Post & { _uid?: unknown };
    return this.backend.db.set(documentRef(POSTS, postId), fields);
  }

  /**
   * Writes the post as `post_user/{postId}` unless a post is there already: a post sent again
   * after a lost answer is written once.
   */
  createPostOnce(post: Post, postId: string): Promise<void> {
    const { _uid: _ignored, ...fields } = post as Post & { _uid?: unknown };
    const ref = documentRef(POSTS, postId);
    return this.backend.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, fields);
    });
  }

  static getPost(postId: string): DocumentRef {
    return documentRef(POSTS, postId);
  }

  /** The newest `count` posts, newest first, each with its document id in `_uid`; malformed ones left out. */
  async getAllPost(count: number): Promise<PostRecord[]> {
    const query = orderedQuery(ManagerPost.getPostCollection(), '_dateCreate', 'desc', count);
    const snapshots = await this.backend.db.getDocuments(query);
    return decodePosts(snapshots);
  }

  /** Deletes the document only; the picture file and the author's list entry stay. */
  deletePost(postId: string): Promise<void> {
    return this.backend.db.delete(documentRef(POSTS, postId));
  }

  /**
   * Toggles the signed-in user's like with one write: the uid added to the likers and the count
   * raised by one, or the uid removed and the count lowered, both applied by the backend to the
   * post as it stands, so that other users liking at the same time cost no retry. `likedAsSeen`
   * is what the user last saw (the live post); without it the toggle starts as a like. The rules
   * refuse a direction the stored post no longer allows (the uid already there, or gone): the
   * user's own toggle from elsewhere came first, and the opposite direction is sent instead.
   */
  updateLike(postId: string, likedAsSeen?: boolean): Promise<void> {
    const { auth, db } = this.backend;
    const user = auth.currentUser();
    if (user === null) return Promise.reject(new BackendError('unauthenticated', 'Nobody is signed in'));
    const ref = ManagerPost.getPost(postId);
    const send = async (like: boolean, tries: number): Promise<void> => {
      try {
        await db.update(
          ref,
          like
            ? { _nbLike: increment(1), _userWhoLike: arrayUnion(user.uid) }
            : { _nbLike: increment(-1), _userWhoLike: arrayRemove(user.uid) },
        );
      } catch (error) {
        if (!isBackendError(error) || error.code !== 'permission-denied' || tries <= 1) throw error;
        await send(!like, tries - 1);
      }
    };
    return send(likedAsSeen !== true, likeDirectionTries);
  }

  /**
   * Makes the signed-in user's like what `liked` says, in one write that no other liker makes
   * fail: the uid joins or leaves the likers with the count. When the rules refuse it because the
   * like already is as wished (the same wish sent again), nothing more is done; any other refusal
   * is the caller's to tell.
   */
  async setLike(postId: string, liked: boolean): Promise<void> {
    const { auth, db } = this.backend;
    const user = auth.currentUser();
    if (user === null) throw new BackendError('unauthenticated', 'Nobody is signed in');
    const ref = ManagerPost.getPost(postId);
    try {
      await db.update(
        ref,
        liked
          ? { _nbLike: increment(1), _userWhoLike: arrayUnion(user.uid) }
          : { _nbLike: increment(-1), _userWhoLike: arrayRemove(user.uid) },
      );
    } catch (error) {
      if (!isBackendError(error) || error.code !== 'permission-denied') throw error;
      const snapshot = await db.getDocument(ref);
      if (!snapshot.exists) throw new BackendError('not-found', `No post ${postId}`);
      const likers = snapshot.data?._userWhoLike;
      if ((Array.isArray(likers) && likers.includes(user.uid)) !== liked) throw error;
    }
  }

  /**
   * Adds the comment unless the post already holds it (same author, time and text), raising
   * `_nbCommentaire` with it: a comment sent again after a lost answer is counted once.
   */
  addCommentOnce(postId: string, comment: Comment): Promise<void> {
    const { db } = this.backend;
    const ref = ManagerPost.getPost(postId);
    return db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (!snapshot.exists) throw new BackendError('not-found', `No post ${postId}`);
      const present = snapshot.data?._commentaire;
      const same = (entry: unknown) =>
        isMap(entry) &&
        entry._uidsender === comment._uidsender &&
        entry._dateCreate === comment._dateCreate &&
        entry._text === comment._text;
      if (Array.isArray(present) && present.some(same)) return;
      tx.update(ref, { _nbCommentaire: increment(1), _commentaire: arrayUnion(comment) });
    });
  }

  /** Appends the comment and raises `_nbCommentaire` by one, in one update. */
  updateComment(postId: string, comment: Comment): Promise<void> {
    return this.backend.db.update(ManagerPost.getPost(postId), {
      _nbCommentaire: increment(1),
      _commentaire: arrayUnion(comment),
    });
  }
}

export default ManagerPost;
