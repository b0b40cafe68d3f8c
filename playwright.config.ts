// Browser tests: headless Debian Chromium (never a downloaded browser) against the web builds,
// served by a local backend server per worker (e2e/support/fixtures.ts). Run them through
// `npm run test:e2e` (scripts/run-e2e.mjs), which builds the web apps first when needed.
//
// One project per backend, chosen by the `backend` option the fixtures read: `local` runs every
// test on dist/ (the local backend); `firebase` runs the files of `firebaseFlows` on
// dist-firebase/ (the app on the Firestore and Authentication emulators), when the emulators are
// up (their wrappers in scripts/ set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST),
// after `firebase-setup` has emptied them and loaded the spot catalogue. A test file not listed
// there is local-only: the local server's own endpoints, its storage, its outbox, the map...
import { defineConfig, type Project } from '@playwright/test';

import { findChromium, quietBrowserArgs } from './e2e/support/chromium';
import type { BackendKind } from './e2e/support/server';

/**
 * The flows that are the same on both backends, and Firebase's own (storageUnreachable,
 * accountDeletionPage, unfinishedDeletion).
 */
const firebaseFlows = [
  'e2e/feed.e2e.ts',
  'e2e/spot.e2e.ts',
  'e2e/settings.e2e.ts',
  'e2e/signUp.e2e.ts',
  'e2e/storageUnreachable.e2e.ts',
  'e2e/accountDeletionPage.e2e.ts',
  'e2e/unfinishedDeletion.e2e.ts',
];

const emulatorsUp =
  (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim() !== '' &&
  (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim() !== '';

const projects: Project<object, { backend: BackendKind }>[] = [{ name: 'local', use: { backend: 'local' } }];
if (emulatorsUp) {
  projects.push(
    { name: 'firebase-setup', testMatch: 'e2e/support/firebaseEmulators.setup.ts' },
    {
      name: 'firebase',
      testMatch: firebaseFlows,
      dependencies: ['firebase-setup'],
      use: { backend: 'firebase' },
    },
  );
}

export default defineConfig<object, { backend: BackendKind }>({
  testMatch: 'e2e/**/*.e2e.ts',
  projects,
  // Each worker has a server and a browser of its own: a few keep the machine calm.
  workers: 4,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 120_000,
  outputDir: 'artifacts/e2e-results',
  reporter: [['list'], ['html', { outputFolder: 'artifacts/e2e-report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: quietBrowserArgs },
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    serviceWorkers: 'block',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
