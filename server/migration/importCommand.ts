// Operator command: `npm run import -- OUT --firebase` loads an export written by `npm run
// export` into the Firebase project of the settings (server/firebaseAdmin/adminSettings.ts):
// pictures into its Storage bucket, accounts into Authentication, documents into Firestore.
// Run again after a failure, it goes on where it stopped. `--pictures-dir DIR --pictures-url URL`
// puts the pictures into a folder served at URL instead of the bucket (a trial run).
import path from 'node:path';

import { readFirebaseAdminSettings } from '../firebaseAdmin/adminSettings';
import { openFirebaseAdmin } from '../firebaseAdmin/openFirebaseAdmin';
import { importIntoFirebase, progressFile } from './importIntoFirebase';
import { firebasePictureStore, folderPictureStore, type PictureStore } from './pictureStore';

const usage = 'Usage: npm run import -- OUT --firebase [--pictures-dir DIR --pictures-url URL]';

function parse(argv: string[]): { folder: string; picturesDir?: string; picturesUrl?: string } | null {
  const [folder, ...rest] = argv;
  if (folder === undefined || folder.startsWith('--')) return null;
  let firebase = false;
  const values: Record<string, string> = {};
  for (let index = 0; index < rest.length; index += 1) {
    const flag = rest[index];
    if (flag === '--firebase') firebase = true;
    else if ((flag === '--pictures-dir' || flag === '--pictures-url') && rest[index + 1] !== undefined) {
      values[flag] = rest[(index += 1)];
    } else return null;
  }
  if (!firebase || '--pictures-dir' in values !== '--pictures-url' in values) return null;
  return { folder, picturesDir: values['--pictures-dir'], picturesUrl: values['--pictures-url'] };
}

async function main(argv: string[]): Promise<number> {
  const args = parse(argv);
  if (args === null) {
    console.error(usage);
    return 2;
  }
  const folder = path.resolve(args.folder);
  let settings;
  try {
    settings = readFirebaseAdminSettings();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const admin = openFirebaseAdmin(settings);
  try {
    const pictures: PictureStore =
      args.picturesDir !== undefined
        ? folderPictureStore(path.resolve(args.picturesDir), args.picturesUrl!)
        : firebasePictureStore(admin.bucket());
    console.log(
      `Importing ${folder} into the Firebase project ${settings.projectId}; pictures into ${pictures.description}`,
    );
    const summary = await importIntoFirebase(
      folder,
      { firestore: admin.firestore, auth: admin.auth, pictures, projectId: settings.projectId },
      { log: (line) => console.log(`  ${line}`) },
    );
    console.log(
      `Done: ${summary.files} pictures, ${summary.accounts} accounts and ${summary.documents} documents written by this run`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(
      `The import stopped; what it did is kept in ${progressFile(folder, settings.projectId)}. ` +
        'Run the same command again to go on.',
    );
    return 1;
  } finally {
    await admin.close();
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
