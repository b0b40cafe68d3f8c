// Where a waiting write will appear once stored: the post, the spot or the feed it belongs to. The
// screens ask the outbox for the writes of one target, and the outbox folds the wishes made for
// one target into one.
import type { OutboxKind, OutboxWrite, WishWrite } from '../../state/outboxTypes';

export type WriteTarget =
  | { kind: 'post' }
  | { kind: 'comment'; postId: string }
  | { kind: 'like'; postId: string }
  | { kind: 'favourite'; spotId: string }
  | { kind: 'rating'; groupId: string; spotId: string }
  | { kind: 'spotComment'; groupId: string; spotId: string };

/** The target of a wish: something that is on or off. */
export type ToggleTarget = Extract<WriteTarget, { kind: WishWrite['kind'] }>;

/** One text per target, equal for equal targets. */
export function targetKey(target: WriteTarget): string {
  switch (target.kind) {
    case 'post':
      return 'post';
    case 'comment':
    case 'like':
      return `${target.kind}:${target.postId}`;
    case 'favourite':
      return `favourite:${target.spotId}`;
    case 'rating':
    case 'spotComment':
      return `${target.kind}:${target.groupId}/${target.spotId}`;
  }
}

/** Whether `write` appears at `target`. */
export function writesTo<K extends OutboxKind>(
  write: OutboxWrite,
  target: Extract<WriteTarget, { kind: K }>,
): write is Extract<OutboxWrite, { kind: K }> {
  return write.kind === target.kind && targetKey(targetOf(write)) === targetKey(target);
}

export function targetOf(write: OutboxWrite): WriteTarget {
  switch (write.kind) {
    case 'post':
      return { kind: 'post' };
    case 'comment':
    case 'like':
      return { kind: write.kind, postId: write.postId };
    case 'favourite':
      return { kind: 'favourite', spotId: write.spotId };
    case 'rating':
    case 'spotComment':
      return { kind: write.kind, groupId: write.groupId, spotId: write.spotId };
  }
}

export function isWish(write: OutboxWrite): write is WishWrite {
  return write.kind === 'like' || write.kind === 'favourite';
}

/** The state a wish asks for. */
export function wishedState(write: WishWrite): boolean {
  return write.kind === 'like' ? write.liked : write.favourite;
}

/** The wish for `state` at `target`. */
export function wishFor(target: ToggleTarget, state: boolean): WishWrite {
  return target.kind === 'like'
    ? { kind: 'like', postId: target.postId, liked: state }
    : { kind: 'favourite', spotId: target.spotId, favourite: state };
}
