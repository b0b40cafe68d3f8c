// `npm run bench`: figures for the local backend and the app's data layer on this machine. It
// prints medians, 95th percentiles and rates; it asserts nothing. Every loop is bounded in count
// and in time, the server listens on 127.0.0.1 only, and temporary folders are removed at the end.
import os from 'node:os';

import { now } from './bench/measure';
import { ms } from './bench/report';
import { benchAtomicUpdates } from './bench/sections/atomicUpdates';
import { benchCatalogueSync } from './bench/sections/catalogueSync';
import { benchLikeContention } from './bench/sections/likeContention';
import { benchListenerLatency } from './bench/sections/listenerLatency';
import { benchOrderedQuery } from './bench/sections/orderedQuery';
import { benchQueryFanout } from './bench/sections/queryFanout';
import { benchTownTable } from './bench/sections/townTable';
import { ServerProcess } from './bench/serverControl';
import { makeTempDir, removeTempDir } from './bench/tempDirs';

const listeningClients = 50;
let interrupted = false;

async function main(): Promise<void> {
  const started = now();
  const cpus = os.cpus();
  console.log('Zelvo benchmarks');
  console.log(
    `  Node ${process.version}, ${cpus.length} x ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${os.platform()} ${os.arch()}`,
  );

  const dataDir = makeTempDir('server');
  let server: ServerProcess | null = null;
  const stop = async () => {
    const running = server;
    server = null;
    await running?.stop();
    removeTempDir(dataDir);
  };
  process.once('SIGINT', () => {
    interrupted = true;
    console.log('\nInterrupted: stopping the server and removing its data.');
    void stop().finally(() => process.exit(130));
  });

  try {
    server = await ServerProcess.start(dataDir);
    console.log(`  local server in its own process on ${new URL(server.url).hostname}, clients in this one`);
    const [writer, reader, ...others] = await server.signedInClients(2 + listeningClients);

    await benchAtomicUpdates(server, writer);
    await benchListenerLatency(writer, reader);
    await benchQueryFanout(server, writer, others);
    await benchOrderedQuery();
    await benchLikeContention(server, others);
    await benchCatalogueSync(server, reader);
    await benchTownTable();
  } finally {
    await stop();
  }
  console.log(`\nDone in ${ms(now() - started)}.`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    // An interruption fails whatever was under way; the handler above ends the process.
    if (interrupted) return;
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
