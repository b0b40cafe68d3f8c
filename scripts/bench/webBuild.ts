// The web build the browser benchmarks load (`npm run build:web` writes it to dist/), served by a
// local server of their own.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from '@zelvo/server/createServer';
import { note } from './report';

export const distDir = path.join(__dirname, '..', '..', 'dist');

/** Whether there is a web build to load; says how to make one when there is none. */
export function hasWebBuild(): boolean {
  if (existsSync(path.join(distDir, 'index.html'))) return true;
  note('no web build in dist/: run `npm run build:web` first; section skipped');
  return false;
}

/** Serves the web build on 127.0.0.1 over data in `dataDir`, with the sample catalogue or none. */
export function serveWebBuild(dataDir: string, catalogue: boolean): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: distDir,
    ...(catalogue ? {} : { catalogueFile: null }),
    log: () => {},
  });
}
