// `updateLike` under contention: many clients toggling their like on one post at the same time
// for a few seconds, each through the app's own data access, one write of transforms per toggle
// (a refused direction sent the other way). Counted: toggles answered and given up, the rate,
// and afterwards the post: its count must match its likers, and the likers must be exactly those
// with an odd number of toggles. The same run on the Firestore emulator when one is up.
import { BackendError, documentRef, type Backend } from '../../../src/data/backend';
import { ManagerPost } from '../../../src/data/ManagerPost';
import type { Post } from '@zelvo/shared/records';
import { post } from '../fixtures';
import { now, perSecond, summarize } from '../measure';
import { budget, count, heading, latency, line, note, rate } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const contendingClients = 500;
const emulatorClients = 500;
const roundMs = 3000;

interface Toggler {
  backend: Backend;
  uid: string;
}

interface RoundResult {
  answered: number;
  givenUp: number;
  perSecond: number;
  consistent: boolean;
}

/** Starts the toggle as `client`, through the data class over its backend. */
function toggleAs(client: Toggler, postId: string, likedAsSeen: boolean): Promise<void> {
  return new ManagerPost(client.backend).updateLike(postId, likedAsSeen);
}

/** Every client toggles one after the other for `roundMs`, all clients at once. */
async function round(
  label: string,
  clients: readonly Toggler[],
  postId: string,
  seed: (data: Post) => Promise<void>,
  read: () => Promise<Partial<Post> | undefined>,
): Promise<RoundResult> {
  await seed({ ...post(0, () => 0.5) } as Post);
  const answered = new Map<string, number>();
  const failures = new Map<string, number>();
  const latencies: number[] = [];
  const started = now();
  await Promise.all(
    clients.map(async (client) => {
      let liked = false;
      while (now() - started < roundMs) {
        const before = now();
        try {
          await toggleAs(client, postId, liked);
          liked = !liked;
          latencies.push(now() - before);
          answered.set(client.uid, (answered.get(client.uid) ?? 0) + 1);
        } catch (error) {
          const code = error instanceof BackendError ? error.code : 'other';
          failures.set(code, (failures.get(code) ?? 0) + 1);
        }
      }
    }),
  );
  const elapsed = now() - started;
  const done = latencies.length;
  const givenUp = [...failures.values()].reduce((sum, times) => sum + times, 0);
  const failed = [...failures].map(([code, times]) => `${code} x${times}`).join(', ');
  line(label, `${count(done)} toggles answered`, rate(perSecond(done, elapsed), 'toggles'));
  line('', `toggle ${latency(summarize(latencies))}`);
  line('', `given up: ${count(givenUp)}${failed ? ` (${failed})` : ''}`, budget(givenUp, 0, count));

  const data = await read();
  const likers = Array.isArray(data?._userWhoLike) ? data._userWhoLike : [];
  const expected = clients.filter((client) => (answered.get(client.uid) ?? 0) % 2 === 1).map((c) => c.uid);
  const held = new Set(likers);
  const sameLikers =
    likers.length === expected.length &&
    held.size === likers.length &&
    expected.every((uid) => held.has(uid));
  const consistent = data?._nbLike === likers.length && sameLikers;
  line(
    '',
    `final post: _nbLike ${String(data?._nbLike)}, ${likers.length} likers`,
    `count matches the likers, who are those with an odd number of toggles: ${consistent ? 'yes' : 'NO'}`,
  );
  return { answered: done, givenUp, perSecond: perSecond(done, elapsed), consistent };
}

function onServer(server: ServerProcess, clients: BenchClient[], postId: string) {
  return round(
    `${count(clients.length)} client${clients.length === 1 ? '' : 's'} for ${roundMs / 1000} s`,
    clients,
    postId,
    async (data) => {
      await server.request('commit', {
        writes: [{ op: 'set', path: `post_user/${postId}`, data: { ...data } }],
      });
    },
    async () =>
      (await clients[0].backend.db.getDocument(documentRef('post_user', postId))).data as
        Partial<Post> | undefined,
  );
}

/** The same round on the Firestore emulator with the project's rules, or null when none is up. */
async function onEmulator(): Promise<RoundResult | null> {
  const firestore = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  const auth = (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();
  if (firestore === '' || auth === '') return null;
  const { emulatorTogglers } = await import('./emulatorTogglers');
  const { clients, owner, close } = await emulatorTogglers(firestore, auth, emulatorClients);
  try {
    const postId = `contended-${Date.now().toString(36)}`;
    const ref = documentRef('post_user', postId);
    return await round(
      `${count(clients.length)} clients for ${roundMs / 1000} s (emulator)`,
      clients,
      postId,
      (data) => owner.db.set(ref, { ...data }),
      async () => (await owner.db.getDocument(ref)).data as Partial<Post> | undefined,
    );
  } finally {
    await close();
  }
}

export async function benchLikeContention(server: ServerProcess, clients: BenchClient[]): Promise<void> {
  heading('5. A like toggle under contention: clients toggling their like on one post at once');
  const all =
    clients.length >= contendingClients
      ? clients.slice(0, contendingClients)
      : [...clients, ...(await server.signedInClients(contendingClients - clients.length))];
  const results: RoundResult[] = [];
  for (const size of [1, 50, all.length])
    results.push(await onServer(server, all.slice(0, size), `contended-${size}`));
  const emulator = await onEmulator();
  if (emulator === null) {
    note(
      'Firestore emulator not up, so no rate beside it: run under scripts/firestore-emulator.mjs and scripts/auth-emulator.mjs for it',
    );
  } else {
    const local = results[results.length - 1];
    note('the emulator keeps contending writes waiting on the post, and its SDK sends them again itself');
    line(
      `${emulatorClients} clients: local server beside the emulator`,
      rate(local.perSecond, 'toggles'),
      rate(emulator.perSecond, 'toggles'),
    );
  }
  note(
    'a toggle is one write of transforms (the uid added or removed, the count moved by one), applied to the post as it stands; the rules refuse a direction the post no longer allows, and the toggle is sent the other way',
  );
}
