// The live endpoint: one WebSocket per client, authenticated by its session token (first message,
// and again after every sign-in or sign-out), carrying any number of listeners by id. Every
// listener gets its target's value at once and after every change, in commit order: a query
// listener its whole result first, then only what changed (every time its whole result, for a
// client that did not ask for changes). What one socket costs is bounded whatever it sends: its
// subscribes are rate-limited per socket and per account, its queued output is bounded when it
// is queued, a listener removed takes what was queued for it along, a socket is read no faster
// than its queries are run, and one that is not signed in a few seconds after it opened (or
// after its session ended) is closed: without a session it can follow nothing.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import * as v from 'valibot';
import { WebSocketServer, type WebSocket } from 'ws';

import { isBackendError } from '@zelvo/shared/backend/Backend';
import {
  clientMessageSchema,
  wireErrorOf,
  type ClientMessage,
  type ServerMessage,
} from '@zelvo/shared/backend/protocol';
import { isMap } from '@zelvo/shared/checks';
import type { Engine, Subscription } from './engine/Engine';
import { RateLimit } from './engine/throttle';

const maxListenersPerClient = 1000;
const defaultMaxQueuedBytes = 16 * 1024 * 1024;
const defaultPingIntervalMs = 30000;
/** How long a socket closed for not signing in has to take the close, before it is cut. */
const closeGraceMs = 1000;
/** Messages read ahead of those handled, past which a socket is no longer read. */
const maxUnreadMessages = 64;
const minuteMs = 60 * 1000;

export interface LiveOptions {
  /** Listeners one socket, and one account over all its sockets, may open per minute. */
  subscribesPerConnection: number;
  subscribesPerAccount: number;
  /** Bytes queued for one socket and not yet taken by it, past which it is closed. */
  maxQueuedBytes?: number;
  /** How often sockets are pinged; one that missed the last ping is closed. */
  pingIntervalMs?: number;
  /** How long a socket may stay without a signed-in session before it is closed (ms). */
  signInTimeoutMs: number;
  /** Told whenever a socket's connection gains or loses a signed-in session (and at its start). */
  onSignedIn?(request: IncomingMessage, signedIn: boolean): void;
}

export interface LiveStats {
  /** Deliveries dropped unsent because their listener was removed, and their bytes. */
  droppedMessages: number;
  droppedBytes: number;
  /** Subscribes refused with `resource-exhausted` by the rate limits. */
  refusedSubscribes: number;
  /** Subscribes never run, as their unsubscribe had already come. */
  skippedSubscribes: number;
  /** Sockets closed for falling too far behind, or for missing a ping. */
  cutOff: number;
  missedPings: number;
  /** Sockets closed for staying without a signed-in session, and for their account's ban. */
  notSignedIn: number;
  banned: number;
}

export interface LiveEndpoint {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  stats(): LiveStats;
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
  // The message last made: a commit's listeners of one target ask for it one after the other.
  let last: { type: string; id: number; value: object; message: Buffer } | null = null;
  return (type, id, value) => {
    if (last !== null && last.value === value && last.id === id && last.type === type) return last.message;
    const message = encode(type, id, value);
    last = { type, id, value, message };
    return message;
  };

  function encode(type: 'document' | 'documents' | 'changes', id: number, value: object): Buffer {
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
  }
}

/** A text frame as the server sends it (unmasked, unfragmented), header and payload together. */
function textFrame(payload: Buffer): Buffer {
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (length < 126) frame[1] = length;
  else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerLength);
  return frame;
}

/**
 * The parts of a ws socket a shared frame is written through: its connection, and its sender's
 * state (idle, nothing queued). ws keeps them private; without them the socket's own send is used.
 */
interface FrameWriter {
  _socket?: Duplex;
  _sender?: { _state?: unknown; _queue?: unknown[] };
}

export function createLiveEndpoint(engine: Engine, options: LiveOptions): LiveEndpoint {
  const maxQueuedBytes = options.maxQueuedBytes ?? defaultMaxQueuedBytes;
  const stats: LiveStats = {
    droppedMessages: 0,
    droppedBytes: 0,
    refusedSubscribes: 0,
    skippedSubscribes: 0,
    cutOff: 0,
    missedPings: 0,
    notSignedIn: 0,
    banned: 0,
  };
  const { signInTimeoutMs } = options;
  const perAccount = new RateLimit({ max: options.subscribesPerAccount, periodMs: minuteMs }, Date.now);
  const server = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const alive = new WeakMap<WebSocket, boolean>();
  const encodeDelivery = createDeliveryEncoder();
  const frames = new WeakMap<Buffer, Buffer>();
  /** The frame last written, for the next socket the same delivery goes to. */
  let lastFrame: { data: Buffer; frame: Buffer } | null = null;
  /**
   * Writes a shared delivery as one frame made once for all the sockets it goes to, straight to
   * the connection when the socket's sender has nothing of its own waiting (it then writes in
   * order behind it); otherwise through the socket.
   */
  const sendShared = (socket: WebSocket, data: Buffer) => {
    const writer = socket as unknown as FrameWriter;
    const sender = writer._sender;
    if (writer._socket === undefined || sender?._state !== 0 || sender._queue?.length !== 0) {
      socket.send(data, { binary: false });
      return;
    }
    let frame = lastFrame?.data === data ? lastFrame.frame : frames.get(data);
    if (frame === undefined) {
      frame = textFrame(data);
      frames.set(data, frame);
    }
    if (lastFrame?.frame !== frame) lastFrame = { data, frame };
    writer._socket.write(frame);
  };
  // The sockets with deliveries queued are flushed together on the next turn, in the order they
  // were first queued to: one scheduled callback for a commit, however many sockets it reaches.
  // A socket is listed when a delivery is queued to it with none waiting; one whose queue was
  // emptied meanwhile (closed, or its listeners removed) has nothing to flush.
  let pendingFlushes: (() => void)[] = [];
  let flushScheduled = false;
  const flushAll = () => {
    flushScheduled = false;
    const flushes = pendingFlushes;
    pendingFlushes = [];
    for (const flush of flushes) flush();
  };
  const scheduleFlush = (flush: () => void) => {
    pendingFlushes.push(flush);
    if (flushScheduled) return;
    flushScheduled = true;
    setImmediate(flushAll);
  };
  /** Per connection: looks its token up again and hands a changed identity to its listeners. */
  const revalidators = new Set<() => void>();
  const revalidateAll = () => {
    for (const revalidate of [...revalidators]) revalidate();
  };
  // A session that ends (sign-out, password reset) stops feeding the listeners opened with it; a
  // ban (also one written by an operator command in another process) closes the account's sockets.
  const stopFollowingSessions = engine.accounts.onSessionsEnded(revalidateAll);
  const stopFollowingAccess = engine.onAccessChange(revalidateAll);

  const pinger = setInterval(() => {
    revalidateAll(); // sessions also end by expiring
    for (const socket of server.clients) {
      if (alive.get(socket) === false) {
        stats.missedPings += 1;
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, options.pingIntervalMs ?? defaultPingIntervalMs);
  pinger.unref();

  server.on('connection', (socket, request: IncomingMessage) => {
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    let token: string | null = null;
    let callerUid: string | null = null;
    const subscriptions = new Map<number, Subscription>();
    /** Runs while the socket has no signed-in session; closes it when it ends. */
    let signInTimer: ReturnType<typeof setTimeout> | null = null;
    let signedIn: boolean | null = null;
    const followSignIn = () => {
      const now = callerUid !== null;
      if (now === signedIn) return;
      signedIn = now;
      options.onSignedIn?.(request, now);
      if (now) {
        if (signInTimer !== null) clearTimeout(signInTimer);
        signInTimer = null;
        return;
      }
      signInTimer = setTimeout(() => {
        signInTimer = null;
        stats.notSignedIn += 1;
        socket.close(1008, 'Sign in first');
        setTimeout(() => socket.terminate(), closeGraceMs).unref();
      }, signInTimeoutMs);
      signInTimer.unref();
    };
    followSignIn();
    const revalidate = () => {
      if (callerUid !== null && engine.isBanned(callerUid)) {
        stats.banned += 1;
        callerUid = null;
        socket.close(1008, 'This account is disabled');
        setTimeout(() => socket.terminate(), closeGraceMs).unref();
        return;
      }
      const uid = engine.accounts.uidForToken(token);
      if (uid === callerUid) return;
      callerUid = uid;
      followSignIn();
      const caller = engine.callerForToken(token);
      for (const subscription of [...subscriptions.values()]) subscription.setCaller(caller);
    };
    revalidators.add(revalidate);

    // Deliveries leave after the turn that made them, in order: a commit is answered first, and
    // is not held up by the listeners it wakes. Each is queued with its listener's id, so that
    // removing the listener drops it unsent.
    let outgoing: { id: number | null; data: string | Buffer }[] = [];
    let queuedBytes = 0;
    const flush = () => {
      const messages = outgoing;
      outgoing = [];
      queuedBytes = 0;
      for (const { data } of messages) {
        if (socket.readyState !== socket.OPEN) return;
        if (typeof data === 'string') socket.send(data, { binary: false });
        else sendShared(socket, data);
      }
    };
    const sendText = (id: number | null, data: string | Buffer) => {
      if (socket.readyState !== socket.OPEN) return;
      queuedBytes += data.length;
      if (queuedBytes + socket.bufferedAmount > maxQueuedBytes) {
        // A client this far behind cannot catch up; it reconnects and starts afresh.
        stats.cutOff += 1;
        outgoing = [];
        queuedBytes = 0;
        socket.terminate();
        return;
      }
      if (outgoing.length === 0) scheduleFlush(flush);
      outgoing.push({ id, data });
    };
    const dropQueued = (id: number) => {
      if (!outgoing.some((entry) => entry.id === id)) return;
      outgoing = outgoing.filter((entry) => {
        if (entry.id !== id) return true;
        stats.droppedMessages += 1;
        stats.droppedBytes += entry.data.length;
        queuedBytes -= entry.data.length;
        return false;
      });
    };
    const send = (message: ServerMessage) => sendText(null, JSON.stringify(message));
    const perConnection = new RateLimit(
      { max: options.subscribesPerConnection, periodMs: minuteMs },
      Date.now,
    );
    const refuse = (id: number, message: string) => {
      stats.refusedSubscribes += 1;
      send({ type: 'error', id, error: { code: 'resource-exhausted', message } });
    };

    /** Handles one message (or the reason it is refused); true when it ran a listener's query. */
    const handle = (message: ClientMessage | string): boolean => {
      if (typeof message === 'string') {
        socket.close(1008, message);
        return false;
      }
      switch (message.type) {
        case 'auth': {
          token = message.token;
          const caller = engine.callerForToken(token);
          callerUid = engine.accounts.uidForToken(token);
          followSignIn();
          for (const subscription of [...subscriptions.values()]) subscription.setCaller(caller);
          return false;
        }
        case 'subscribe': {
          const id = message.id;
          if (subscriptions.has(id)) {
            socket.close(1008, 'Invalid listener id');
            return false;
          }
          if (subscriptions.size >= maxListenersPerClient) {
            refuse(id, 'Too many live listeners on this connection.');
            return false;
          }
          if (!perConnection.take('')) {
            refuse(id, 'Too many live listeners opened on this connection. Try again in a minute.');
            return false;
          }
          if (callerUid !== null && !perAccount.take(callerUid)) {
            refuse(id, 'Too many live listeners opened for this account. Try again in a minute.');
            return false;
          }
          if ((unsubscribesWaiting.get(id) ?? 0) > 0) {
            // Removed before it was run: nothing of it would reach the client.
            stats.skippedSubscribes += 1;
            return false;
          }
          let ended = false;
          const takesChanges = message.changes === true;
          const subscription = engine.listen(engine.callerForToken(token), message.target, {
            document: (document) => sendText(id, encodeDelivery('document', id, document)),
            documents: (documents, changes) =>
              sendText(
                id,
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
                  ? wireErrorOf(error)
                  : { code: 'unknown', message: 'Listener failed' },
              });
            },
          });
          if (!ended) subscriptions.set(id, subscription);
          return true;
        }
        case 'unsubscribe': {
          subscriptions.get(message.id)?.close();
          subscriptions.delete(message.id);
          if (typeof message.id === 'number') dropQueued(message.id);
          return false;
        }
      }
    };

    // Messages are handled in order as they come, but at most one listener's query is run per
    // turn of the event loop: the messages behind it wait for the next turn (and the socket is no
    // longer read once many wait), so that other clients' requests are answered in between.
    const unread: (ClientMessage | string)[] = [];
    let paused = false;
    /** Unsubscribes among the unread messages, per listener id. */
    const unsubscribesWaiting = new Map<unknown, number>();
    const next = (): ClientMessage | string => {
      const message = unread.shift()!;
      if (typeof message !== 'string' && message.type === 'unsubscribe') {
        const left = (unsubscribesWaiting.get(message.id) ?? 1) - 1;
        if (left > 0) unsubscribesWaiting.set(message.id, left);
        else unsubscribesWaiting.delete(message.id);
      }
      return message;
    };
    let scheduled = false;
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      setImmediate(drain);
    };
    // Messages are handled from the turn after they were read, so that an unsubscribe read
    // with its subscribe is seen before the subscribe is run.
    function drain() {
      scheduled = false;
      let queryRan = false;
      while (unread.length > 0 && socket.readyState === socket.OPEN) {
        const head = unread[0];
        if (queryRan && typeof head !== 'string' && head?.type === 'subscribe') {
          schedule();
          break;
        }
        if (handle(next())) queryRan = true;
      }
      if (paused && unread.length < maxUnreadMessages / 2) {
        paused = false;
        socket.resume();
      }
    }
    socket.on('message', (data) => {
      const message = parse(data);
      unread.push(message);
      if (typeof message !== 'string' && message.type === 'unsubscribe') {
        unsubscribesWaiting.set(message.id, (unsubscribesWaiting.get(message.id) ?? 0) + 1);
      }
      if (!paused && unread.length >= maxUnreadMessages) {
        paused = true;
        socket.pause();
      }
      schedule();
    });

    socket.on('close', () => {
      if (signInTimer !== null) clearTimeout(signInTimer);
      signInTimer = null;
      unread.length = 0;
      unsubscribesWaiting.clear();
      outgoing = [];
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
    stats: () => ({ ...stats }),
    close() {
      clearInterval(pinger);
      stopFollowingSessions();
      stopFollowingAccess();
      for (const socket of server.clients) socket.terminate();
      server.close();
    },
  };
}
