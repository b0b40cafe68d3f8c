// Reaches the local backend server: calls as JSON over HTTP, uploads as raw bodies, and live
// listeners over one WebSocket that reconnects with backoff and subscribes everything again
// (each listener then gets a fresh snapshot, then changes again).
import { safeParse } from 'valibot';

import {
  BackendError,
  isBackendError,
  type BackendErrorCode,
  type UploadOptions,
} from '@zelvo/shared/backend/Backend';
import { serverMessageSchema, type ClientMessage, type WireError } from '@zelvo/shared/backend/protocol';
import type { LiveHandlers, Transport } from './Transport';

/** The part of a WebSocket this client uses: the browser's, React Native's or the `ws` package's. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpTransportOptions {
  /** The server's address; "" means the address the page was served from (web only). */
  baseUrl: string;
  /** How long a call may wait for its answer before it counts as unanswered. */
  callTimeoutMs?: number;
  fetchImpl?: FetchLike;
  WebSocketImpl?: SocketConstructor;
}

const statusCodes: Record<number, BackendErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
  415: 'invalid-argument',
  429: 'too-many-requests',
};

const knownCodes: readonly BackendErrorCode[] = [
  'not-found',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'unavailable',
  'already-exists',
  'aborted',
  'resource-exhausted',
  'too-many-requests',
  'unknown',
];

function unreachable(): BackendError {
  return new BackendError(
    'unavailable',
    'The Zelvo server cannot be reached. Check the connection and try again.',
  );
}

async function failureOf(response: Response): Promise<BackendError> {
  let error: Partial<WireError> | undefined;
  try {
    error = ((await response.json()) as { error?: Partial<WireError> }).error;
  } catch {
    error = undefined;
  }
  const code =
    error?.code !== undefined && knownCodes.includes(error.code)
      ? error.code
      : (statusCodes[response.status] ?? (response.status >= 500 ? 'unavailable' : 'unknown'));
  return new BackendError(
    code,
    typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`,
    {
      reason: typeof error?.reason === 'string' ? error.reason : undefined,
      retryAfterMs: typeof error?.retryAfterMs === 'number' ? error.retryAfterMs : undefined,
    },
  );
}

function resolveBase(baseUrl: string): string {
  if (baseUrl !== '') return baseUrl.replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  throw new BackendError(
    'unavailable',
    'The local backend address is not set (EXPO_PUBLIC_LOCAL_BACKEND_URL).',
  );
}

/** A call that has not been answered by then counts as lost. */
const defaultCallTimeoutMs = 15000;

function cancelled(): BackendError {
  return new BackendError('aborted', 'The upload was cancelled.');
}

interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  upload?: { onprogress: ((event: { loaded: number; total: number }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

/** Sends a body with the progress of its upload, where the platform has XMLHttpRequest. */
function sendWithProgress(
  Xhr: new () => XhrLike,
  url: string,
  headers: Record<string, string>,
  body: Blob,
  uploadOptions: UploadOptions,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new Xhr();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (request.upload) {
      request.upload.onprogress = (event) => {
        if (event.total > 0) uploadOptions.onProgress?.(Math.min(1, event.loaded / event.total));
      };
    }
    const onAbort = () => request.abort();
    uploadOptions.signal?.addEventListener('abort', onAbort);
    const done = () => uploadOptions.signal?.removeEventListener('abort', onAbort);
    request.onload = () => {
      done();
      resolve(
        new Response(request.responseText, {
          status: request.status,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    };
    request.onerror = () => {
      done();
      reject(new TypeError('network'));
    };
    request.onabort = () => {
      done();
      reject(cancelled());
    };
    request.send(body);
  });
}

export function createHttpTransport(options: HttpTransportOptions): Transport {
  const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const base = () => resolveBase(options.baseUrl);
  const callTimeoutMs = options.callTimeoutMs ?? defaultCallTimeoutMs;
  const reachability = new Set<(reachable: boolean) => void>();
  const report = (reachable: boolean) => {
    for (const listener of [...reachability]) listener(reachable);
  };
  const live = new LiveChannel(
    () => `${base().replace(/^http/, 'ws')}/api/live`,
    () => {
      const Socket = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
      if (Socket === undefined) throw new Error('No WebSocket available');
      return Socket;
    },
    report,
  );

  /** Sends one request; `timed` gives it the call time limit (uploads have none, only progress). */
  async function send(
    path: string,
    init: RequestInit,
    timed: boolean,
    uploadOptions?: UploadOptions,
  ): Promise<unknown> {
    let response: Response;
    const controller = timed ? new AbortController() : null;
    const timer = controller === null ? null : setTimeout(() => controller.abort(), callTimeoutMs);
    try {
      const Xhr = (globalThis as { XMLHttpRequest?: new () => XhrLike }).XMLHttpRequest;
      if (uploadOptions !== undefined && Xhr !== undefined && init.body instanceof Blob) {
        response = await sendWithProgress(
          Xhr,
          `${base()}${path}`,
          init.headers as Record<string, string>,
          init.body,
          uploadOptions,
        );
      } else {
        response = await fetchImpl(`${base()}${path}`, {
          ...init,
          ...(controller !== null ? { signal: controller.signal } : {}),
          ...(uploadOptions?.signal !== undefined ? { signal: uploadOptions.signal } : {}),
        });
      }
    } catch (error) {
      if (uploadOptions?.signal?.aborted === true) throw cancelled();
      if (isBackendError(error) && error.code === 'aborted') throw error;
      report(false);
      if (error instanceof BackendError) throw error;
      throw unreachable();
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
    report(true);
    if (!response.ok) throw await failureOf(response);
    try {
      return await response.json();
    } catch {
      throw new BackendError('unknown', 'The server sent an unreadable answer');
    }
  }

  function authHeader(token: string | null): Record<string, string> {
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  return {
    async call(name, args, token) {
      return (await send(
        `/api/${name}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...authHeader(token) },
          body: JSON.stringify(args),
        },
        true,
      )) as never;
    },

    async upload(token, localUri, folder, name, contentType, uploadOptions = {}) {
      let blob: Blob;
      try {
        blob = await (await fetchImpl(localUri)).blob();
      } catch {
        throw new BackendError('invalid-argument', `The file ${localUri} cannot be read`);
      }
      const query = `folder=${encodeURIComponent(folder)}&name=${encodeURIComponent(name)}`;
      uploadOptions.onProgress?.(0);
      const { url } = (await send(
        `/api/upload?${query}`,
        {
          method: 'POST',
          headers: { 'Content-Type': contentType, ...authHeader(token) },
          body: blob,
        },
        false,
        uploadOptions,
      )) as { url: string };
      uploadOptions.onProgress?.(1);
      return url;
    },

    onReachability(listener) {
      reachability.add(listener);
      return () => {
        reachability.delete(listener);
      };
    },
    setLiveToken: (token) => live.setToken(token),
    listen: (target, handlers) => live.listen(target, handlers),
    close: () => live.close(),
  };
}

interface LiveSubscription {
  message: ClientMessage & { type: 'subscribe' };
  handlers: LiveHandlers;
}

const openState = 1;
const maxBackoffMs = 10000;

/** One WebSocket for all live listeners of a client, open while any listener is. */
class LiveChannel {
  private readonly subscriptions = new Map<number, LiveSubscription>();
  private socket: SocketLike | null = null;
  private connected = false;
  private token: string | null = null;
  private nextId = 1;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly address: () => string,
    private readonly socketClass: () => SocketConstructor,
    private readonly report: (reachable: boolean) => void,
  ) {}

  setToken(token: string | null): void {
    this.token = token;
    this.send({ type: 'auth', token });
  }

  listen(target: LiveSubscription['message']['target'], handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    const subscription: LiveSubscription = {
      message: { type: 'subscribe', id, target, changes: true },
      handlers,
    };
    this.subscriptions.set(id, subscription);
    this.closed = false;
    if (this.connected) this.send(subscription.message);
    else this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      this.send({ type: 'unsubscribe', id });
      this.releaseWhenIdle();
    };
  }

  /** Closed only once nothing listens after this turn (a screen that re-subscribes keeps it). */
  private releaseWhenIdle(): void {
    void Promise.resolve().then(() => {
      if (this.subscriptions.size === 0) this.disconnect();
    });
  }

  close(): void {
    this.closed = true;
    this.subscriptions.clear();
    this.disconnect();
  }

  private send(message: ClientMessage): void {
    if (this.connected && this.socket !== null && this.socket.readyState === openState) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private connect(): void {
    if (this.socket !== null || this.retryTimer !== null || this.closed) return;
    let socket: SocketLike;
    try {
      socket = new (this.socketClass())(this.address());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.connected = true;
      this.failures = 0;
      this.report(true);
      this.send({ type: 'auth', token: this.token });
      for (const subscription of this.subscriptions.values()) this.send(subscription.message);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => {
      // the close that follows decides what happens next
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connected = false;
      if (!this.closed && this.subscriptions.size > 0) {
        this.report(false);
        this.scheduleRetry();
      }
    };
  }

  private scheduleRetry(): void {
    this.failures += 1;
    const ceiling = Math.min(maxBackoffMs, 250 * 2 ** Math.min(this.failures - 1, 6));
    const wait = ceiling / 2 + Math.random() * (ceiling / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.subscriptions.size > 0) this.connect();
    }, wait);
  }

  private disconnect(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.connected = false;
    if (socket !== null) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      try {
        socket.close(1000, 'done');
      } catch {
        // already closing
      }
    }
  }

  private receive(data: unknown): void {
    let received: unknown;
    try {
      received = JSON.parse(String(data));
    } catch {
      return;
    }
    // A message the client does not know (from a newer server, or damaged) is left unread.
    const checked = safeParse(serverMessageSchema, received);
    if (!checked.success) return;
    const message = checked.output;
    const subscription = this.subscriptions.get(message.id);
    if (subscription === undefined) return;
    switch (message.type) {
      case 'document':
        subscription.handlers.document?.(message.document);
        return;
      case 'documents':
        subscription.handlers.documents?.(message.documents);
        return;
      case 'changes':
        subscription.handlers.changes?.(message.changes);
        return;
      case 'error':
        this.subscriptions.delete(message.id);
        this.releaseWhenIdle();
        subscription.handlers.error(message.error);
    }
  }
}
