// A stable text naming what a live query reads, so that hooks resubscribe only when it changes.
import type { CollectionRef, Query } from '../backend';

export function liveSourceKey(source: CollectionRef | Query): string {
  if (source.kind === 'collection') return `collection:${source.path}`;
  const { collection, orderBy, limit } = source;
  return `query:${collection.path}:${orderBy.field}:${orderBy.direction}:${limit ?? ''}`;
}
