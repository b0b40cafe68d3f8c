// A fresh app after one account stored 76,000 junk moderation records (the shape any report
// record had before the records were checked; written here by the operator, since the server now
// refuses them from a user): what its first deliveries weigh when it follows the records of the
// 20 posts a feed shows, and whether following the whole collection is refused.
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { now } from '../measure';
import { liveConnection, sessionToken } from '../rawListener';
import { budget, bytes, count, heading, line, ms } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const junkRecords = 76000;
const shownPosts = 20;
const firstDeliveryMax = 1024 * 1024;

function junkRecord(n: number): WireWrite {
  return {
    op: 'set',
    path: `moderation/post~junk${n}`,
    data: {
      _target: { kind: 'post', postId: `junk${n}` },
      _authorUid: 'junk-author',
      _count: 1,
      _status: 'open',
      _dateCreate: 1,
      _lastUpdate: 1,
      _decidedCount: 0,
    },
  };
}

export async function benchModerationReads(server: ServerProcess, app: BenchClient): Promise<void> {
  heading(`A fresh app's first delivery after ${count(junkRecords)} junk moderation records by one account`);
  for (let first = 0; first < junkRecords; first += 500) {
    const writes = Array.from({ length: Math.min(500, junkRecords - first) }, (_, n) =>
      junkRecord(first + n),
    );
    await server.request('commit', { writes });
  }
  const connection = await liveConnection(server.url, await sessionToken(server.url, app));
  const started = now();
  for (let n = 0; n < shownPosts; n += 1)
    connection.subscribe(n + 1, { kind: 'document', path: `moderation/post~shown${n}` });
  connection.subscribe(shownPosts + 1, { kind: 'query', collection: 'moderation' });
  const answered = () => Object.values(connection.counts).reduce((sum, value) => sum + value, 0);
  // One answer per listener.
  while (answered() < shownPosts + 1 && now() - started < 10000)
    await new Promise((resolve) => setTimeout(resolve, 5));
  const elapsed = now() - started;
  connection.close();
  line(
    `records of ${shownPosts} posts shown`,
    bytes(connection.bytes),
    `in ${ms(elapsed)}`,
    budget(connection.bytes, firstDeliveryMax, bytes),
  );
  line('whole collection followed', `${count(connection.counts.error ?? 0)} refused`);
}
