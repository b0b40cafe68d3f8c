// Browser tests: headless Debian Chromium (never a downloaded browser) against the web build in
// dist/, served by a local backend server per worker (e2e/support/fixtures.ts). Run them through
// `npm run test:e2e` (scripts/run-e2e.mjs), which builds the web app first when needed.
import { defineConfig } from '@playwright/test';

import { findChromium, quietBrowserArgs } from './e2e/support/chromium';

export default defineConfig({
  testMatch: 'e2e/**/*.e2e.ts',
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
