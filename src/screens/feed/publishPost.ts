// Publishing one post: the picture's upload (when there is one), then the post document and the
// post's id in its author's list, through the outbox. Each step reports its failure to the caller.
import { BackendConfig } from '../../data/BackendConfig';
import type { MediaUtils } from '../../data/MediaUtils';
import type { SendOutcome } from '../../data/outbox/OutboxRunner';
import type { OutboxWrite } from '../../state/outboxTypes';
import type { TranslationKey } from '../../state/Translator';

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
  /** The share of the picture sent so far, from 0 to 1. */
  onProgress?(fraction: number): void;
  /** Aborting it cancels the picture's upload. */
  signal?: AbortSignal;
}

export type PublishOutcome =
  /** Stored, or waiting in the outbox (drawn as pending at the top of the feed). */
  | { kind: 'published' | 'queued'; postId: string }
  /** Nothing was published: the draft may be offered again. */
  | { kind: 'failed'; step: 'upload' | 'create'; error: unknown; reason?: TranslationKey };

/** Sends one write through the outbox; `onQueued` hears the id it waits under. */
type SendThroughOutbox = (
  uid: string,
  write: OutboxWrite,
  onQueued?: (id: string) => void,
) => Promise<SendOutcome>;

/**
 * Publishes the draft: its picture first (a failed or cancelled upload publishes nothing), then
 * the post under an id chosen here, through the outbox, so that sending it again after a lost
 * answer writes the same post.
 */
export async function publishPost(
  media: MediaUtils,
  uid: string,
  draft: PostDraft,
  steps: PublishSteps,
  send: SendThroughOutbox,
  discard: (id: string) => void,
): Promise<PublishOutcome> {
  let mediaUrl = '';
  if (draft.picture !== '') {
    try {
      mediaUrl = await media.uploadImage(
        draft.picture,
        'image/jpg',
        postMediaFolder(uid),
        `${media.generateNameMedia()}.jpg`,
        { onProgress: steps.onProgress, signal: steps.signal },
      );
    } catch (error) {
      return { kind: 'failed', step: 'upload', error };
    }
  }
  const postId = media.uuidv4();
  let entryId = '';
  const sending = send(
    uid,
    { kind: 'post', postId, text: draft.text, mediaUrl, dateCreate: Date.now() },
    (id) => (entryId = id),
  );
  steps.onWriting();
  const outcome = await sending;
  if (outcome.kind === 'refused') {
    discard(entryId);
    return { kind: 'failed', step: 'create', error: outcome, reason: outcome.reason };
  }
  return { kind: outcome.kind === 'sent' ? 'published' : 'queued', postId };
}
