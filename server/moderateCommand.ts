// Operator command: `npm run moderate -- list | show ID | hide ID | restore ID | ban UID |
// unban UID [--firebase]` works the queue of reported items (server/moderation/moderationQueue.ts)
// on the data folder's database (ZELVO_DATA_DIR), or with --firebase on the Firebase project that
// ZELVO_FIREBASE_PROJECT_ID names, with the service account of ZELVO_FIREBASE_SERVICE_ACCOUNT
// (server/firebaseAdmin/adminSettings.ts).
import { Engine } from './engine/Engine';
import { readFirebaseAdminSettings } from './firebaseAdmin/adminSettings';
import { openFirebaseAdmin } from './firebaseAdmin/openFirebaseAdmin';
import { moderationUsage, runModeration } from './moderation/moderationQueue';
import { engineModerationStore, firebaseModerationStore } from './moderation/moderationStores';
import { readReportThreshold, readServerSettings } from './serverSettings';

async function main(argv: string[]): Promise<number> {
  const firebase = argv.includes('--firebase');
  const args = argv.filter((arg) => arg !== '--firebase');
  if (args.some((arg) => arg.startsWith('--'))) {
    console.error(moderationUsage);
    return 2;
  }
  const print = (line: string) => console.log(line);
  try {
    if (firebase) {
      const settings = readFirebaseAdminSettings();
      const admin = openFirebaseAdmin(settings);
      try {
        return await runModeration(
          firebaseModerationStore(admin, `the Firebase project ${settings.projectId}`),
          args,
          print,
          Date.now(),
          readReportThreshold(),
        );
      } finally {
        await admin.close();
      }
    }
    const settings = readServerSettings();
    const engine = new Engine({ dataDir: settings.dataDir, publicUrl: settings.publicUrl ?? '' });
    try {
      return await runModeration(
        engineModerationStore(engine, settings.dataDir),
        args,
        print,
        Date.now(),
        readReportThreshold(),
      );
    } finally {
      engine.close();
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
