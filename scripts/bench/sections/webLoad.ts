// A cold load of the built web app, served by the local server, in headless Chromium: the time
// from the start of the navigation to the sign-in screen, and what was transferred until then,
// once on a slow phone network with a slowed CPU (through the DevTools protocol) and once
// unthrottled. Every load starts in a fresh browser context, with an empty cache.
import { statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium } from '../../../e2e/support/chromium';
import type { RunningServer } from '@zelvo/server/createServer';
import { operator } from '@zelvo/server/engine/rules';
import WebSocket from 'ws';
import { createLocalBackend } from '../../../src/data/backend/local/createLocalBackend';
import type { SocketConstructor } from '../../../src/data/backend/local/httpTransport';
import { createMemorySessionStore } from '../../../src/data/backend/local/sessionStore';
import { postWrites } from '../fixtures';
import { summarize } from '../measure';
import { distDir, hasWebBuild, serveWebBuild } from '../webBuild';
import { bytes, count, heading, line, ms, note } from '../report';
import { throttleAsSlowPhone } from '../slowPhone';
import { makeTempDir, removeTempDir } from '../tempDirs';

const loads = 5;
const flowRuns = 3;
const loadTimeoutMs = 60000;

/** The budgets the first screen is held to. */
const budgetBytes = 600 * 1024;
/** The scripts before the sign-in screen, as sent (compressed). */
const budgetScriptBytes = 170 * 1000;
const budgetThrottledMs = 2500;
/** From the sign-in press to the first post of the feed, and from the map tab's press to a drawn map. */
const budgetSignInToPostMs = 1500;
const budgetMapTabMs = 2500;
const email = 'web-load@example.com';
const password = 'web-load-password-42';
/** A person typing the address and the password: the later screens load meanwhile. */
const typingDelayMs = 80;
/** A second load, answered by the service worker, takes next to nothing from the network. */
const budgetSecondLoadBytes = 10 * 1024;

interface Transfer {
  url: string;
  kind: string;
  transferred: number;
  decoded: number;
}

interface LoadResult {
  toSignInMs: number;
  /** Until the screen's background picture is in as well. */
  toPicturesMs: number;
  transfers: Transfer[];
}

function kindOf(url: string): string {
  const pathname = new URL(url).pathname;
  if (pathname.startsWith('/api/')) return 'api';
  const extension = path.extname(pathname).toLowerCase();
  if (extension === '.js') return 'script';
  if (['.png', '.gif', '.jpg', '.jpeg', '.webp', '.svg', '.ico'].includes(extension)) return 'image';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(extension)) return 'font';
  if (extension === '' || extension === '.html') return 'document';
  return 'other';
}

const signInClock = `
  (() => {
    const record = () => {
      if (document.querySelector('[data-testid="login-screen"]') === null) return false;
      window.signInAt = performance.now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (record()) observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => {
      if (!record()) observer.observe(document.body, { childList: true, subtree: true });
    });
  })();
`;

async function coldLoad(browser: Browser, url: string, throttled: boolean): Promise<LoadResult> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const origin = new URL(url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    // Notes the moment the sign-in screen is first in the page, on the page's own clock. A text,
    // not a function: the TypeScript runner would add helpers the page does not have.
    await context.addInitScript({ content: signInClock });
    const page = await context.newPage();
    if (throttled) {
      await throttleAsSlowPhone(context, page);
    }
    await page.goto(url, { timeout: loadTimeoutMs });
    await page.waitForFunction(() => 'signInAt' in window, undefined, { timeout: loadTimeoutMs });
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.includes('background_img_loginScreen') &&
              (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      undefined,
      { timeout: loadTimeoutMs },
    );
    return await page.evaluate(() => {
      const signInAt = (window as unknown as { signInAt: number }).signInAt;
      const picture = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('background_img_loginScreen')) as PerformanceResourceTiming;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        toSignInMs: signInAt,
        toPicturesMs: Math.max(signInAt, picture.responseEnd),
        transfers: entries
          .filter((entry) => entry.responseEnd <= signInAt)
          .map((entry) => ({
            url: entry.name,
            kind: '',
            transferred: entry.transferSize,
            decoded: entry.decodedBodySize,
          })),
      };
    });
  } finally {
    await context.close();
  }
}

interface SignedInFlow {
  signInToPostMs: number;
  mapTabMs: number;
}

/**
 * On the slow phone, cold: the sign-in screen, the address and password typed, then the time
 * from the press to the first frame with the feed's first post, and from the map tab's press to a drawn map (Leaflet's
 * box with the built-in base map's land in it).
 */
async function signedInFlow(browser: Browser, url: string): Promise<SignedInFlow> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const origin = new URL(url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await throttleAsSlowPhone(context, page);
    await page.goto(url, { timeout: loadTimeoutMs });
    await page
      .getByTestId('login-email')
      .pressSequentially(email, { delay: typingDelayMs, timeout: loadTimeoutMs });
    await page.getByTestId('login-password').pressSequentially(password, { delay: typingDelayMs });
    // Both ends on the page's own clock: the press when the pointer goes down on the button, the
    // post at the first frame that has a card with a box (polled every frame, in the page).
    // Polling from here instead would add the driver's growing pauses between two looks.
    await page.evaluate(() => {
      const button = document.querySelector('[data-testid="login-submit"]');
      button?.addEventListener(
        'pointerdown',
        () => ((window as unknown as { pressedAt: number }).pressedAt = performance.now()),
        { once: true, capture: true },
      );
    });
    await page.getByTestId('login-submit').click();
    const shown = await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid^="post-card-"]');
        return card !== null && card.getBoundingClientRect().height > 0 && performance.now();
      },
      undefined,
      { timeout: loadTimeoutMs, polling: 'raf' },
    );
    const postAt = (await shown.jsonValue()) as number;
    const pressed = await page.evaluate(() => (window as unknown as { pressedAt?: number }).pressedAt);
    if (pressed === undefined) throw new Error('the sign-in press was not seen by the page');
    const tabPressed = await page.evaluate(() => performance.now());
    await page.getByTestId('tab-map').click();
    await page.waitForFunction(
      () =>
        document.querySelector(
          '.leaflet-container .leaflet-overlay-pane path, [data-testid="town-label"]',
        ) !== null,
      undefined,
      { timeout: loadTimeoutMs },
    );
    const mapAt = await page.evaluate(() => performance.now());
    return { signInToPostMs: postAt - pressed, mapTabMs: mapAt - tabPressed };
  } finally {
    await context.close();
  }
}

interface WorkerLoad {
  precachedFiles: number;
  precachedBytes: number;
  /** What a second load took from the network, the backend's calls left out. */
  secondLoadBytes: number;
  secondLoadRequests: number;
}

/**
 * A first load with the service worker allowed, until the worker is active and holds its
 * precache, then a reload: what the reload still takes from the network (the worker's own check
 * for a new version among it), and the size of the precache it answered from.
 */
async function loadWithWorker(browser: Browser, url: string): Promise<WorkerLoad> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: loadTimeoutMs });
    await page.waitForSelector('[data-testid="login-screen"]', { timeout: loadTimeoutMs });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: loadTimeoutMs,
    });
    const precache = await page.evaluate(async () => {
      let files = 0;
      let size = 0;
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          files += 1;
          size += response === undefined ? 0 : (await response.blob()).size;
        }
      }
      return { files, size };
    });
    let secondLoadBytes = 0;
    let secondLoadRequests = 0;
    const counted: Promise<void>[] = [];
    context.on('requestfinished', (request) => {
      counted.push(
        (async () => {
          const response = await request.response();
          if (response === null || response.fromServiceWorker()) return;
          if (new URL(request.url()).pathname.startsWith('/api/')) return;
          const sizes = await request.sizes();
          secondLoadBytes += sizes.responseHeadersSize + sizes.responseBodySize;
          secondLoadRequests += 1;
        })(),
      );
    });
    await page.reload({ timeout: loadTimeoutMs });
    await page.waitForSelector('[data-testid="login-screen"]', { timeout: loadTimeoutMs });
    await page.waitForLoadState('networkidle', { timeout: loadTimeoutMs });
    await Promise.all(counted);
    return {
      precachedFiles: precache.files,
      precachedBytes: precache.size,
      secondLoadBytes,
      secondLoadRequests,
    };
  } finally {
    await context.close();
  }
}

/** The account the signed-in flow uses, with a profile and posts for its feed. */
async function seedAccount(server: RunningServer): Promise<void> {
  const client = createLocalBackend({
    baseUrl: server.url,
    WebSocketImpl: WebSocket as unknown as SocketConstructor,
    sessionStore: createMemorySessionStore(),
  });
  try {
    const user = await client.auth.createAccount(email, password);
    server.engine.commit(operator, [
      {
        op: 'set',
        path: `users/${user.uid}`,
        data: { _uid: user.uid, _username: 'Web load', _listPostImage: [], _listSpotFav: [] },
      },
    ]);
  } finally {
    client.close();
  }
  for (const writes of postWrites(40, 5)) server.engine.commit(operator, writes);
}

function median(values: number[]): number {
  return summarize(values).p50;
}

function report(label: string, results: LoadResult[]): void {
  const times = results.map((result) => result.toSignInMs);
  const summary = summarize(times);
  line(
    `${label}: to the sign-in screen`,
    `p50 ${ms(summary.p50)}  max ${ms(summary.max)}  (n=${count(times.length)})`,
  );
  const pictures = summarize(results.map((result) => result.toPicturesMs));
  line(`${label}: with its background picture`, `p50 ${ms(pictures.p50)}  max ${ms(pictures.max)}`);
  const totals = results.map((result) =>
    result.transfers.reduce((sum, transfer) => sum + transfer.transferred, 0),
  );
  line(`${label}: transferred before it`, bytes(median(totals)));
  const byKind = new Map<string, number[]>();
  for (const result of results) {
    const sums = new Map<string, number>();
    for (const transfer of result.transfers) {
      const kind = kindOf(transfer.url);
      sums.set(kind, (sums.get(kind) ?? 0) + transfer.transferred);
    }
    for (const [kind, sum] of sums) byKind.set(kind, [...(byKind.get(kind) ?? []), sum]);
  }
  for (const [kind, sums] of [...byKind].sort((a, b) => median(b[1]) - median(a[1]))) {
    if (median(sums) > 0) line(`  ${kind}`, bytes(median(sums)));
  }
}

function budget(label: string, value: string, within: boolean, limit: string): void {
  line(label, `${value} (budget ${limit}: ${within ? 'within' : 'OVER'})`);
}

export async function benchWebLoad(): Promise<void> {
  heading('8. Web app: cold load to the sign-in screen, then signed in to the feed and the map');
  if (!hasWebBuild()) return;
  note(`web build of ${new Date(statSync(path.join(distDir, 'index.html')).mtimeMs).toISOString()}`);
  const dataDir = makeTempDir('web');
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await serveWebBuild(dataDir, false);
    await seedAccount(server);
    browser = await launchChromium();
    const url = `${server.url}/`;
    await coldLoad(browser, url, false); // warms the server's file cache, not the browser's
    const results: Record<'throttled' | 'unthrottled', LoadResult[]> = { throttled: [], unthrottled: [] };
    for (let run = 0; run < loads; run += 1) {
      results.unthrottled.push(await coldLoad(browser, url, false));
      results.throttled.push(await coldLoad(browser, url, true));
    }
    note('slow phone: 1.6 Mbps down, 750 kbps up, 150 ms round trip, CPU 4x slower');
    report('slow phone', results.throttled);
    report('unthrottled', results.unthrottled);

    const largest = new Map<string, Transfer>();
    for (const transfer of results.unthrottled[0].transfers) {
      if (kindOf(transfer.url) === 'script') largest.set(new URL(transfer.url).pathname, transfer);
    }
    for (const [pathname, transfer] of [...largest].sort((a, b) => b[1].decoded - a[1].decoded).slice(0, 3)) {
      line(
        `  bundle ${path.basename(pathname).slice(0, 40)}`,
        `${bytes(transfer.transferred)} sent, ${bytes(transfer.decoded)} decoded`,
      );
    }
    const sent = median(
      results.throttled.map((result) =>
        result.transfers.reduce((sum, transfer) => sum + transfer.transferred, 0),
      ),
    );
    const slowTime = median(results.throttled.map((result) => result.toSignInMs));
    budget('bytes before the sign-in screen', bytes(sent), sent <= budgetBytes, bytes(budgetBytes));
    budget(
      'time to it on the slow phone',
      ms(slowTime),
      slowTime <= budgetThrottledMs,
      ms(budgetThrottledMs),
    );
    const scripts = median(
      results.throttled.map((result) =>
        result.transfers
          .filter((transfer) => kindOf(transfer.url) === 'script')
          .reduce((sum, transfer) => sum + transfer.transferred, 0),
      ),
    );
    budget(
      'scripts before it, as sent',
      `${(scripts / 1000).toFixed(1)} KB`,
      scripts <= budgetScriptBytes,
      `${budgetScriptBytes / 1000} KB`,
    );

    const flows: SignedInFlow[] = [];
    for (let run = 0; run < flowRuns; run += 1) flows.push(await signedInFlow(browser, url));
    const toPost = median(flows.map((flow) => flow.signInToPostMs));
    const toMap = median(flows.map((flow) => flow.mapTabMs));
    budget(
      `slow phone: sign-in press to the first post (n=${flowRuns})`,
      ms(toPost),
      toPost <= budgetSignInToPostMs,
      ms(budgetSignInToPostMs),
    );
    budget(
      'slow phone: map tab press to a drawn map',
      ms(toMap),
      toMap <= budgetMapTabMs,
      ms(budgetMapTabMs),
    );

    const withWorker = await loadWithWorker(browser, url);
    line(
      'service worker: precache',
      `${count(withWorker.precachedFiles)} files, ${bytes(withWorker.precachedBytes)} as stored`,
    );
    budget(
      'second load: from the network, besides API calls',
      `${bytes(withWorker.secondLoadBytes)} in ${count(withWorker.secondLoadRequests)} requests`,
      withWorker.secondLoadBytes <= budgetSecondLoadBytes,
      bytes(budgetSecondLoadBytes),
    );
  } finally {
    await browser?.close();
    await server?.close();
    removeTempDir(dataDir);
  }
}
