// The map tab of the built web app on a slow phone: a user signs in (unthrottled), the home
// screen settles, then, with the phone's network and CPU slowed, presses the map tab. Measured on
// the page's own clock from the press to a drawn map (the built-in base map's land and a town
// name on the screen), with what was transferred meanwhile, each run in a fresh browser context
// (an empty cache). Then, for the record, the base map's pieces in the build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { createAccount } from '../../../e2e/support/accounts';
import { launchChromium } from '../../../e2e/support/chromium';
import type { RunningServer } from '@zelvo/server/createServer';
import { summarize } from '../measure';
import { distDir, hasWebBuild, serveWebBuild } from '../webBuild';
import { bytes, count, heading, line, ms, note } from '../report';
import { throttleAsSlowPhone } from '../slowPhone';
import { makeTempDir, removeTempDir } from '../tempDirs';

const runs = 3;
const timeoutMs = 60000;

/** The budgets the map tab is held to. */
const budgetMs = 2500;
const budgetBytes = 400 * 1024;

interface MapTabResult {
  toMapMs: number;
  transferred: number;
  requests: number;
}

async function openMapTab(browser: Browser, url: string, account: { email: string; password: string }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    geolocation: { latitude: 43.6975, longitude: 7.2707 },
    permissions: ['geolocation'],
  });
  try {
    const origin = new URL(url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(url, { timeout: timeoutMs });
    await page.locator('[data-testid="login-email"]').fill(account.email);
    await page.locator('[data-testid="login-password"]').fill(account.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator('[data-testid="home-tabs"]').waitFor({ timeout: timeoutMs });
    await page.waitForLoadState('networkidle', { timeout: timeoutMs });

    await throttleAsSlowPhone(context, page);

    const pressedAt = await page.evaluate(() => performance.now());
    await page.locator('[data-testid="tab-map"]').click();
    await page.waitForFunction(
      () =>
        document.querySelector('.leaflet-zelvoLand-pane path') !== null &&
        document.querySelector('[data-testid="town-label"]') !== null,
      undefined,
      { timeout: timeoutMs, polling: 'raf' },
    );
    return await page.evaluate((from) => {
      const drawnAt = performance.now();
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= from && entry.responseEnd <= drawnAt,
      );
      return {
        toMapMs: drawnAt - from,
        transferred: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
        requests: entries.length,
      };
    }, pressedAt);
  } finally {
    await context.close();
  }
}

function budget(label: string, value: string, within: boolean, limit: string): void {
  line(label, `${value} (budget ${limit}: ${within ? 'within' : 'OVER'})`);
}

/** The base map's pieces in the build: bundles named after their piece (band-7, towns-7_43...). */
function basePieces(): { name: string; size: number }[] {
  const folder = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => /^(band|fine|towns)-[^.]*\.js$/.test(name))
    .map((name) => ({ name, size: statSync(path.join(folder, name)).size }));
}

export async function benchMapTab(): Promise<void> {
  heading('10. Web app: the map tab on a slow phone, and the base map it fetches');
  if (!hasWebBuild()) return;
  const dataDir = makeTempDir('map-tab');
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await serveWebBuild(dataDir, true);
    const account = { email: 'map-tab@bench.test', password: 'a long pass phrase 7', username: 'Lou' };
    await createAccount(server.url, account);
    browser = await launchChromium();
    const url = `${server.url}/`;
    const results: MapTabResult[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await openMapTab(browser, url, account));
    note(
      'slow phone: 1.6 Mbps down, 750 kbps up, 150 ms round trip, CPU 4x slower, from the press on the tab',
    );
    const times = summarize(results.map((result) => result.toMapMs));
    const sent = summarize(results.map((result) => result.transferred));
    line(
      'map tab: to a drawn map',
      `p50 ${ms(times.p50)}  max ${ms(times.max)}  (n=${count(results.length)})`,
    );
    line('map tab: requests meanwhile', count(results[0].requests));
    budget('map tab time on the slow phone', ms(times.p50), times.p50 <= budgetMs, ms(budgetMs));
    budget('map tab bytes on the slow phone', bytes(sent.p50), sent.p50 <= budgetBytes, bytes(budgetBytes));
    const pieces = basePieces();
    if (pieces.length > 0) {
      const total = pieces.reduce((sum, piece) => sum + piece.size, 0);
      const largest = pieces.reduce((a, b) => (b.size > a.size ? b : a));
      line(
        'base map pieces in the build (all precached)',
        `${count(pieces.length)} bundles, ${bytes(total)}; largest ${largest.name.split('-').slice(0, 2).join('-')} ${bytes(largest.size)}`,
      );
    }
  } finally {
    await browser?.close();
    await server?.close();
    removeTempDir(dataDir);
  }
}
