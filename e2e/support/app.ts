// Opening the web app in a fresh browser context, with what the tests need around it: the saved
// state seeded before the app's first start, page errors collected, screenshots saved.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

import { screenshotsDir } from './paths';

/** The key under which the app saves its state in the browser's local storage. */
export const savedStateKey = 'persist:root';

/** A saved record in the saving layer's format: each slice encoded on its own, inside one object. */
export function encodeSavedState(slices: Record<string, unknown>): string {
  const encoded: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) encoded[name] = JSON.stringify(value);
  encoded._persist = JSON.stringify({ version: -1, rehydrated: true });
  return JSON.stringify(encoded);
}

/** Reads the saved record back, slice by slice. */
export async function readSavedState(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), savedStateKey);
  if (raw === null) return null;
  const encoded = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(Object.entries(encoded).map(([name, value]) => [name, JSON.parse(value)]));
}

/** One slice of the saved record (undefined while there is none), for `expect.poll`. */
export async function savedSlice(page: Page, name: string): Promise<unknown> {
  return (await readSavedState(page))?.[name];
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught failures in the page so far. */
  pageErrors: Error[];
}

export interface OpenOptions {
  /** Where the app opens, from the server's address (`/` by default). */
  path?: string;
  /** Slices written into the saved record before the app first starts (not on reloads). */
  savedState?: Record<string, unknown>;
  /** Phone-sized by default (playwright.config.ts). */
  viewport?: { width: number; height: number };
  /** A device position, with the permission to read it granted. */
  geolocation?: { latitude: number; longitude: number };
}

const localHosts = new Set(['127.0.0.1', 'localhost']);

/** Nothing leaves this machine: any request to another host is refused. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) =>
    localHosts.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
  );
}

/** Opens the app at `serverUrl` in a context made by `newContext` (a guarded one, see fixtures.ts). */
export async function openApp(
  newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>,
  serverUrl: string,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const context = await newContext({
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  if (options.savedState) {
    await context.addInitScript(
      ({ key, value }) => {
        if (window.sessionStorage.getItem('zelvo-e2e-seeded') === null) {
          window.localStorage.setItem(key, value);
          window.sessionStorage.setItem('zelvo-e2e-seeded', '1');
        }
      },
      { key: savedStateKey, value: encodeSavedState(options.savedState) },
    );
  }
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(new URL(options.path ?? '/', serverUrl).href);
  return { context, page, pageErrors };
}

/** The element with this test id (React Native's testID is data-testid on the web). */
export function byTestId(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]`);
}

/** The element `testID` inside the screen `screenID` (screens below the top one stay in the page). */
export function within(page: Page, screenID: string, testID: string) {
  return byTestId(page, screenID).locator(`[data-testid="${testID}"]`);
}

/** Saves a screenshot as artifacts/screenshots/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotsDir, { recursive: true });
  const file = path.join(screenshotsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Signs `account` in through the sign-in form of an app showing it, and waits for the home tabs. */
export async function signInThroughForm(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await byTestId(page, 'login-email').fill(account.email);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'home-tabs').waitFor();
}

/** Logs out from the feed's header and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await byTestId(page, 'feed-logout').click();
  await byTestId(page, 'logout-yes').click();
  await byTestId(page, 'login-screen').waitFor();
}

/** Opens the settings from the profile tab's settings icon. */
export async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-settings').click();
  await byTestId(page, 'setting-screen').waitFor();
}
