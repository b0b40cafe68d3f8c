// `npm run bench`: figures for the local backend and the app's data layer on this machine. It
// prints medians, 95th percentiles and rates; it asserts nothing. Every loop is bounded in count
// and in time, the server listens on 127.0.0.1 only, and temporary folders are removed at the end.
// Section names after `--` run those sections only (`npm run bench -- fanout amplification`).
import os from 'node:os';

import { now } from './bench/measure';
import { ms } from './bench/report';
import { benchAtomicUpdates } from './bench/sections/atomicUpdates';
import { benchCommitCost } from './bench/sections/commitCost';
import { benchCatalogueSync } from './bench/sections/catalogueSync';
import { benchFeedWindowLikes } from './bench/sections/feedWindowLikes';
import { benchLighthouse } from './bench/sections/lighthouse';
import { benchHistoryCosts } from './bench/sections/historyCosts';
import { benchListTransforms } from './bench/sections/listTransforms';
import { benchLikeContention } from './bench/sections/likeContention';
import { benchListenerLatency } from './bench/sections/listenerLatency';
import { benchListenerScale } from './bench/sections/listenerScale';
import { benchMapRegion } from './bench/sections/mapRegion';
import { benchMapSearch } from './bench/sections/mapSearch';
import { benchMapTab } from './bench/sections/mapTab';
import { benchOrderedQuery } from './bench/sections/orderedQuery';
import { benchQueryAmplification } from './bench/sections/queryAmplification';
import { benchQueryFanout } from './bench/sections/queryFanout';
import { benchTownTable } from './bench/sections/townTable';
import { benchTransportLimits } from './bench/sections/transportLimits';
import { benchWebLoad } from './bench/sections/webLoad';
import { ServerProcess } from './bench/serverControl';
import { makeTempDir, removeTempDir } from './bench/tempDirs';

const listeningClients = 50;
let interrupted = false;

const sectionNames = [
  'atomic',
  'listener',
  'fanout',
  'feedwindow',
  'listeners',
  'ordered',
  'contention',
  'catalogue',
  'towns',
  'amplification',
  'mapsearch',
  'mapregion',
  'arrays',
  'history',
  'limits',
  'commitcost',
  'web',
  'maptab',
  'lighthouse',
] as const;
type SectionName = (typeof sectionNames)[number];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(sectionNames as readonly string[]).includes(name));
if (unknown.length > 0) {
  console.error(`Unknown sections: ${unknown.join(', ')}. Sections: ${sectionNames.join(', ')}.`);
  process.exit(2);
}
const runs = (name: SectionName): boolean => chosen.length === 0 || chosen.includes(name);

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

    if (runs('atomic')) await benchAtomicUpdates(server, writer);
    if (runs('listener')) await benchListenerLatency(writer, reader);
    if (runs('fanout')) await benchQueryFanout(server, writer, others);
    if (runs('feedwindow')) await benchFeedWindowLikes(server, writer, others);
    if (runs('listeners')) await benchListenerScale();
    if (runs('ordered')) await benchOrderedQuery();
    if (runs('contention')) await benchLikeContention(server, others);
    if (runs('catalogue')) await benchCatalogueSync(server, reader);
    if (runs('towns')) await benchTownTable();
    if (runs('amplification')) await benchQueryAmplification();
    if (runs('mapsearch')) await benchMapSearch();
    if (runs('mapregion')) await benchMapRegion();
    if (runs('arrays')) benchListTransforms();
    if (runs('history')) await benchHistoryCosts();
    if (runs('limits')) await benchTransportLimits(server, others[0], others[1]);
    if (runs('commitcost')) await benchCommitCost(server, others[2], others[3]);
  } finally {
    await stop();
  }
  if (runs('web')) await benchWebLoad();
  if (runs('maptab')) await benchMapTab();
  if (runs('lighthouse')) await benchLighthouse();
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
