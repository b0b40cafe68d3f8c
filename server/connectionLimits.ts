// Bounds on the connections the server holds open: a connection must start its request within
// the header timeout and is closed once idle, one address holds a bounded number at once, and
// past the total the oldest idle connection makes room for the new one (one that never carried a
// request first, then a WebSocket without a signed-in session, then one kept alive between
// requests), so that silent connections and sockets nobody signed in to cannot use up the
// process's file handles and shut normal requests and signed-in users out.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientNetwork } from './http';

export interface ConnectionLimitOptions {
  /** Connections open at once, in all. */
  maxConnections: number;
  /** Connections open at once from one address (an IPv6 client by its /64 network). */
  maxConnectionsPerAddress: number;
  /** How long a new connection may stay silent, and an answered one idle, before it is closed (ms). */
  idleTimeoutMs: number;
}

export interface ConnectionStats {
  open: number;
  /** Refused at once: their address had its share, or every open connection was busy. */
  refused: number;
  /** Closed to make room for a new one, idle. */
  evicted: number;
  /** Closed for staying silent or idle too long. */
  timedOut: number;
}

interface Held {
  network: string;
  /** Requests being answered on it, and requests it carried. */
  busy: number;
  requests: number;
  /** A WebSocket now: idle in this sense only while no session is signed in on it. */
  upgraded: boolean;
  signedIn: boolean;
}

/** The address of a socket's peer, IPv4 addresses mapped into IPv6 written as IPv4. */
function socketAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

function refuse(socket: Socket, status: 429 | 503, message: string): void {
  const body = JSON.stringify({ error: { code: 'resource-exhausted', message } });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

export interface ConnectionLimiter {
  /** Marks a connection as a WebSocket from now on. */
  upgraded(socket: Socket): void;
  /** Whether a WebSocket's connection has a signed-in session now. */
  signedIn(socket: Socket, signedIn: boolean): void;
  stats(): ConnectionStats;
}

export function limitConnections(server: Server, options: ConnectionLimitOptions): ConnectionLimiter {
  const held = new Map<Socket, Held>();
  const perAddress = new Map<string, number>();
  const counts = { refused: 0, evicted: 0, timedOut: 0 };

  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (entry === undefined) return;
    held.delete(socket);
    const left = (perAddress.get(entry.network) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.network, left);
    else perAddress.delete(entry.network);
  };

  /**
   * Closes the connection open longest among those that never carried a request, or else among
   * the WebSockets without a signed-in session, or else among those kept alive between requests;
   * false when all are busy.
   */
  const evictable: ((entry: Held) => boolean)[] = [
    (entry) => !entry.upgraded && entry.busy === 0 && entry.requests === 0,
    (entry) => entry.upgraded && !entry.signedIn,
    (entry) => !entry.upgraded && entry.busy === 0,
  ];
  const evictIdle = (): boolean => {
    for (const idle of evictable) {
      for (const [socket, entry] of held) {
        if (!idle(entry)) continue;
        release(socket);
        socket.destroy();
        counts.evicted += 1;
        return true;
      }
    }
    return false;
  };

  // A new connection is silent until its first byte: the idle timeout runs from the start.
  server.timeout = options.idleTimeoutMs;
  // An answered connection kept alive for the next request waits no longer than a new one.
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, options.idleTimeoutMs);
  server.on('timeout', (socket: Socket) => {
    const entry = held.get(socket);
    if (entry !== undefined && (entry.busy > 0 || entry.upgraded)) return;
    counts.timedOut += 1;
    socket.destroy();
  });

  server.on('connection', (socket: Socket) => {
    const network = clientNetwork(socketAddress(socket)) ?? '';
    if ((perAddress.get(network) ?? 0) >= options.maxConnectionsPerAddress) {
      counts.refused += 1;
      refuse(socket, 429, 'Too many connections from this address. Close some and try again.');
      return;
    }
    if (held.size >= options.maxConnections && !evictIdle()) {
      counts.refused += 1;
      refuse(socket, 503, 'The server has too many connections open. Try again shortly.');
      return;
    }
    held.set(socket, { network, busy: 0, requests: 0, upgraded: false, signedIn: false });
    perAddress.set(network, (perAddress.get(network) ?? 0) + 1);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request, response) => {
    const entry = held.get(request.socket as Socket);
    if (entry === undefined) return;
    entry.busy += 1;
    entry.requests += 1;
    response.once('close', () => {
      entry.busy -= 1;
    });
  });

  return {
    upgraded(socket) {
      const entry = held.get(socket);
      if (entry !== undefined) entry.upgraded = true;
    },
    signedIn(socket, signedIn) {
      const entry = held.get(socket);
      if (entry !== undefined) entry.signedIn = signedIn;
    },
    stats: () => ({ open: held.size, ...counts }),
  };
}
