// Before the firebase project's tests: both emulators emptied, then the spot catalogue the local
// server starts with loaded into Firestore by the operator's catalogue import, as an operator
// loads it into a project (`npm run catalogue -- import FILE --firebase`).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { test as setup } from '@playwright/test';

import { emulatorSettings } from '@zelvo/server/firebaseAdmin/emulatorProjects';
import { importCatalogueIntoFirestore } from '@zelvo/server/firebaseAdmin/firestoreCatalogue';
import { openFirebaseAdmin } from '@zelvo/server/firebaseAdmin/openFirebaseAdmin';
import { authEmulatorProjectId } from '../../src/data/backend/firebase/authEmulatorSupport';
import { clearEmulators } from './firebaseEmulators';
import { repoRoot } from './paths';

const sampleCatalogue = path.join(repoRoot, 'server', 'catalogue', 'sample-catalogue.json');

setup('empties the emulators and loads the spot catalogue', async () => {
  await clearEmulators();
  const settings = emulatorSettings(authEmulatorProjectId);
  if (settings === null) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const admin = openFirebaseAdmin(settings);
  try {
    const report = await importCatalogueIntoFirestore(
      admin.firestore,
      JSON.parse(readFileSync(sampleCatalogue, 'utf8')),
    );
    if (report.added.length === 0) throw new Error('The catalogue import added no group');
  } finally {
    await admin.close();
  }
});
