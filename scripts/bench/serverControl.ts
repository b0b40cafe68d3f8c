// The local backend server in a process of its own, as the phones reach it: the benchmark drives
// it over IPC for what only the operator may do (seeding, loading a catalogue, counting reads),
// and talks to it as the app does, over HTTP and WebSocket on 127.0.0.1.
import path from 'node:path';

import WebSocket from 'ws';

import type { Catalogue, ImportReport } from '@zelvo/server/engine/catalogue';
import type { ReadEvent } from '@zelvo/server/engine/Engine';
import type { WriteLimits } from '@zelvo/server/engine/writeLimits';
import type { WireWrite } from '@zelvo/shared/backend/protocol';
import { createLocalBackend, type LocalBackend } from '../../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../../src/data/backend/local/sessionStore';
import { ChildChannel, forkReady } from './childChannel';

/** What the server process can be asked, with each request's answer. */
export interface ServerRequests {
  commit: { args: { writes: WireWrite[] }; answer: null };
  importCatalogue: { args: { catalogue: Catalogue; keepStamps: boolean }; answer: ImportReport };
  /** Starts recording reads afresh. */
  readsStart: { args: Record<string, never>; answer: null };
  /** The reads recorded since `readsStart`. */
  readsTake: { args: Record<string, never>; answer: ReadEvent[] };
  /**
   * The server process's memory (after a garbage collection when it can, unless `collect` is
   * false) and its open listeners.
   */
  memory: {
    args: { collect?: boolean };
    answer: { rss: number; heapUsed: number; external: number; listeners: number; orderedReads: number };
  };
  /** The server process's CPU time so far (`process.cpuUsage`), in microseconds. */
  cpuUsage: { args: Record<string, never>; answer: { user: number; system: number } };
}

/** Bounds a benchmark's own server process starts with in place of the bench's defaults. */
export interface ServerProcessOptions {
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  writeLimits?: Partial<WriteLimits>;
}

export type ServerRequestName = keyof ServerRequests;

export type ServerMessage =
  | { type: 'ready'; url: string }
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; message: string };

export type ControlMessage =
  { type: 'request'; id: number; name: ServerRequestName; args: unknown } | { type: 'stop' };

export const benchPassword = 'bench-password-42';

export interface BenchClient {
  backend: LocalBackend;
  uid: string;
  email: string;
}

export class ServerProcess {
  private readonly clients: LocalBackend[] = [];
  private accounts = 0;

  private constructor(
    private readonly channel: ChildChannel,
    readonly url: string,
  ) {}

  private get child() {
    return this.channel.child;
  }

  /** Starts the server on a free port of 127.0.0.1 with its database in `dataDir`. */
  static async start(dataDir: string, options: ServerProcessOptions = {}): Promise<ServerProcess> {
    // The child inherits this process's TypeScript loader through its exec arguments.
    // With a collector it can call, so that its memory figures count live objects only.
    const { child, ready } = await forkReady<Extract<ServerMessage, { type: 'ready' }>>(
      path.join(__dirname, 'serverProcess.ts'),
      [dataDir, JSON.stringify(options)],
      { stdio: 'inherit', execArgv: [...process.execArgv, '--expose-gc'] },
      'The server process',
    );
    return new ServerProcess(new ChildChannel(child, 'The server process'), ready.url);
  }

  request<K extends ServerRequestName>(
    name: K,
    args: ServerRequests[K]['args'],
  ): Promise<ServerRequests[K]['answer']> {
    return this.channel.ask({ type: 'request', name, args } satisfies Omit<
      Extract<ControlMessage, { type: 'request' }>,
      'id'
    >) as Promise<ServerRequests[K]['answer']>;
  }

  /** The server's process id. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** A new app client of the server, nobody signed in. */
  client(): LocalBackend {
    const backend = createLocalBackend({
      baseUrl: this.url,
      WebSocketImpl: WebSocket as unknown as SocketConstructor,
      sessionStore: createMemorySessionStore(),
    });
    this.clients.push(backend);
    return backend;
  }

  /** `count` app clients, each signed in to an account of its own. */
  async signedInClients(count: number): Promise<BenchClient[]> {
    const made: BenchClient[] = [];
    for (let index = 0; index < count; index += 1) {
      const backend = this.client();
      this.accounts += 1;
      const email = `bench${this.accounts}@example.com`;
      const user = await backend.auth.createAccount(email, benchPassword);
      made.push({ backend, uid: user.uid, email });
    }
    return made;
  }

  /** Closes every client, then stops the server and waits for its process to end. */
  async stop(): Promise<void> {
    for (const client of this.clients) client.close();
    this.clients.length = 0;
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    const message: ControlMessage = { type: 'stop' };
    this.child.send(message);
    const timer = setTimeout(() => this.child.kill(), 10000);
    await ended;
    clearTimeout(timer);
  }
}
