// The user's posts that wait in the outbox, drawn at the top of the feed where they will appear.
import { usePendingWrites, type PendingOf } from '../../data/outbox/usePendingWrites';
import { PendingWritesComponent } from './PendingWritesComponent';

const postTextOf = (entry: PendingOf<'post'>) => entry.write.text;

export function PendingPostsComponent() {
  const pending = usePendingWrites({ kind: 'post' });
  return <PendingWritesComponent entries={pending} textOf={postTextOf} />;
}
