// Lighthouse (mobile, its simulated slow phone) on the built web app served by the local server:
// the sign-in screen, then, signed in, the feed and the map. Debian's Chromium, started headless
// by chrome-launcher with the flags that keep it off the network; pages reach 127.0.0.1 only.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { findChromium, quietBrowserArgs } from '../../../e2e/support/chromium';
import type { RunningServer } from '@zelvo/server/createServer';
import { operator } from '@zelvo/server/engine/rules';
import { createLocalBackend } from '../../../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../../../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../../../src/data/backend/local/sessionStore';
import { postWrites } from '../fixtures';
import { hasWebBuild, serveWebBuild } from '../webBuild';
import { bytes, heading, line, ms, note } from '../report';
import { makeTempDir, removeTempDir } from '../tempDirs';

const execFileAsync = promisify(execFile);
const performanceBudget = 95;
const email = 'lighthouse@example.com';
const password = 'lighthouse-password-42';

interface Audit {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
}

const runner = path.join(__dirname, '..', 'lighthouseRun.mjs');

/** One audit, in a plain Node process of its own (see lighthouseRun.mjs). */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Audit> {
  const { stdout } = await execFileAsync(
    process.execPath,
    [runner, String(port), url, keepStorage ? 'yes' : 'no'],
    {
      maxBuffer: 16 * 1024 * 1024,
      timeout: 180000,
    },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Audit;
}

/** Signs in through the app's own form in the browser's default profile, which keeps the session. */
async function signIn(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-tabs').waitFor({ timeout: 60000 });
    await page.close();
  } finally {
    // Leaves the browser running: only the connection ends.
    await browser.close();
  }
}

export async function benchLighthouse(): Promise<void> {
  heading('9. Lighthouse, mobile: the sign-in screen, the feed and the map');
  if (!hasWebBuild()) return;
  const dataDir = makeTempDir('lighthouse');
  let server: RunningServer | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    server = await serveWebBuild(dataDir, false);
    const client = createLocalBackend({
      baseUrl: server.url,
      WebSocketImpl: WebSocket as unknown as SocketConstructor,
      sessionStore: createMemorySessionStore(),
    });
    const user = await client.auth.createAccount(email, password);
    client.close();
    server.engine.commit(operator, [
      {
        op: 'set',
        path: `users/${user.uid}`,
        data: { _uid: user.uid, _username: 'Lighthouse', _listPostImage: [], _listSpotFav: [] },
      },
    ]);
    for (const writes of postWrites(40, 3)) server.engine.commit(operator, writes);

    const profile = path.join(dataDir, 'profile');
    mkdirSync(profile);
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...quietBrowserArgs],
      userDataDir: profile,
    });
    const base = server.url;
    const results: [string, Audit][] = [['sign-in screen', await audit(chrome.port, `${base}/`, false)]];
    await signIn(chrome.port, `${base}/`);
    results.push(['feed', await audit(chrome.port, `${base}/feed`, true)]);
    results.push(['map', await audit(chrome.port, `${base}/map`, true)]);
    for (const [label, figures] of results) {
      line(
        label,
        `performance ${figures.performance} (budget ≥ ${performanceBudget}: ${figures.performance >= performanceBudget ? 'met' : 'NOT met'})`,
        `LCP ${ms(figures.lcpMs)}`,
        `TBT ${ms(figures.tbtMs)}`,
        bytes(figures.bytes),
      );
    }
    note(
      "Lighthouse's simulated mobile throttling (slow 4G, CPU 4x); the sign-in screen cold, the feed and the map signed in and answered by the service worker's cache (a returning user)",
    );
  } finally {
    chrome?.kill();
    await server?.close();
    removeTempDir(dataDir);
  }
}
