// Starts the local backend server with the settings of the environment (see serverSettings.ts).
import { startServer } from './createServer';
import { readServerSettings } from './serverSettings';

async function main(): Promise<void> {
  // Whatever the server creates in its data folder is for its own user only.
  process.umask(0o077);
  const settings = readServerSettings();
  const server = await startServer(settings);
  console.log(`Zelvo local backend listening on ${server.url} (data in ${settings.dataDir})`);
  console.log(`Mail outbox (this machine only): ${server.outboxUrl}`);
  if (settings.webDir !== undefined) console.log(`Serving the web app from ${settings.webDir}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
