// A bare live listener: one WebSocket speaking the live protocol, noting when each message
// arrives without decoding it. Set beside the app's client, it tells the server's share of a
// delivery from the client's.
import WebSocket from 'ws';

import type { ClientMessage, ListenTarget, WireSession } from '../../src/data/backend/local/protocol';
import { now } from './measure';
import { benchPassword, type BenchClient } from './serverControl';

export interface RawListener {
  /** Messages received so far. */
  readonly received: number;
  /** When the last one arrived (see `now`). */
  readonly lastAt: number;
  /** Size of the last message, in bytes. */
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
  socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
    state.received += 1;
    state.lastAt = now();
    state.lastBytes = Array.isArray(data)
      ? data.reduce((total, part) => total + part.byteLength, 0)
      : data.byteLength;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  send({ type: 'auth', token });
  send({ type: 'subscribe', id: 1, target });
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
