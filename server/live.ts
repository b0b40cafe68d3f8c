// The live endpoint: one WebSocket per client, authenticated by its session token (first message,
// and again after every sign-in or sign-out), carrying any number of listeners by id. Every
// listener gets its target's value at once and after every change, in commit order.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import { isBackendError } from '../src/data/backend/Backend';
import type { ClientMessage, ServerMessage } from '../src/data/backend/local/protocol';
import type { Engine, Subscription } from './engine/Engine';

const maxListenersPerClient = 1000;
const maxBufferedBytes = 16 * 1024 * 1024;
const pingIntervalMs = 30000;

export interface LiveEndpoint {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

function parse(data: unknown): ClientMessage | null {
  try {
    const message = JSON.parse(String(data)) as ClientMessage;
    return typeof message === 'object' && message !== null && typeof message.type === 'string'
      ? message
      : null;
  } catch {
    return null;
  }
}

export function createLiveEndpoint(engine: Engine): LiveEndpoint {
  const server = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();

  const pinger = setInterval(() => {
    for (const socket of server.clients) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, pingIntervalMs);
  pinger.unref();

  server.on('connection', (socket) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    let token: string | null = null;
    const subscriptions = new Map<number, Subscription>();

    const send = (message: ServerMessage) => {
      if (socket.readyState !== socket.OPEN) return;
      if (socket.bufferedAmount > maxBufferedBytes) {
        // A client this far behind cannot catch up; it reconnects and starts afresh.
        socket.terminate();
        return;
      }
      socket.send(JSON.stringify(message));
    };

    socket.on('message', (data) => {
      const message = parse(data);
      if (message === null) {
        socket.close(1008, 'Malformed message');
        return;
      }
      switch (message.type) {
        case 'auth': {
          token = typeof message.token === 'string' ? message.token : null;
          const caller = engine.callerForToken(token);
          for (const subscription of subscriptions.values()) subscription.setCaller(caller);
          return;
        }
        case 'subscribe': {
          const id = message.id;
          if (typeof id !== 'number' || !Number.isSafeInteger(id) || subscriptions.has(id)) {
            socket.close(1008, 'Invalid listener id');
            return;
          }
          if (subscriptions.size >= maxListenersPerClient) {
            send({ type: 'error', id, error: { code: 'invalid-argument', message: 'Too many listeners' } });
            return;
          }
          let ended = false;
          const subscription = engine.listen(engine.callerForToken(token), message.target, {
            document: (document) => send({ type: 'document', id, document }),
            documents: (documents) => send({ type: 'documents', id, documents }),
            error: (error) => {
              ended = true;
              subscriptions.delete(id);
              send({
                type: 'error',
                id,
                error: isBackendError(error)
                  ? { code: error.code, message: error.message }
                  : { code: 'unknown', message: 'Listener failed' },
              });
            },
          });
          if (!ended) subscriptions.set(id, subscription);
          return;
        }
        case 'unsubscribe': {
          subscriptions.get(message.id)?.close();
          subscriptions.delete(message.id);
          return;
        }
        default:
          socket.close(1008, 'Unknown message');
      }
    });

    socket.on('close', () => {
      for (const subscription of subscriptions.values()) subscription.close();
      subscriptions.clear();
    });
    socket.on('error', () => socket.terminate());
  });

  return {
    handleUpgrade(request, socket, head) {
      server.handleUpgrade(request, socket, head, (ws) => server.emit('connection', ws, request));
    },
    close() {
      clearInterval(pinger);
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
