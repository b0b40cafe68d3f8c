// `updateLike` under contention: many clients toggling their like on one post at the same time,
// each through the app's own data access over the local server. Afterwards the post is checked:
// its count must match its list of likers, and the likers must be those with an odd number of
// successful toggles.
import { BackendError, documentRef, setBackend } from '../../../src/data/backend';
import { ManagerPost } from '../../../src/data/ManagerPost';
import type { Post } from '@zelvo/shared/records';
import { post } from '../fixtures';
import { now, perSecond, summarize } from '../measure';
import { count, heading, latency, line, note, rate } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const togglesPerClient = 6;

/** Starts the toggle as `client`: the data class picks up the process-wide backend when called. */
function toggleAs(client: BenchClient, postId: string): Promise<void> {
  setBackend(client.backend);
  try {
    return ManagerPost.updateLike(postId);
  } finally {
    setBackend(null);
  }
}

async function round(server: ServerProcess, clients: BenchClient[], postId: string): Promise<void> {
  const seed = { ...post(0, () => 0.5) } as Post;
  await server.request('commit', {
    writes: [{ op: 'set', path: `post_user/${postId}`, data: { ...seed } }],
  });

  const succeeded = new Map<string, number>();
  const failures = new Map<string, number>();
  const latencies: number[] = [];
  await server.request('readsStart', {});
  const started = now();
  await Promise.all(
    clients.map(async (client) => {
      for (let toggle = 0; toggle < togglesPerClient; toggle += 1) {
        const before = now();
        try {
          await toggleAs(client, postId);
          latencies.push(now() - before);
          succeeded.set(client.uid, (succeeded.get(client.uid) ?? 0) + 1);
        } catch (error) {
          const code = error instanceof BackendError ? error.code : 'other';
          failures.set(code, (failures.get(code) ?? 0) + 1);
        }
      }
    }),
  );
  const elapsed = now() - started;
  const reads = await server.request('readsTake', {});
  const attempts = reads.filter((read) => read.kind === 'getDocument' && read.path === `post_user/${postId}`);

  const done = latencies.length;
  const tried = clients.length * togglesPerClient;
  line(
    `${clients.length} client${clients.length === 1 ? '' : 's'} x ${togglesPerClient} toggles`,
    `${count(done)}/${count(tried)} done`,
    rate(perSecond(done, elapsed), 'toggles'),
  );
  line('', `toggle ${latency(summarize(latencies))}`);
  const failed = [...failures].map(([code, times]) => `${code} x${times}`).join(', ');
  line(
    '',
    `transaction runs ${count(attempts.length)} (${(attempts.length / Math.max(1, tried)).toFixed(2)} per toggle)`,
    `failed: ${failed || 'none'}`,
  );

  const snapshot = await clients[0].backend.db.getDocument(documentRef('post_user', postId));
  const data = snapshot.data as Partial<Post> | undefined;
  const likers = Array.isArray(data?._userWhoLike) ? data._userWhoLike : [];
  const expected = clients
    .filter((client) => (succeeded.get(client.uid) ?? 0) % 2 === 1)
    .map((client) => client.uid);
  const sameLikers = likers.length === expected.length && expected.every((uid) => likers.includes(uid));
  line('', `final post: _nbLike ${String(data?._nbLike)}, _userWhoLike.length ${likers.length}`);
  line(
    '',
    `_nbLike === _userWhoLike.length: ${data?._nbLike === likers.length ? 'yes' : 'NO'}`,
    `likers are those with an odd number of toggles: ${sameLikers ? 'yes' : 'NO'}`,
  );
}

export async function benchLikeContention(server: ServerProcess, clients: BenchClient[]): Promise<void> {
  heading('5. updateLike under contention: clients toggling their like on one post at once');
  for (const size of [1, 10, clients.length]) {
    await round(server, clients.slice(0, size), `contended-${size}`);
  }
  note('a toggle is a transaction (read, then write if the post is unchanged), tried up to 12 times');
}
