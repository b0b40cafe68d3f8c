// The two loads the splash starts without waiting for them: the spot catalogue refresh and the
// signed-in user's record (with the posts it lists). Results reach the store as they arrive.
import { ManagerPost } from '../data/ManagerPost';
import type { ManagerSpotsData, CatalogueStore } from '../data/ManagerSpotsData';
import type { Backend } from '../data/backend';
import { ManagerUser } from '../data/ManagerUser';
import { PostContentType, type PostRecord, type User } from '@zelvo/shared/records';
import { userActions, type Action } from '../state/actions';

type Dispatch = (action: Action) => unknown;

/** Starts the catalogue refresh; a failure leaves the saved catalogue and is only logged. */
export function startCatalogueRefresh(catalogue: ManagerSpotsData, store: CatalogueStore): void {
  catalogue.run(store).catch((error: unknown) => {
    console.log('catalogue refresh failed:', error);
  });
}

function startPostRead(backend: Backend, postId: string, dispatch: Dispatch): void {
  backend.db
    .getDocument(ManagerPost.getPost(postId))
    .then((snapshot) => {
      if (!snapshot.exists || snapshot.data === undefined) return;
      const record = { ...snapshot.data, _uid: snapshot.id } as PostRecord;
      const payload = { uid: postId, data: record };
      const textOnly = record._content?._type_content === PostContentType.ONLY_TEXT_CONTENT;
      dispatch(textOnly ? userActions._addUserPost(payload) : userActions._addUserPostImage(payload));
    })
    .catch(() => {
      // A post that cannot be read is skipped.
    });
}

/**
 * Starts loading the signed-in user's record. When it arrives: the reads of its listed posts are
 * started, then `FETCH_USER_DATA` is dispatched at once, so the record is in the store before any
 * of the posts. Returns false, starting nothing, when no account is signed in.
 */
export function startUserLoad(backend: Backend, dispatch: Dispatch): boolean {
  const uid = backend.auth.currentUser()?.uid;
  if (uid === undefined) return false;
  backend.db
    .getDocument(ManagerUser.getUserRef(uid))
    .then((snapshot) => {
      if (!snapshot.exists || snapshot.data === undefined) return;
      const user = snapshot.data as Partial<User>;
      const postIds = Array.isArray(user._listPost) ? user._listPost : [];
      for (const postId of postIds) {
        if (typeof postId === 'string') startPostRead(backend, postId, dispatch);
      }
      dispatch(userActions._fetchUserData(user));
    })
    .catch((error: unknown) => {
      // The saved record stays; the home tabs show it.
      console.log('user load failed:', error);
    });
  return true;
}
