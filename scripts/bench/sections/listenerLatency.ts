// Write to listener: one client updates a document, another client's document listener (over the
// server's WebSocket) receives the new value.
import { documentRef } from '@zelvo/shared/backend/Backend';
import { newUserRecord } from '@zelvo/shared/records';
import { now, summarize, waitFor } from '../measure';
import { count, heading, latency, line, note } from '../report';
import type { BenchClient } from '../serverControl';

const writes = 300;
const maxMs = 15000;
const deliveryTimeoutMs = 2000;

export async function benchListenerLatency(writer: BenchClient, reader: BenchClient): Promise<void> {
  heading("2. Write to another client's document listener (HTTP write, WebSocket delivery)");
  const ref = documentRef('users', writer.uid);
  // Each write renames the writer ("writer 1", "writer 2"...), as profile editing does.
  await writer.backend.db.set(ref, { ...newUserRecord(writer.uid, 'writer 0', '', '', '') });

  // Starts below 0, so the wait for "writer 0" cannot pass before a snapshot has arrived.
  let seen = -1;
  let seenAt = 0;
  const stop = reader.backend.db.onDocument(ref, (snapshot) => {
    const value = snapshot.data?._username;
    if (typeof value === 'string') {
      // The number in the name identifies the write: "writer 12" gives 12.
      seen = Number(value.slice('writer '.length));
      seenAt = now();
    }
  });
  try {
    await waitFor(() => seen === 0, 'the first snapshot');
    const delivered: number[] = [];
    const acknowledged: number[] = [];
    let missed = 0;
    const started = now();
    // Stops after 300 writes or once 15 seconds have passed, checked between writes, so the last
    // one may run past the limit.
    for (let index = 1; index <= writes && now() - started < maxMs; index += 1) {
      const before = now();
      await writer.backend.db.update(ref, { _username: `writer ${index}` });
      acknowledged.push(now() - before);
      try {
        await waitFor(() => seen >= index, `delivery of write ${index}`, deliveryTimeoutMs);
        // Uses the time stamped in the callback, not the moment the wait noticed it. The clock
        // started before the update was sent, so a delivery that beats the acknowledgement gives
        // the smaller figure.
        delivered.push(seenAt - before);
      } catch {
        // A write that times out adds no delivery sample, so the latency line covers delivered
        // writes only and the misses are reported apart.
        missed += 1;
      }
    }
    line('write acknowledged to the writer', latency(summarize(acknowledged)));
    line('write delivered to the listener', latency(summarize(delivered)));
    if (missed > 0) note(`${count(missed)} writes not delivered within ${deliveryTimeoutMs} ms`);
  } finally {
    stop();
  }
}
