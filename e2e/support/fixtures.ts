// What every browser test gets: a local backend server of its worker's own (a free port, a fresh
// temporary data folder, the web build served at `/`), shared by the worker's tests, and per test
// fresh browser contexts that reach no host but this machine, closed when the test ends. A test
// fails when any page of its contexts throws an uncaught error or leaves a promise rejection
// unhandled, unless it says it expects one (`test.use({ allowPageErrors: true })`).
// The project chooses the backend (`backend`, playwright.config.ts): `local`, or `firebase`, where
// the server only serves the web build for Firebase and the app uses the emulators.
import { test as base, expect, type BrowserContext, type BrowserContextOptions } from '@playwright/test';

import { keepLocal, openApp, type OpenedApp, type OpenOptions } from './app';
import { openSignedIn, type NewPerson, type SignedInPerson } from './people';
import { startServer, type BackendKind, type RunningServer } from './server';

export { expect };

interface WorkerFixtures {
  /** The backend of the web app under test; set by the project. */
  backend: BackendKind;
  server: RunningServer;
}

interface TestFixtures {
  /** The test expects a page error, and checks it itself: uncaught failures do not fail it. */
  allowPageErrors: boolean;
  /** The uncaught failures (errors and unhandled rejections) of every page of the test's contexts. */
  pageErrorsSeen: string[];
  /** A fresh context of the worker's browser (the options of playwright.config.ts, then these). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The web app in a fresh context of its own: call it once per person for several people. */
  openApp(options?: OpenOptions): Promise<OpenedApp>;
  /** A new account on the worker's server, and the app signed in with it in a fresh context. */
  signedIn(person: NewPerson, options?: OpenOptions): Promise<SignedInPerson>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: ['local', { option: true, scope: 'worker' }],
  server: [
    async ({ backend }, provide) => {
      const server = await startServer({ backend });
      try {
        await provide(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  allowPageErrors: [false, { option: true }],
  pageErrorsSeen: async ({ allowPageErrors }, provide) => {
    const seen: string[] = [];
    await provide(seen);
    if (!allowPageErrors) expect(seen, 'uncaught errors in the pages').toEqual([]);
  },
  // The runner's own context (behind `page`) keeps to this machine too.
  context: async ({ context, pageErrorsSeen }, provide) => {
    await keepLocal(context);
    collectPageErrors(context, pageErrorsSeen);
    await provide(context);
  },
  newContext: async ({ browser, pageErrorsSeen }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (options) => {
      const context = await browser.newContext(options);
      contexts.push(context);
      await keepLocal(context);
      collectPageErrors(context, pageErrorsSeen);
      return context;
    });
    for (const context of contexts) await context.close();
  },
  openApp: async ({ newContext, server }, provide) => {
    await provide((options) => openApp(newContext, server.url, options));
  },
  signedIn: async ({ openApp, server }, provide) => {
    await provide((person, options) => openSignedIn(server, openApp, person, options));
  },
});

/** The app's uncaught failures; the blank page a context opens on runs none of the app. */
function collectPageErrors(context: BrowserContext, seen: string[]): void {
  context.on('page', (page) =>
    page.on('pageerror', (error) => {
      if (page.url() !== 'about:blank') seen.push(`${page.url()}: ${error.message}`);
    }),
  );
}
