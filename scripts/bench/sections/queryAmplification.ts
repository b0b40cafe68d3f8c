// One account opening many distinct live queries (each with a limit of its own) on a 200-post
// collection while other clients like posts: the likers' commit latency and the server's memory,
// quiet, then under one account asking for 1,000 listeners (and another for 1,000 orderings),
// then under many accounts each at its limit (each post is liked once per phase, by one liker).
// A server of its own, so that its memory figures are this section's alone.
import { arrayUnion, documentRef, increment } from '@zelvo/shared/backend/Backend';
import type { ListenTarget } from '@zelvo/shared/backend/protocol';
import { postId, postWrites } from '../fixtures';
import { now, summarize, waitFor } from '../measure';
import { liveConnection, sessionToken, type LiveConnection } from '../rawListener';
import { bytes, count, heading, latency, line, ms, note } from '../report';
import { ServerProcess, type BenchClient } from '../serverControl';
import { makeTempDir, removeTempDir } from '../tempDirs';

const posts = 200;
const askedListeners = 1000;
const connectionsOfOne = 5;
const crowdAccounts = 20;
const queriesPerCrowdAccount = 32;
const likesPerPhase = 50;
const maxMsPerPhase = 20000;

function orderedBy(field: string): ListenTarget {
  return { kind: 'query', collection: 'post_user', orderBy: { field, direction: 'desc' } };
}

function feedWithLimit(limit: number): ListenTarget {
  return {
    kind: 'query',
    collection: 'post_user',
    orderBy: { field: '_dateCreate', direction: 'desc' },
    limit,
  };
}

/** Likes posts one at a time, each awaited, from the likers in turn; returns the latencies. */
async function likeLatencies(likers: BenchClient[], offset: number): Promise<number[]> {
  const samples: number[] = [];
  const started = now();
  for (let like = 0; like < likesPerPhase && now() - started < maxMsPerPhase; like += 1) {
    const liker = likers[like % likers.length];
    const before = now();
    await liker.backend.db.update(documentRef('post_user', postId((offset + like) % posts)), {
      _nbLike: increment(1),
      _userWhoLike: arrayUnion(liker.uid),
    });
    samples.push(now() - before);
  }
  return samples;
}

/** Opens the listeners and waits until each has had its first answer (a result or a refusal). */
async function openAll(connections: LiveConnection[], targets: ListenTarget[][]): Promise<void> {
  const expected = targets.reduce((sum, list) => sum + list.length, 0);
  connections.forEach((connection, index) =>
    targets[index].forEach((target, id) => connection.subscribe(id + 1, target)),
  );
  const answered = () =>
    connections.reduce((sum, { counts }) => sum + (counts.documents ?? 0) + (counts.error ?? 0), 0);
  await waitFor(() => answered() >= expected, 'every listener answered', 60000);
}

export async function benchQueryAmplification(): Promise<void> {
  heading(
    `8. Amplification: distinct live queries on a ${count(posts)}-post collection while other clients like posts`,
  );
  const dataDir = makeTempDir('amplification');
  const server = await ServerProcess.start(dataDir);
  const connections: LiveConnection[] = [];
  try {
    for (const writes of postWrites(posts, 11)) await server.request('commit', { writes });
    const [one, sorter, ...rest] = await server.signedInClients(2 + crowdAccounts + 4);
    const crowd = rest.slice(0, crowdAccounts);
    const likers = rest.slice(crowdAccounts);

    const report = async (label: string, offset: number) => {
      const received = connections.reduce((sum, connection) => sum + connection.bytes, 0);
      const likes = await likeLatencies(likers, offset);
      line(`${label}: a like, as its liker waits`, latency(summarize(likes)));
      const sent = connections.reduce((sum, connection) => sum + connection.bytes, 0) - received;
      const memory = await server.request('memory', {});
      line(
        `${label}: server memory`,
        `rss ${bytes(memory.rss)}  heap ${bytes(memory.heapUsed)}  buffers ${bytes(memory.external)}`,
        `${count(memory.listeners)} listeners, ${count(memory.orderedReads)} shared reads`,
      );
      if (connections.length > 0)
        line(`${label}: sent to the listeners per like`, bytes(sent / likes.length));
    };

    await report('quiet', 0);

    // One account asks for 1,000 listeners, each with a limit of its own, over a few connections;
    // the largest limits come first, so that those let in cover the whole collection.
    const token = await sessionToken(server.url, one);
    const ofOne = await Promise.all(
      Array.from({ length: connectionsOfOne }, () => liveConnection(server.url, token)),
    );
    connections.push(...ofOne);
    const perConnection = askedListeners / connectionsOfOne;
    const started = now();
    await openAll(
      ofOne,
      ofOne.map((_, index) =>
        Array.from({ length: perConnection }, (__, n) =>
          feedWithLimit(askedListeners - index * perConnection - n),
        ),
      ),
    );
    const refused = ofOne.reduce((sum, { counts }) => sum + (counts.error ?? 0), 0);
    line(
      `one account asks for ${count(askedListeners)} listeners`,
      `${count(askedListeners - refused)} opened, ${count(refused)} refused`,
      `answered in ${ms(now() - started)}`,
    );
    await report('one account', 50);

    // Another asks for 1,000 orderings, by fields of its own invention (one read per commit each).
    const ofSorter = await liveConnection(server.url, await sessionToken(server.url, sorter));
    connections.push(ofSorter);
    await openAll([ofSorter], [Array.from({ length: askedListeners }, (_, n) => orderedBy(`_f${n}`))]);
    line(
      `another asks for ${count(askedListeners)} orderings`,
      `${count(askedListeners - (ofSorter.counts.error ?? 0))} opened, ${count(ofSorter.counts.error ?? 0)} refused`,
    );

    // Many accounts, each with as many distinct queries as it may follow.
    const tokens = await Promise.all(crowd.map((account) => sessionToken(server.url, account)));
    const ofCrowd = await Promise.all(tokens.map((crowdToken) => liveConnection(server.url, crowdToken)));
    connections.push(...ofCrowd);
    await openAll(
      ofCrowd,
      ofCrowd.map((_, index) =>
        Array.from({ length: queriesPerCrowdAccount }, (__, n) =>
          feedWithLimit(1000 + index * queriesPerCrowdAccount + n),
        ),
      ),
    );
    const crowdRefused = ofCrowd.reduce((sum, { counts }) => sum + (counts.error ?? 0), 0);
    line(
      `${crowdAccounts} accounts x ${queriesPerCrowdAccount} distinct queries`,
      `${count(crowdAccounts * queriesPerCrowdAccount - crowdRefused)} opened, ${count(crowdRefused)} refused`,
    );
    await report('and the crowd', 100);

    for (const connection of connections.splice(0)) connection.close();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await report('all closed', 150);
    note('memory after a garbage collection in the server process; limits of every query distinct');
  } finally {
    for (const connection of connections) connection.close();
    await server.stop();
    removeTempDir(dataDir);
  }
}
