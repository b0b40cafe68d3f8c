// Clients that push the server's bounds, while another client goes on with ordinary requests:
// one socket subscribing to and unsubscribing from a 1,001-post query 8,000 times, 25,000
// connections that never send a byte, and 4,000 WebSockets from 17 addresses that never sign in
// (opened again as the server closes them); then a fresh app after 76,000 junk moderation records
// (moderationReads.ts), and an account that liked 20,000 posts deleted (accountDeletion.ts). Printed beside their targets: the server's memory growth
// and the other requests' 95th percentile, what the server refused or closed, and whether every
// ordinary request was answered.
import { connect, type Socket } from 'node:net';

import WebSocket from 'ws';

import { postWrites } from '../fixtures';
import { now, summarize } from '../measure';
import { sessionToken } from '../rawListener';
import { bytes, count, heading, latency, line, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';
import { benchAccountDeletion } from './accountDeletion';
import { benchModerationReads } from './moderationReads';

const churnPairs = 8000;
const churnPosts = 1001;
const silentConnections = 25000;
/** Silent connections opened at once, and loopback addresses they come from. */
const silentBatch = 250;
const silentAddresses = 125;
const maxMs = 60000;

/** Ordinary requests one after the other until `done()`, each timed; failures counted. */
async function ordinaryRequests(url: string, token: string, done: () => boolean) {
  const samples: number[] = [];
  let failed = 0;
  while (!done()) {
    const before = now();
    try {
      const response = await fetch(`${url}/api/getDocuments`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ collection: 'post_user', limit: 1 }),
      });
      await response.arrayBuffer();
      if (response.ok) samples.push(now() - before);
      else failed += 1;
    } catch {
      failed += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return { samples, failed };
}

async function benchChurn(server: ServerProcess, churner: BenchClient, other: BenchClient): Promise<void> {
  heading(
    `Live listener churn: ${count(churnPairs)} subscribe/unsubscribe pairs on a ${count(churnPosts)}-post query, one socket`,
  );
  for (const writes of postWrites(churnPosts, 11)) await server.request('commit', { writes });
  const [churnToken, otherToken] = await Promise.all([
    sessionToken(server.url, churner),
    sessionToken(server.url, other),
  ]);
  const start = await server.request('memory', {});
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
  const marker = churnPairs + 1;
  const tally = { deliveries: 0, exhausted: 0, bytes: 0, markerAnswered: false };
  socket.on('message', (data: Buffer) => {
    tally.bytes += data.length;
    const head = data.subarray(0, 40).toString();
    if (head.includes(`"id":${marker},`)) tally.markerAnswered = true;
    else if (head.includes('"error"')) tally.exhausted += 1;
    else tally.deliveries += 1;
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let finished = false;
  let peakRss = start.rss;
  const sampling = (async () => {
    while (!finished) {
      // Without a collection, which would stall the requests measured meanwhile.
      peakRss = Math.max(peakRss, (await server.request('memory', { collect: false })).rss);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const others = ordinaryRequests(server.url, otherToken, () => finished);
  const started = now();
  socket.send(JSON.stringify({ type: 'auth', token: churnToken }));
  const target = {
    kind: 'query',
    collection: 'post_user',
    orderBy: { field: '_dateCreate', direction: 'desc' },
  };
  for (let id = 1; id <= churnPairs; id += 1) {
    socket.send(JSON.stringify({ type: 'subscribe', id, target, changes: true }));
    socket.send(JSON.stringify({ type: 'unsubscribe', id }));
    // The ordinary requests are sent from this process too: they get their turns.
    if (id % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  // Answered once the listener sent last is: refused or not, its answer comes after all others.
  socket.send(
    JSON.stringify({ type: 'subscribe', id: marker, target: { kind: 'document', path: 'users/none' } }),
  );
  while (!tally.markerAnswered && socket.readyState === socket.OPEN && now() - started < maxMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const elapsed = now() - started;
  finished = true;
  const [{ samples, failed }] = await Promise.all([others, sampling]);
  socket.terminate();
  const end = await server.request('memory', {});
  line(
    'pairs sent, time until all were answered',
    `${count(churnPairs)} in ${(elapsed / 1000).toFixed(1)} s`,
  );
  line(
    'first results received / refused (resource-exhausted)',
    `${count(tally.deliveries)} / ${count(tally.exhausted)}`,
    bytes(tally.bytes),
  );
  line(
    'server RSS: peak growth / after (target < 100 MiB)',
    `${bytes(Math.max(0, peakRss - start.rss))} / ${bytes(Math.max(0, end.rss - start.rss))}`,
  );
  line('other requests meanwhile (target p95 < 20 ms)', latency(summarize(samples)));
  line('other requests failed', count(failed));
}

async function benchSilent(server: ServerProcess, other: BenchClient): Promise<void> {
  heading(
    `Silent connections: ${count(silentConnections)} that never send a byte, from ${silentAddresses} addresses`,
  );
  const token = await sessionToken(server.url, other);
  const { port } = new URL(server.url);
  const open = new Set<Socket>();
  const tally = { opened: 0, closedByServer: 0, failedToOpen: 0, peakOpen: 0 };
  let finished = false;
  const others = ordinaryRequests(server.url, token, () => finished);
  const started = now();
  for (let first = 0; first < silentConnections && now() - started < maxMs; first += silentBatch) {
    await Promise.all(
      Array.from({ length: Math.min(silentBatch, silentConnections - first) }, (_, index) => {
        const n = first + index;
        const localAddress = `127.0.${2 + Math.floor((n % silentAddresses) / 250)}.${1 + ((n % silentAddresses) % 250)}`;
        return new Promise<void>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => {
            tally.opened += 1;
            open.add(socket);
            tally.peakOpen = Math.max(tally.peakOpen, open.size);
            resolve();
          });
          socket.on('error', () => {
            if (!open.has(socket)) tally.failedToOpen += 1;
            resolve();
          });
          socket.on('close', () => {
            if (open.delete(socket)) tally.closedByServer += 1;
          });
        });
      }),
    );
  }
  const elapsed = now() - started;
  finished = true;
  const { samples, failed } = await others;
  for (const socket of open) socket.destroy();
  line(
    'opened / closed or refused by the server / not opened',
    `${count(tally.opened)} / ${count(tally.closedByServer)} / ${count(tally.failedToOpen)}`,
    `in ${(elapsed / 1000).toFixed(1)} s`,
  );
  line('silent connections open at once, at most', count(tally.peakOpen));
  line('ordinary requests meanwhile', latency(summarize(samples)));
  line('ordinary requests failed (target 0)', count(failed));
  note('the server keeps a bounded number open: past its total the oldest idle connection is closed');
}

const hostileSockets = 4000;
const hostileAddresses = 17;
const hostileMs = 10000;

/** A signed-in user's reads while 4,000 WebSockets nobody signs in on are kept open. */
async function benchUnsignedSockets(server: ServerProcess, other: BenchClient): Promise<void> {
  heading(
    `Live sockets nobody signs in on: ${count(hostileSockets)} from ${hostileAddresses} addresses, kept open for ${hostileMs / 1000} s`,
  );
  const token = await sessionToken(server.url, other);
  const address = `${server.url.replace(/^http/, 'ws')}/api/live`;
  const tally = { opened: 0, closedByServer: 0, refused: 0, peakOpen: 0 };
  let open = 0;
  let finished = false;
  const sockets = new Set<WebSocket>();
  const keepOne = (n: number): void => {
    if (finished) return;
    const localAddress = `127.0.9.${1 + (n % hostileAddresses)}`;
    const socket = new WebSocket(address, { localAddress });
    sockets.add(socket);
    let opened = false;
    socket.on('open', () => {
      opened = true;
      open += 1;
      tally.opened += 1;
      tally.peakOpen = Math.max(tally.peakOpen, open);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      if (opened) {
        open -= 1;
        tally.closedByServer += 1;
      } else tally.refused += 1;
      // Opened again, as an attacker would: the total stays near its cap.
      if (!finished) setTimeout(() => keepOne(n), 50);
    });
  };
  for (let n = 0; n < hostileSockets; n += 1) {
    keepOne(n);
    if (n % 200 === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const others = ordinaryRequests(server.url, token, () => finished);
  await new Promise((resolve) => setTimeout(resolve, hostileMs));
  finished = true;
  const { samples, failed } = await others;
  const signedIn = await new Promise<{ delivered: boolean }>((resolve) => {
    const own = new WebSocket(address);
    const timer = setTimeout(() => resolve({ delivered: false }), 5000);
    own.on('open', () => {
      own.send(JSON.stringify({ type: 'auth', token }));
      own.send(
        JSON.stringify({ type: 'subscribe', id: 1, target: { kind: 'document', path: 'users/none' } }),
      );
    });
    own.on('message', () => {
      clearTimeout(timer);
      own.terminate();
      resolve({ delivered: true });
    });
    own.on('error', () => {});
  });
  line(
    'opened / closed by the server / refused',
    `${count(tally.opened)} / ${count(tally.closedByServer)} / ${count(tally.refused)}`,
  );
  line('open at once, at most', count(tally.peakOpen));
  line('signed-in reads meanwhile (target p95 <= 50 ms)', latency(summarize(samples)));
  line('signed-in reads failed (target 0)', count(failed));
  for (const socket of sockets) socket.terminate();
  line('a signed-in socket at the end got its first delivery', signedIn.delivered ? 'yes' : 'no');
  note('an unsigned socket is closed after the sign-in time; at the cap such sockets make room first');
}

export async function benchTransportLimits(
  server: ServerProcess,
  churner: BenchClient,
  other: BenchClient,
): Promise<void> {
  await benchChurn(server, churner, other);
  await benchSilent(server, other);
  await benchUnsignedSockets(server, other);
  await benchModerationReads(server, other);
  await benchAccountDeletion(server, other);
}
