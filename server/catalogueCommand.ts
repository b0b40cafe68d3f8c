// Operator command: `npm run catalogue -- import FILE [--prune] [--firebase]` writes the spot
// groups and spots of a catalogue file into the data folder's database (ZELVO_DATA_DIR), or with
// --firebase into the Cloud Firestore of the project that ZELVO_FIREBASE_PROJECT_ID names
// (server/firebaseAdmin/adminSettings.ts). Each group that changed gets a new `_lastUpdate`, so
// the phones reload it; unchanged groups keep theirs. With --prune, spots that a listed group no
// longer holds are deleted.
//
// The file: { "groups": [ { "id", "fields": { "_name", ... }, "spots": [ { "id", "fields" } ] } ] }
import { readFileSync } from 'node:fs';

import { importCatalogue, type ImportReport } from './engine/catalogue';
import { Engine } from './engine/Engine';
import { readFirebaseAdminSettings } from './firebaseAdmin/adminSettings';
import { importCatalogueIntoFirestore } from './firebaseAdmin/firestoreCatalogue';
import { openFirebaseAdmin } from './firebaseAdmin/openFirebaseAdmin';
import { readServerSettings } from './serverSettings';

const usage = 'Usage: npm run catalogue -- import FILE [--prune] [--firebase]';
const flagNames = ['--prune', '--firebase'];

function printReport(target: string, report: ImportReport): void {
  console.log(
    `Catalogue imported into ${target}: ${report.added.length} new, ${report.changed.length} changed, ` +
      `${report.unchanged.length} unchanged groups`,
  );
  for (const id of [...report.added, ...report.changed]) console.log(`  stamped ${id}`);
}

async function importIntoFirebase(catalogue: unknown, prune: boolean): Promise<void> {
  const settings = readFirebaseAdminSettings();
  const admin = openFirebaseAdmin(settings);
  try {
    const report = await importCatalogueIntoFirestore(admin.firestore, catalogue, { prune });
    printReport(`the Firebase project ${settings.projectId}`, report);
  } finally {
    await admin.close();
  }
}

function importLocally(catalogue: unknown, prune: boolean): void {
  const settings = readServerSettings();
  const engine = new Engine({ dataDir: settings.dataDir, publicUrl: settings.publicUrl ?? '' });
  try {
    const report = importCatalogue(engine, catalogue, { prune });
    engine.writeMeta('catalogue', 'loaded');
    printReport(settings.dataDir, report);
  } finally {
    engine.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, file, ...flags] = argv;
  if (command !== 'import' || file === undefined || flags.some((flag) => !flagNames.includes(flag))) {
    console.error(usage);
    return 2;
  }
  let catalogue: unknown;
  try {
    catalogue = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  try {
    const prune = flags.includes('--prune');
    if (flags.includes('--firebase')) await importIntoFirebase(catalogue, prune);
    else importLocally(catalogue, prune);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
