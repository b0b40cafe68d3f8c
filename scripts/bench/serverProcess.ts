// The server process of the benchmarks (see serverControl.ts): the local backend server on a
// free port of 127.0.0.1, plus the operator's requests from the parent process over IPC.
import { startServer, type RunningServer } from '@zelvo/server/createServer';
import { importCatalogue } from '@zelvo/server/engine/catalogue';
import type { ReadEvent } from '@zelvo/server/engine/Engine';
import { operator } from '@zelvo/server/engine/rules';
import type {
  ControlMessage,
  ServerMessage,
  ServerProcessOptions,
  ServerRequestName,
  ServerRequests,
} from './serverControl';

type Handlers = {
  [K in ServerRequestName]: (args: ServerRequests[K]['args']) => ServerRequests[K]['answer'];
};

function send(message: ServerMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (dataDir === undefined) throw new Error('The server process needs a data folder');
  const options = JSON.parse(process.argv[3] ?? '{}') as ServerProcessOptions;
  const server: RunningServer = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    catalogueFile: null,
    // Accounts are only a way in here; a cheap hash keeps signing up fifty of them quick.
    passwordHashCost: 1024,
    // The benchmarks sign up more accounts from one address than a client may.
    accountLimits: { signUpsPerAddress: { max: Infinity, periodMs: 1 } },
    // Its clients all come from 127.0.0.1: 500 phones toggling at once hold more connections
    // than one address may.
    maxConnectionsPerAddress: 1024,
    log: () => {},
    ...options,
  });

  // Reads are followed only while they are recorded, as a server runs with nobody counting them.
  let reads: ReadEvent[] | null = null;
  let stopReads: (() => void) | null = null;

  const handlers: Handlers = {
    commit: ({ writes }) => {
      server.engine.commit(operator, writes);
      return null;
    },
    importCatalogue: ({ catalogue, keepStamps }) => importCatalogue(server.engine, catalogue, { keepStamps }),
    readsStart: () => {
      const recorded: ReadEvent[] = [];
      reads = recorded;
      stopReads?.();
      stopReads = server.engine.onRead((event) => recorded.push(event));
      return null;
    },
    readsTake: () => {
      const taken = reads ?? [];
      reads = null;
      stopReads?.();
      stopReads = null;
      return taken;
    },
    cpuUsage: () => process.cpuUsage(),
    memory: ({ collect }) => {
      if (collect !== false) (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      return { rss, heapUsed, external, ...server.engine.liveStats() };
    },
  };

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };

  process.on('message', (message: ControlMessage) => {
    if (message.type === 'stop') {
      void stop();
      return;
    }
    try {
      const handler = handlers[message.name] as (args: unknown) => unknown;
      send({ type: 'answer', id: message.id, ok: true, value: handler(message.args) });
    } catch (error) {
      send({
        type: 'answer',
        id: message.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  });
  // The parent is gone (it failed or was interrupted): nothing is left to serve.
  process.on('disconnect', () => void stop());
  send({ type: 'ready', url: server.url });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
