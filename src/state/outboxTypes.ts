// The writes that wait for the backend: each under its own id, in the order they were made, with
// what it takes to send it again after a restart. They are saved with the rest of the state.
import type { Comment, SpotComment } from '@zelvo/shared/records';
import type { TranslationKey } from './translations/fr';

export type OutboxWrite =
  /** A post under the id chosen when it was made; `mediaUrl` is an uploaded picture or "". */
  | { kind: 'post'; postId: string; text: string; mediaUrl: string; dateCreate: number }
  | { kind: 'comment'; postId: string; comment: Comment }
  /** The like wanted on the post (not a toggle, so that sending it twice changes nothing). */
  | { kind: 'like'; postId: string; liked: boolean }
  | { kind: 'favourite'; spotId: string; favourite: boolean }
  | { kind: 'rating'; groupId: string; spotId: string; rank: number; comment: SpotComment }
  | { kind: 'spotComment'; groupId: string; spotId: string; comment: SpotComment };

export type OutboxKind = OutboxWrite['kind'];

/** The writes that carry a state wanted (on or off): a later one for the same target replaces it. */
export type WishWrite = Extract<OutboxWrite, { kind: 'like' | 'favourite' }>;

export interface OutboxEntry {
  id: string;
  /** The account that made the write; it is sent only while that account is signed in. */
  uid: string;
  createdAt: number;
  write: OutboxWrite;
  /** Set when the backend refused it: the translation key of what to tell the user. */
  refused?: TranslationKey;
  /**
   * Set once a try has begun: from then on the write may be stored even without an answer, so a
   * later wish for the same target may take its place but never drops it.
   */
  tried?: true;
}

export interface OutboxState {
  entries: OutboxEntry[];
}

export const initialOutboxState: OutboxState = { entries: [] };
