// The two loads the splash starts without waiting for them: the spot catalogue refresh and the
// signed-in user's record (with the posts it lists). Results reach the store as they arrive.
import { ManagerPost } from '../data/ManagerPost';
import type { ManagerSpotsData, CatalogueStore } from '../data/ManagerSpotsData';
import type { Backend } from '../data/backend';
import { ManagerUser } from '../data/ManagerUser';
import { decodeDocument, decodePost } from '../data/decodeRecord';
import { PostContentType } from '@zelvo/shared/records';
import { userSchema } from '@zelvo/shared/recordSchemas';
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
      const record = decodePost(snapshot);
      if (record === null) return;
      const payload = { uid: postId, data: record };
      const textOnly = record._content._type_content === PostContentType.ONLY_TEXT_CONTENT;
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
      const user = decodeDocument(userSchema, snapshot);
      if (user === null) return;
      for (const postId of user._listPost) startPostRead(backend, postId, dispatch);
      dispatch(userActions._fetchUserData(user));
    })
    .catch((error: unknown) => {
      // The saved record stays; the home tabs show it.
      console.log('user load failed:', error);
    });
  return true;
}
