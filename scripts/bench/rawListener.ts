// A bare live listener: one WebSocket speaking the live protocol, noting when each message
// arrives without decoding it. Set beside the app's client, it tells the server's share of a
// delivery from the client's.
import WebSocket from 'ws';

import type { ClientMessage, ListenTarget, WireSession } from '@zelvo/shared/backend/protocol';
import { now } from './measure';
import { benchPassword, type BenchClient } from './serverControl';

export interface RawListener {
  /** Messages received so far. */
  readonly received: number;
  /** When the last one arrived (see `now`). */
  readonly lastAt: number;
  /** Size of the last one, in bytes, as it came off the socket. */
  readonly lastBytes: number;
  close(): void;
}

/** Signs the account in over HTTP, as a fresh session of its own. */
export async function sessionToken(baseUrl: string, account: BenchClient): Promise<string> {
  const response = await fetch(`${baseUrl}/api/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: benchPassword }),
  });
  if (!response.ok) throw new Error(`Sign-in failed with HTTP ${response.status}`);
  return ((await response.json()) as WireSession).token;
}

/** Opens a socket under the session `token` and follows `target` on it. */
export async function rawListener(
  baseUrl: string,
  token: string,
  target: ListenTarget,
): Promise<RawListener> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live`);
  const state = { received: 0, lastAt: 0, lastBytes: 0 };
  const send = (message: ClientMessage) => socket.send(JSON.stringify(message));
  socket.on('message', (data: Buffer) => {
    state.received += 1;
    state.lastAt = now();
    state.lastBytes = data.length;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  send({ type: 'auth', token });
  send({ type: 'subscribe', id: 1, target, changes: true });
  return {
    get received() {
      return state.received;
    },
    get lastAt() {
      return state.lastAt;
    },
    get lastBytes() {
      return state.lastBytes;
    },
    close: () => socket.close(1000, 'done'),
  };
}

export interface LiveConnection {
  subscribe(id: number, target: ListenTarget): void;
  /** Messages received so far by type ("documents", "changes", "error", ...), and their bytes. */
  readonly counts: Readonly<Record<string, number>>;
  readonly bytes: number;
  close(): void;
}

/** A socket under the session `token` that opens listeners on request and tallies what it gets. */
export async function liveConnection(baseUrl: string, token: string): Promise<LiveConnection> {
  const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/api/live`);
  const counts: Record<string, number> = {};
  let received = 0;
  socket.on('message', (data: Buffer) => {
    received += data.length;
    const type = /^\{"type":"([a-z]+)"/.exec(data.subarray(0, 24).toString())?.[1] ?? 'other';
    counts[type] = (counts[type] ?? 0) + 1;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send = (message: ClientMessage) => socket.send(JSON.stringify(message));
  send({ type: 'auth', token });
  return {
    subscribe: (id, target) => send({ type: 'subscribe', id, target, changes: true }),
    counts,
    get bytes() {
      return received;
    },
    close: () => socket.close(1000, 'done'),
  };
}
