// Publishing one post: the picture's upload (when there is one), the post document, then the
// post's id in its author's list. Each step reports its failure to the caller.
import { BackendConfig } from '../../data/BackendConfig';
import { ManagerPost } from '../../data/ManagerPost';
import { ManagerUser } from '../../data/ManagerUser';
import { generateNameMedia, uploadImage, uuidv4 } from '../../data/MediaUtils';
import { newPostRecord } from '@zelvo/shared/records';

/** The storage folder of a user's public post pictures. */
function postMediaFolder(uid: string): string {
  return `/user/${uid}/public${BackendConfig.path_storage_media_production}`;
}

/** What is sent: the text as typed (not trimmed) and the local address of the picture, or "". */
export interface PostDraft {
  text: string;
  picture: string;
}

export interface PublishSteps {
  /** The upload is over (or there was none) and the post document is being written. */
  onWriting(): void;
}

export type PublishOutcome =
  | { kind: 'published'; postId: string }
  /** Nothing was published: the draft may be offered again. */
  | { kind: 'failed'; step: 'upload' | 'create'; error: unknown }
  /** The post exists, but its id is missing from the author's list. */
  | { kind: 'unlisted'; postId: string; error: unknown };

async function addPostWithRetry(uid: string, postId: string): Promise<void> {
  try {
    await ManagerUser.addPost(uid, postId);
  } catch {
    await ManagerUser.addPost(uid, postId);
  }
}

export async function publishPost(
  uid: string,
  draft: PostDraft,
  steps: PublishSteps,
): Promise<PublishOutcome> {
  let mediaUrl = '';
  if (draft.picture !== '') {
    try {
      mediaUrl = await uploadImage(
        draft.picture,
        'image/jpg',
        postMediaFolder(uid),
        `${generateNameMedia()}.jpg`,
      );
    } catch (error) {
      return { kind: 'failed', step: 'upload', error };
    }
  }
  const postId = uuidv4();
  const creating = ManagerPost.createPost(newPostRecord(uid, draft.text, mediaUrl, Date.now()), postId);
  steps.onWriting();
  try {
    await creating;
  } catch (error) {
    return { kind: 'failed', step: 'create', error };
  }
  try {
    await addPostWithRetry(uid, postId);
  } catch (error) {
    return { kind: 'unlisted', postId, error };
  }
  return { kind: 'published', postId };
}
