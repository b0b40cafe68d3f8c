// The web app as something to install and to open with no network: Chromium finds it
// installable, a reload with the server stopped still opens it, and a new build waits for the
// user's word before the page moves to it, never running old and new scripts together.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { byTestId, keepLocal, saveScreenshot } from './support/app';
import { findChromium, quietBrowserArgs } from './support/chromium';
import { expect, test } from './support/fixtures';
import { distDir, repoRoot } from './support/paths';
import { startServer, type RunningServer } from './support/server';

// The test serves a copy of the build of its own: it stops that server and writes a new build
// over the copy, neither of which may touch the worker's shared server.
test.skip(({ backend }) => backend !== 'local', 'the local build and server only');

interface OwnBuild {
  webDir: string;
  server: RunningServer;
  remove(): Promise<void>;
}

/** A copy of the build in a folder of its own, served by a server of its own. */
async function serveOwnCopy(): Promise<OwnBuild> {
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-web-'));
  const webDir = path.join(folder, 'dist');
  cpSync(distDir, webDir, { recursive: true });
  const server = await startServer({ webDir });
  return {
    webDir,
    server,
    async remove() {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Opens the app in a browser profile of its own (the test's contexts are private windows, where
 * nothing can be installed), with its service worker allowed, and waits until the worker is active.
 */
async function openWithWorker(url: string, profileDir: string) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: quietBrowserArgs,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
  });
  await keepLocal(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await expect(byTestId(page, 'login-screen')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return { context, page };
}

/** The build's entry script, as index.html names it. */
function entryScript(webDir: string): string {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const match = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (match === null) throw new Error('index.html names no entry script');
  return match[1];
}

/**
 * Writes a new build over `webDir`: its entry script under a new name (marking the page it runs
 * in as build 2), the page naming it, then the worker and the compressed copies made anew, as the
 * build scripts do.
 */
async function writeNewBuild(webDir: string): Promise<{ oldEntry: string; newEntry: string }> {
  const oldEntry = entryScript(webDir);
  const newEntry = oldEntry.replace(/-([0-9a-f]+)\.js$/, '-2$1.js');
  const code = readFileSync(path.join(webDir, oldEntry), 'utf8');
  writeFileSync(path.join(webDir, newEntry), `${code}\n;globalThis.zelvoBuild = 2;\n`);
  const indexFile = path.join(webDir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(oldEntry, newEntry));
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(path.join(webDir, copy), { force: true });
  unlinkSync(path.join(webDir, 'sw.js'));
  const { finishWebBuild } = (await import(path.join(repoRoot, 'scripts', 'finish-web-build.mjs'))) as {
    finishWebBuild(folder: string): Promise<unknown>;
  };
  await finishWebBuild(webDir);
  return { oldEntry, newEntry };
}

function scriptsOfPage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => new URL(entry.name).pathname),
  );
}

test.describe('the installable web app', () => {
  test('Chromium finds it installable, and a reload with the server stopped still opens it', async () => {
    const own = await serveOwnCopy();
    const { context, page } = await openWithWorker(
      own.server.url,
      path.join(path.dirname(own.webDir), 'profile'),
    );
    try {
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(async () => {
          const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
          return installabilityErrors.map((error) => error.errorId);
        })
        .toEqual([]);

      const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
      expect(manifest).toMatchObject({
        name: 'Zelvo',
        short_name: 'Zelvo',
        display: 'standalone',
        start_url: '/',
      });

      await own.server.pause();
      await page.reload();
      await expect(byTestId(page, 'login-screen')).toBeVisible();
      await expect(byTestId(page, 'login-email')).toBeEditable();
      await saveScreenshot(page, 'installable-offline-start');
    } finally {
      await context.close();
      await own.remove();
    }
  });

  test('a new build waits for the press on its bar, then the page runs the new scripts only', async () => {
    const own = await serveOwnCopy();
    const { context, page } = await openWithWorker(
      own.server.url,
      path.join(path.dirname(own.webDir), 'profile'),
    );
    try {
      const email = byTestId(page, 'login-email');
      await email.fill('typing@example.org');

      const { oldEntry, newEntry } = await writeNewBuild(own.webDir);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      const bar = byTestId(page, 'update-bar');
      await expect(bar).toContainText('Une nouvelle version de Zelvo est prête.');
      await saveScreenshot(page, 'installable-update-waiting');
      // Nothing moved under the user's fingers: the page is still the old one, the text still there.
      await expect(email).toHaveValue('typing@example.org');
      await expect
        .poll(() => page.evaluate(() => (globalThis as { zelvoBuild?: number }).zelvoBuild))
        .toBeUndefined();

      await Promise.all([
        page.waitForEvent('load'),
        bar.getByRole('button', { name: 'Mettre à jour' }).click(),
      ]);
      await expect
        .poll(() => page.evaluate(() => (globalThis as { zelvoBuild?: number }).zelvoBuild))
        .toBe(2);
      await expect(byTestId(page, 'login-screen')).toBeVisible();
      await expect(bar).toBeHidden();
      const scripts = await scriptsOfPage(page);
      expect(scripts).toContain(newEntry);
      expect(scripts).not.toContain(oldEntry);
    } finally {
      await context.close();
      await own.remove();
    }
  });
});
