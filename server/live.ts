// The live endpoint: one WebSocket per client, authenticated by its session token (first message,
// and again after every sign-in or sign-out), carrying any number of listeners by id. Every
// listener gets its target's value at once and after every change, in commit order: a query
// listener its whole result first, then only what changed (every time its whole result, for a
// client that did not ask for changes).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import * as v from 'valibot';
import { WebSocketServer, type WebSocket } from 'ws';

import { isBackendError } from '@zelvo/shared/backend/Backend';
import { clientMessageSchema, type ClientMessage, type ServerMessage } from '@zelvo/shared/backend/protocol';
import { isMap } from '@zelvo/shared/checks';
import type { Engine, Subscription } from './engine/Engine';

const maxListenersPerClient = 1000;
const maxBufferedBytes = 16 * 1024 * 1024;
const pingIntervalMs = 30000;

export interface LiveEndpoint {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

const messageTypes: readonly unknown[] = clientMessageSchema.options.map(
  (option) => option.entries.type.literal,
);

/** The message, or why the connection is closed: it is not one the endpoint knows. */
function parse(data: unknown): ClientMessage | string {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return 'Malformed message';
  }
  const checked = v.safeParse(clientMessageSchema, message);
  if (checked.success) return checked.output;
  if (!isMap(message) || typeof message.type !== 'string') return 'Malformed message';
  if (!messageTypes.includes(message.type)) return 'Unknown message';
  const field = checked.issues[0].path?.[0]?.key;
  return message.type === 'subscribe' && field === 'id' ? 'Invalid listener id' : 'Malformed message';
}

const closingBrace = Buffer.from('}');
/** Whole messages kept per delivered value, for listeners that share an id on different sockets. */
const messagesPerValue = 8;

interface EncodedValue {
  body: Buffer;
  messages: Map<string, Buffer>;
}

/**
 * A delivery as the bytes of its JSON message. The engine hands every listener of a target the
 * same value, and the same change set to the listeners that were sent the same value before, so
 * that value is turned into JSON once, however many sockets it goes to; each message only adds
 * its listener id around it, and the first few whole messages are kept, as clients numbering
 * their listeners alike share them.
 */
function createDeliveryEncoder(): (
  type: 'document' | 'documents' | 'changes',
  id: number,
  value: object,
) => Buffer {
  const encoded = new WeakMap<object, EncodedValue>();
  return (type, id, value) => {
    let entry = encoded.get(value);
    if (entry === undefined) {
      entry = { body: Buffer.from(JSON.stringify(value)), messages: new Map() };
      encoded.set(value, entry);
    }
    const name = `${type} ${id}`;
    const known = entry.messages.get(name);
    if (known !== undefined) return known;
    // The same text as JSON.stringify({ type, id, [type]: value }).
    const head = Buffer.from(
      `{"type":${JSON.stringify(type)},"id":${JSON.stringify(id)},${JSON.stringify(type)}:`,
    );
    const message = Buffer.concat([head, entry.body, closingBrace], head.length + entry.body.length + 1);
    if (entry.messages.size < messagesPerValue) entry.messages.set(name, message);
    return message;
  };
}

export function createLiveEndpoint(engine: Engine): LiveEndpoint {
  const server = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();
  const encodeDelivery = createDeliveryEncoder();
  /** Per connection: looks its token up again and hands a changed identity to its listeners. */
  const revalidators = new Set<() => void>();
  const revalidateAll = () => {
    for (const revalidate of [...revalidators]) revalidate();
  };
  // A session that ends (sign-out, password reset) stops feeding the listeners opened with it.
  const stopFollowingSessions = engine.accounts.onSessionsEnded(revalidateAll);

  const pinger = setInterval(() => {
    revalidateAll(); // sessions also end by expiring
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
    let callerUid: string | null = null;
    const subscriptions = new Map<number, Subscription>();
    const revalidate = () => {
      const uid = engine.accounts.uidForToken(token);
      if (uid === callerUid) return;
      callerUid = uid;
      const caller = engine.callerForToken(token);
      for (const subscription of [...subscriptions.values()]) subscription.setCaller(caller);
    };
    revalidators.add(revalidate);

    // Deliveries leave after the turn that made them, in order: a commit is answered first, and
    // is not held up by the listeners it wakes.
    let outgoing: (string | Buffer)[] = [];
    const flush = () => {
      const messages = outgoing;
      outgoing = [];
      for (const text of messages) {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > maxBufferedBytes) {
          // A client this far behind cannot catch up; it reconnects and starts afresh.
          socket.terminate();
          return;
        }
        socket.send(text, { binary: false });
      }
    };
    const sendText = (text: string | Buffer) => {
      if (socket.readyState !== socket.OPEN) return;
      if (outgoing.length === 0) setImmediate(flush);
      outgoing.push(text);
    };
    const send = (message: ServerMessage) => sendText(JSON.stringify(message));

    socket.on('message', (data) => {
      const message = parse(data);
      if (typeof message === 'string') {
        socket.close(1008, message);
        return;
      }
      switch (message.type) {
        case 'auth': {
          token = message.token;
          const caller = engine.callerForToken(token);
          callerUid = engine.accounts.uidForToken(token);
          for (const subscription of [...subscriptions.values()]) subscription.setCaller(caller);
          return;
        }
        case 'subscribe': {
          const id = message.id;
          if (subscriptions.has(id)) {
            socket.close(1008, 'Invalid listener id');
            return;
          }
          if (subscriptions.size >= maxListenersPerClient) {
            send({
              type: 'error',
              id,
              error: { code: 'resource-exhausted', message: 'Too many live listeners on this connection.' },
            });
            return;
          }
          let ended = false;
          const takesChanges = message.changes === true;
          const subscription = engine.listen(engine.callerForToken(token), message.target, {
            document: (document) => sendText(encodeDelivery('document', id, document)),
            documents: (documents, changes) =>
              sendText(
                changes === null || !takesChanges
                  ? encodeDelivery('documents', id, documents)
                  : encodeDelivery('changes', id, changes),
              ),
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
      }
    });

    socket.on('close', () => {
      revalidators.delete(revalidate);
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
      stopFollowingSessions();
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
