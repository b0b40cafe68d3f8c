// The local backend from two browsers at once, through the app's real client code (bundled
// from src/data/backend/local and loaded into a page of the server's own origin): a write in
// one browser reaches the other's live listener, and writes the access rules forbid are refused.
import { randomUUID } from 'node:crypto';
import path from 'node:path';

// esbuild comes with tsx.
import { build } from 'esbuild';
import type { Page } from '@playwright/test';

import { arrayUnion, increment, type DocumentData } from '@zelvo/shared/backend/Backend';
import { uniqueEmail } from './support/accounts';
import { expect, test as base } from './support/fixtures';
import { repoRoot } from './support/paths';

type Write = { op: 'set' | 'update'; path: string; data: DocumentData } | { op: 'delete'; path: string };

// What the bundle puts on `window` in the page: the client, and small steps run with it there.
// (They live in the bundle because functions handed to the page must not need the test's helpers.)
interface PageSteps {
  signUp(email: string): Promise<string>;
  write(change: Write): Promise<string>;
  read(path: string): Promise<DocumentData | undefined>;
  /** Follows the feed's query, keeping only the posts `ids` (the server may hold others), and the first one's likes. */
  follow(ids: string[]): void;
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
    follow(ids) {
      const query = backend.orderedQuery(backend.collectionRef('post_user'), '_dateCreate', 'desc');
      client.db.onDocuments(query, (snapshots) =>
        steps.seen.push(snapshots.map((snapshot) => snapshot.id).filter((id) => ids.includes(id))),
      );
      client.db.onDocument(backend.documentRef('post_user', ids[0]), (snapshot) =>
        steps.likes.push(snapshot.data?._nbLike),
      );
    },
  };
  window.steps = steps;
`;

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

let bundle: Promise<string> | undefined;

interface Person {
  page: Page;
  uid: string;
}

interface LiveFixtures {
  /** Two people, each in a fresh browser on a page of the server's origin with a signed-in client, and Alice's first post. */
  live: { alice: Person; bob: Person; first: string };
}

const test = base.extend<LiveFixtures>({
  live: async ({ newContext, server }, provide) => {
    // The client is bundled once per worker, when a test first needs it.
    bundle ??= bundleClient();
    const content = await bundle;
    const signedInPage = async (name: string): Promise<Person> => {
      const page = await (await newContext()).newPage();
      // A page the server itself serves: a page of another address space could not reach it.
      await page.goto(`${server.url}/api/health`);
      await page.addScriptTag({ content });
      const uid = await page.evaluate((address) => window.steps.signUp(address), uniqueEmail(name));
      return { page, uid };
    };
    const alice = await signedInPage('alice');
    const bob = await signedInPage('bob');
    const first = randomUUID(); // post ids of the app's form
    await expect(
      write(alice.page, { op: 'set', path: `post_user/${first}`, data: post(alice.uid, 1) }),
    ).resolves.toBe('written');
    await provide({ alice, bob, first });
  },
});

test.describe('two browsers on the local backend', () => {
  test("delivers one browser's writes to the other's live listeners, in order", async ({ live }) => {
    const { alice, bob, first } = live;
    const second = randomUUID();
    await bob.page.evaluate((ids) => window.steps.follow(ids), [first, second]);
    await bob.page.waitForFunction(() => window.steps.seen.length === 1 && window.steps.likes.length === 1);

    await expect(
      write(alice.page, { op: 'set', path: `post_user/${second}`, data: post(alice.uid, 2) }),
    ).resolves.toBe('written');
    await expect(
      write(alice.page, {
        op: 'update',
        path: `post_user/${first}`,
        data: { _nbLike: increment(1), _userWhoLike: arrayUnion(alice.uid) },
      }),
    ).resolves.toBe('written');

    // The query hears of the new post, then of the like on one of its documents.
    await expect
      .poll(() => bob.page.evaluate(() => window.steps.seen))
      .toEqual([[first], [second, first], [second, first]]);
    await expect.poll(() => bob.page.evaluate(() => window.steps.likes)).toEqual([0, 1]);
  });

  const refused: [string, (known: { alice: string; bob: string; first: string }) => Write][] = [
    [
      "write another user's record",
      (k) => ({ op: 'set', path: `users/${k.alice}`, data: { _username: 'Bob' } }),
    ],
    [
      'publish a post as someone else',
      (k) => ({ op: 'set', path: `post_user/forged-${k.first}`, data: post(k.alice, 3) }),
    ],
    ["delete someone else's post", (k) => ({ op: 'delete', path: `post_user/${k.first}` })],
    [
      "edit someone else's post",
      (k) => ({ op: 'update', path: `post_user/${k.first}`, data: { _dateCreate: 99 } }),
    ],
    [
      'like in the name of someone else',
      (k) => ({
        op: 'update',
        path: `post_user/${k.first}`,
        data: { _nbLike: increment(1), _userWhoLike: arrayUnion('carol') },
      }),
    ],
    ['stamp a spot group', () => ({ op: 'update', path: 'spots/nice', data: { _lastUpdate: 1 } })],
    ['rename a spot', () => ({ op: 'update', path: 'spots/nice/spots/parc-phoenix', data: { _name: 'X' } })],
  ];
  for (const [name, attempt] of refused) {
    test(`refuses a browser that tries to ${name}, and changes nothing`, async ({ live }) => {
      const { alice, bob, first } = live;
      const change = attempt({ alice: alice.uid, bob: bob.uid, first });
      const before = await read(alice.page, change.path);
      await expect(write(bob.page, change)).resolves.toBe('permission-denied');
      // Read after the refusal was answered: the document as it was.
      await expect(read(alice.page, change.path)).resolves.toEqual(before);
    });
  }
});
