// One account that liked 20,000 posts deletes itself (the app's `deleteAccount` call), while
// another user asks the server's health and reads a post every few milliseconds: how long each of
// those waited while the deletion ran, beside its budget (the deletion runs in slices, with other
// requests answered between them).
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { newPostRecord } from '@zelvo/shared/records';
import { now, summarize } from '../measure';
import { sessionToken } from '../rawListener';
import { budget, count, heading, latency, line, ms, note } from '../report';
import { benchPassword, type BenchClient, type ServerProcess } from '../serverControl';

const likedPosts = 20000;
const waitMax = 50;
/** Pause between two requests of the other user. */
const gapMs = 3;
/** The deletion's bound here: past it the section stops waiting and says so. */
const maxMs = 120000;

const pause = (duration: number) => new Promise((resolve) => setTimeout(resolve, duration));

export async function benchAccountDeletion(server: ServerProcess, other: BenchClient): Promise<void> {
  const [leaving] = await server.signedInClients(1);
  heading(`Another user's requests while an account that liked ${count(likedPosts)} posts is deleted`);
  for (let first = 0; first < likedPosts; first += 500) {
    const writes: WireWrite[] = [];
    for (let n = first; n < Math.min(likedPosts, first + 500); n += 1) {
      const post = newPostRecord(other.uid, `Liked ${n}`, '', Date.now());
      writes.push({
        op: 'set',
        path: `post_user/liked-by-leaving-${n}`,
        data: { ...post, _nbLike: 1, _userWhoLike: [leaving.uid] },
      });
    }
    await server.request('commit', { writes });
  }
  const leavingToken = await sessionToken(server.url, leaving);
  const otherToken = await sessionToken(server.url, other);

  const started = now();
  let ended: number | null = null;
  const deletion = fetch(`${server.url}/api/deleteAccount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${leavingToken}` },
    body: JSON.stringify({ email: leaving.email, password: benchPassword }),
  }).then(async (response) => {
    await response.arrayBuffer();
    ended = now();
    return response.status;
  });
  const waits: number[] = [];
  let failed = 0;
  for (let turn = 0; ended === null && now() - started < maxMs; turn += 1) {
    const before = now();
    const response =
      turn % 2 === 0
        ? await fetch(`${server.url}/api/health`)
        : await fetch(`${server.url}/api/getDocuments`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` },
            body: JSON.stringify({ collection: 'post_user', limit: 1 }),
          });
    await response.arrayBuffer();
    if (response.ok) waits.push(now() - before);
    else failed += 1;
    await pause(gapMs);
  }
  if (ended === null) {
    line('deletion', `not answered within ${ms(maxMs)}`);
    return;
  }
  const status = await deletion;
  const summary = summarize(waits);
  line('deletion answered', `status ${status}`, `in ${ms((ended as number) - started)}`);
  line('health and reads meanwhile', latency(summary));
  line('longest wait', ms(summary.max), budget(summary.max, waitMax));
  line('p95 wait', ms(summary.p95), budget(summary.p95, waitMax));
  line('requests failed meanwhile (target 0)', count(failed));
  note(`one request every ~${gapMs} ms after the previous answer; the deletion yields every 10 ms of work`);
}
