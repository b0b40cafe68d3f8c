// Operator command: `npm run catalogue -- import FILE [--prune]` writes the spot groups and spots
// of a catalogue file into the data folder's database (ZELVO_DATA_DIR). Each group that changed
// gets a new `_lastUpdate`, so the phones reload it; unchanged groups keep theirs. With --prune,
// spots that a listed group no longer holds are deleted.
//
// The file: { "groups": [ { "id", "fields": { "_name", ... }, "spots": [ { "id", "fields" } ] } ] }
import { readFileSync } from 'node:fs';

import { importCatalogue } from './engine/catalogue';
import { Engine } from './engine/Engine';
import { readServerSettings } from './serverSettings';

const usage = 'Usage: npm run catalogue -- import FILE [--prune]';

function main(argv: string[]): number {
  const [command, file, ...flags] = argv;
  if (command !== 'import' || file === undefined || flags.some((flag) => flag !== '--prune')) {
    console.error(usage);
    return 2;
  }
  const settings = readServerSettings();
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const engine = new Engine({ dataDir: settings.dataDir, publicUrl: settings.publicUrl ?? '' });
  try {
    const report = importCatalogue(engine, catalogue, { prune: flags.includes('--prune') });
    engine.writeMeta('catalogue', 'loaded');
    console.log(
      `Catalogue imported into ${settings.dataDir}: ${report.added.length} new, ${report.changed.length} changed, ` +
        `${report.unchanged.length} unchanged groups`,
    );
    for (const id of [...report.added, ...report.changed]) console.log(`  stamped ${id}`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    engine.close();
  }
}

process.exitCode = main(process.argv.slice(2));
