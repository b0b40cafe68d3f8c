// The user's posts that wait in the outbox, drawn at the top of the feed where they will appear.
import { usePendingWrites } from '../../data/outbox/usePendingWrites';
import type { OutboxEntry } from '../../state/outboxTypes';
import { PendingWritesComponent } from './PendingWritesComponent';

const postTextOf = (entry: OutboxEntry) => (entry.write.kind === 'post' ? entry.write.text : '');

export function PendingPostsComponent() {
  const pending = usePendingWrites('post');
  return <PendingWritesComponent entries={pending} textOf={postTextOf} />;
}
