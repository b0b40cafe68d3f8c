// The local backend from two browsers at once, through the app's real client code (bundled
// from src/data/backend/local and loaded into a page of the server's own origin): a write in
// one browser reaches the other's live listener, and writes the access rules forbid are refused.
import path from 'node:path';

// esbuild comes with tsx.
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { arrayUnion, increment, type DocumentData } from '@zelvo/shared/backend/Backend';
import { launchChromium } from './support/chromium';
import { repoRoot } from './support/paths';
import { startServer, type RunningServer } from './support/server';

type Write = { op: 'set' | 'update'; path: string; data: DocumentData } | { op: 'delete'; path: string };

// What the bundle puts on `window` in the page: the client, and small steps run with it there.
// (They live in the bundle because functions handed to the page must not need jest's helpers.)
interface PageSteps {
  signUp(email: string): Promise<string>;
  write(change: Write): Promise<string>;
  read(path: string): Promise<DocumentData | undefined>;
  follow(): void;
  seen: string[][];
  likes: unknown[];
}
declare const window: { steps: PageSteps };

const pageSteps = `
  import * as backend from '@zelvo/shared/backend/Backend';
  import { createLocalBackend } from './src/data/backend/local/createLocalBackend';
  import { createMemorySessionStore } from './src/data/backend/local/sessionStore';

  // An empty address: the page's own origin, as the web app uses it.
  const client = createLocalBackend({ baseUrl: '', sessionStore: createMemorySessionStore() });
  const steps = {
    seen: [],
    likes: [],
    async signUp(email) {
      return (await client.auth.createAccount(email, 'secret-123')).uid;
    },
    async write(change) {
      const ref = backend.documentRef(change.path);
      try {
        if (change.op === 'delete') await client.db.delete(ref);
        else if (change.op === 'set') await client.db.set(ref, change.data);
        else await client.db.update(ref, change.data);
        return 'written';
      } catch (error) {
        return error.code ?? String(error);
      }
    },
    async read(path) {
      return (await client.db.getDocument(backend.documentRef(path))).data;
    },
    follow() {
      const query = backend.orderedQuery(backend.collectionRef('post_user'), '_dateCreate', 'desc');
      client.db.onDocuments(query, (snapshots) => steps.seen.push(snapshots.map((snapshot) => snapshot.id)));
      client.db.onDocument(backend.documentRef('post_user', 'first'), (snapshot) =>
        steps.likes.push(snapshot.data?._nbLike),
      );
    },
  };
  window.steps = steps;
`;

let server: RunningServer;
let browser: Browser;
let bundle: string;
const contexts: BrowserContext[] = [];

async function bundleClient(): Promise<string> {
  const result = await build({
    stdin: { contents: pageSteps, resolveDir: repoRoot, sourcefile: 'page-steps.js', loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    absWorkingDir: path.resolve(repoRoot),
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** A fresh browser (its own context) on a page of the server's origin, with a signed-in client. */
async function signedInPage(email: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  // A page the server itself serves: a page of another address space could not reach it.
  await page.goto(`${server.url}/api/health`);
  await page.addScriptTag({ content: bundle });
  const uid = await page.evaluate((address) => window.steps.signUp(address), email);
  return { page, uid };
}

/** A post as publishing builds it, created `offset` milliseconds after the tests started. */
const startedAt = Date.now();

function post(author: string, offset: number): DocumentData {
  const date = startedAt + offset;
  return {
    _uidsender: author,
    _type_provider: 'user_post',
    _content: {
      _uid_sender: author,
      _text: 'Vue sur la baie',
      _media_url: '',
      _type_content: 'only_text_content',
    },
    _dateCreate: date,
    _nbLike: 0,
    _userWhoLike: [],
    _commentaire: [],
    _nbCommentaire: 0,
    _lastUpdate: date,
  };
}

function write(page: Page, change: Write): Promise<string> {
  return page.evaluate((w) => window.steps.write(w), change);
}

function read(page: Page, documentPath: string): Promise<DocumentData | undefined> {
  return page.evaluate((p) => window.steps.read(p), documentPath);
}

beforeAll(async () => {
  bundle = await bundleClient();
  server = await startServer();
  browser = await launchChromium();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.stop();
});

describe('two browsers on the local backend', () => {
  let alice: { page: Page; uid: string };
  let bob: { page: Page; uid: string };

  beforeAll(async () => {
    alice = await signedInPage('alice@example.com');
    bob = await signedInPage('bob@example.com');
    expect(await write(alice.page, { op: 'set', path: 'post_user/first', data: post(alice.uid, 1) })).toBe(
      'written',
    );
  });

  it("delivers one browser's writes to the other's live listeners, in order", async () => {
    await bob.page.evaluate(() => window.steps.follow());
    await bob.page.waitForFunction(() => window.steps.seen.length === 1 && window.steps.likes.length === 1);

    expect(await write(alice.page, { op: 'set', path: 'post_user/second', data: post(alice.uid, 2) })).toBe(
      'written',
    );
    expect(
      await write(alice.page, {
        op: 'update',
        path: 'post_user/first',
        data: { _nbLike: increment(1), _userWhoLike: arrayUnion(alice.uid) },
      }),
    ).toBe('written');

    await bob.page.waitForFunction(() => window.steps.seen.length === 3 && window.steps.likes.length === 2);
    // The query hears of the new post, then of the like on one of its documents.
    expect(await bob.page.evaluate(() => window.steps.seen)).toEqual([
      ['first'],
      ['second', 'first'],
      ['second', 'first'],
    ]);
    expect(await bob.page.evaluate(() => window.steps.likes)).toEqual([0, 1]);
  });

  it.each<[string, (uids: { alice: string; bob: string }) => Write]>([
    [
      "write another user's record",
      (u) => ({ op: 'set', path: `users/${u.alice}`, data: { _username: 'Bob' } }),
    ],
    [
      'publish a post as someone else',
      (u) => ({ op: 'set', path: 'post_user/forged', data: post(u.alice, 3) }),
    ],
    ["delete someone else's post", () => ({ op: 'delete', path: 'post_user/first' })],
    [
      "edit someone else's post",
      () => ({ op: 'update', path: 'post_user/first', data: { _dateCreate: 99 } }),
    ],
    [
      'like in the name of someone else',
      () => ({
        op: 'update',
        path: 'post_user/first',
        data: { _nbLike: increment(1), _userWhoLike: arrayUnion('carol') },
      }),
    ],
    ['stamp a spot group', () => ({ op: 'update', path: 'spots/nice', data: { _lastUpdate: 1 } })],
    ['rename a spot', () => ({ op: 'update', path: 'spots/nice/spots/parc-phoenix', data: { _name: 'X' } })],
  ])('refuses a browser that tries to %s, and changes nothing', async (_case, attempt) => {
    const change = attempt({ alice: alice.uid, bob: bob.uid });
    const before = await read(alice.page, change.path);
    expect(await write(bob.page, change)).toBe('permission-denied');
    expect(await read(alice.page, change.path)).toEqual(before);
  });
});
