// What one hostile account costs everyone else. It opens many distinct queries on the feed's
// collection (each listener asks for a different limit), and meanwhile another client's likes are
// timed and the server's memory is read, before, during and after. Then the list transforms on
// their own, in the engine: a union and a removal of tens of thousands of elements.
import { readFileSync } from 'node:fs';

import WebSocket from 'ws';

import { arrayUnion, documentRef, increment } from '../../../src/data/backend/Backend';
import type { ClientMessage } from '../../../src/data/backend/local/protocol';
import { Engine } from '../../../server/engine/Engine';
import { operator } from '../../../server/engine/rules';
import { postId, postWrites } from '../fixtures';
import { now, summarize, waitFor } from '../measure';
import { sessionToken } from '../rawListener';
import { bytes, count, heading, latency, line, ms, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const posts = 1000;
const sockets = 10;
const listenersPerSocket = 100;
const likes = 40;
/** Each run of likes stops after this long, however slow they are. */
const maxLikesMs = 15000;
const listElements = 30000;

/** The resident memory of a process, from /proc (Linux); NaN elsewhere. */
function residentBytes(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return kib ? Number(kib[1]) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

function memory(server: ServerProcess): string {
  const resident = residentBytes(server.pid);
  return Number.isFinite(resident) ? bytes(resident) : 'n/a';
}

/** Likes posts one at a time, each awaited; the commits' latencies. */
async function timeLikes(writer: BenchClient, first: number): Promise<number[]> {
  const samples: number[] = [];
  const started = now();
  for (let index = 0; index < likes && now() - started < maxLikesMs; index += 1) {
    const before = now();
    await writer.backend.db.update(documentRef('post_user', postId(first + index)), {
      _nbLike: increment(1),
      _userWhoLike: arrayUnion(writer.uid),
    });
    samples.push(now() - before);
  }
  return samples;
}

interface Flood {
  /** Listeners answered with a value, and with an error. */
  answered: number;
  refused: number;
  messages: number;
  close(): void;
}

/** Opens `sockets` sockets under one session, each with listeners of distinct limits. */
async function flood(server: ServerProcess, token: string): Promise<Flood> {
  const state = { answered: 0, refused: 0, messages: 0 };
  const seen = new Set<number>();
  const open: WebSocket[] = [];
  for (let socketIndex = 0; socketIndex < sockets; socketIndex += 1) {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`);
    socket.on('error', () => {});
    socket.on('message', (data) => {
      state.messages += 1;
      const message = JSON.parse(String(data)) as { type: string; id: number };
      if (seen.has(message.id)) return;
      seen.add(message.id);
      if (message.type === 'error') state.refused += 1;
      else state.answered += 1;
    });
    await new Promise((resolve) => socket.once('open', resolve));
    const send = (message: ClientMessage) => socket.send(JSON.stringify(message));
    send({ type: 'auth', token });
    for (let index = 0; index < listenersPerSocket; index += 1) {
      const id = socketIndex * listenersPerSocket + index + 1;
      send({
        type: 'subscribe',
        id,
        target: {
          kind: 'query',
          collection: 'post_user',
          orderBy: { field: '_dateCreate', direction: 'desc' },
          limit: id,
        },
      });
    }
    open.push(socket);
  }
  return {
    get answered() {
      return state.answered;
    },
    get refused() {
      return state.refused;
    },
    get messages() {
      return state.messages;
    },
    close: () => open.forEach((socket) => socket.terminate()),
  };
}

function benchListTransforms(): void {
  const engine = new Engine({ publicUrl: 'http://bench.invalid' });
  try {
    const element = (index: number) => ({ p: index });
    const path = 'users/bench-lists';
    engine.commit(operator, [
      { op: 'set', path, data: { list: Array.from({ length: listElements }, (_, index) => element(index)) } },
    ]);
    const half = listElements / 2;
    const added = Array.from({ length: listElements }, (_, index) => element(index + half));
    let before = now();
    engine.commit(operator, [
      { op: 'update', path, data: { list: { __transform: 'arrayUnion', elements: added } } },
    ]);
    line(`arrayUnion of ${count(listElements)} onto ${count(listElements)} (half new)`, ms(now() - before));
    before = now();
    engine.commit(operator, [
      { op: 'update', path, data: { list: { __transform: 'arrayRemove', elements: added } } },
    ]);
    line(`arrayRemove of ${count(listElements)} from ${count(listElements + half)}`, ms(now() - before));
  } finally {
    engine.close();
  }
}

export async function benchAmplification(
  server: ServerProcess,
  writer: BenchClient,
  attacker: BenchClient,
): Promise<void> {
  heading(
    `8. One account against the others: ${count(sockets * listenersPerSocket)} distinct queries on ${count(posts)} posts`,
  );
  // The fan-out's posts (the same seed), their likes undone.
  for (const writes of postWrites(posts, 7)) await server.request('commit', { writes });
  line('server memory at rest', memory(server));
  line('another client’s like, nobody listening', latency(summarize(await timeLikes(writer, 0))));

  const token = await sessionToken(server.url, attacker);
  const started = now();
  const listeners = await flood(server, token);
  const total = sockets * listenersPerSocket;
  try {
    await waitFor(() => listeners.answered + listeners.refused >= total, 'every listener’s answer', 60000);
  } catch {
    note('not every listener was answered within 60 s');
  }
  line(
    'listeners opened / refused',
    `${count(listeners.answered)} / ${count(listeners.refused)}`,
    `in ${ms(now() - started)}`,
  );
  line('server memory with them open', memory(server));
  const delivered = listeners.messages;
  line('another client’s like, with them open', latency(summarize(await timeLikes(writer, likes))));
  note(`${count(listeners.messages - delivered)} deliveries to the account's listeners meanwhile`);
  listeners.close();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  line('server memory once they are closed', memory(server));
  line('another client’s like, after', latency(summarize(await timeLikes(writer, 2 * likes))));

  heading('9. List transforms in the engine, in process');
  benchListTransforms();
}
