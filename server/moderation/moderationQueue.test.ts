// The operator's queue, run the same way on a local data folder and on the emulators (Firestore
// and Authentication): the same fixture, the same commands, the same outcome.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DocumentData } from '@zelvo/shared/backend/Backend';
import { Engine } from '../engine/Engine';
import { operator } from '../engine/rules';
import { authEmulatorProject, clearProject, emulatorSettings } from '../firebaseAdmin/emulatorProjects';
import { openFirebaseAdmin } from '../firebaseAdmin/openFirebaseAdmin';
import { runModeration, type ModerationStore } from './moderationQueue';
import { engineModerationStore, firebaseModerationStore } from './moderationStores';

jest.setTimeout(30000);

const hour = 60 * 60 * 1000;
const now = Date.UTC(2026, 5, 1, 12);

interface Queue {
  store: ModerationStore;
  /** Writes a document past every rule. */
  seed(documentPath: string, data: DocumentData): Promise<void>;
  /** A new account; its uid. */
  newAccount(email: string): Promise<string>;
  /** Whether the account may sign in: 'ok', or the error code the sign-in fails with. */
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

async function localQueue(): Promise<Queue> {
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-moderation-'));
  const engine = new Engine({ dataDir: folder, publicUrl: 'http://127.0.0.1:1', passwordHashCost: 1024 });
  return {
    store: engineModerationStore(engine, folder),
    seed: async (documentPath, data) => engine.commit(operator, [{ op: 'set', path: documentPath, data }]),
    newAccount: async (email) => (await engine.accounts.createAccount(email, 'secret-123')).user.uid,
    signIn: async (email) => {
      try {
        await engine.accounts.signIn(email, 'secret-123');
        return 'ok';
      } catch (error) {
        return (error as { code: string }).code;
      }
    },
    close: async () => {
      engine.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

// The documents in a project of this suite's own; the accounts on the Authentication emulator's
// one project.
const settings = emulatorSettings('demo-zelvo-moderation');
const authSettings = emulatorSettings(authEmulatorProject);

async function firebaseQueue(): Promise<Queue> {
  await clearProject(settings!);
  const documents = openFirebaseAdmin(settings!);
  const accounts = openFirebaseAdmin(authSettings!);
  const admin = { ...documents, auth: accounts.auth };
  return {
    store: firebaseModerationStore(admin, 'the emulator'),
    seed: async (documentPath, data) => {
      await documents.firestore.doc(documentPath).set(data);
    },
    newAccount: async (email) => (await accounts.auth.createUser({ email, password: 'secret-123' })).uid,
    signIn: async (email) => ((await accounts.auth.getUserByEmail(email)).disabled ? 'user-disabled' : 'ok'),
    close: async () => {
      await documents.close();
      await accounts.close();
    },
  };
}

const queues: [string, () => Promise<Queue>][] = [['a local data folder', localQueue]];
if (settings !== null && settings.authEmulatorHost !== undefined)
  queues.push(['the emulators', firebaseQueue]);

function item(author: string, count: number, age: number, extra: DocumentData = {}): DocumentData {
  return {
    _target: { kind: 'post', postId: `p${count}` },
    _authorUid: author,
    _count: count,
    _status: 'open',
    _dateCreate: now - age,
    _lastUpdate: now - age,
    _decidedCount: 0,
    ...extra,
  };
}

describe.each(queues)('the moderation queue on %s', (_name, open) => {
  let queue: Queue;
  let lines: string[];
  const run = (...args: string[]) => {
    lines = [];
    return runModeration(queue.store, args, (line) => lines.push(line), now);
  };

  beforeEach(async () => {
    queue = await open();
  });
  afterEach(() => queue.close());

  it('lists open items oldest first with their age and reasons, and hides and restores them', async () => {
    const stamp = Date.now().toString(36);
    const author = await queue.newAccount(`author.${stamp}@example.com`);
    await queue.seed('moderation/post~new', item(author, 1, 30 * 60 * 1000));
    await queue.seed('moderation/post~old', item(author, 2, 3 * hour));
    await queue.seed(
      'moderation/post~done',
      item(author, 1, 5 * hour, { _status: 'hidden', _decidedCount: 1 }),
    );
    await queue.seed('moderation/post~old/reports/r1', {
      _reporter: 'r1',
      _reason: 'other',
      _text: 'Insultant',
      _dateCreate: now - 3 * hour,
    });
    await queue.seed('moderation/post~old/reports/r2', {
      _reporter: 'r2',
      _reason: 'spam',
      _text: '',
      _dateCreate: now - 2 * hour,
    });

    expect(await run('list')).toBe(0);
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(
      /^post~old {2}3 h {2}2 report\(s\) {2}open {2}post p2 by \S+ {2}\(other ×1, spam ×1\)$/,
    );
    expect(lines[2]).toMatch(/^post~new {2}30 min {2}1 report\(s\)/);

    // An item its reports hide for everyone comes first, however young.
    await queue.seed('moderation/post~hot', item(author, 3, 10 * 60 * 1000));
    expect(await run('list')).toBe(0);
    expect(lines.slice(1).map((line) => line.split(' ')[0])).toEqual(['post~hot', 'post~old', 'post~new']);
    expect(lines[1]).toMatch(/HIDDEN until decided$/);
    expect(lines[2]).not.toMatch(/HIDDEN/);
    expect(await run('hide', 'post~hot')).toBe(0);

    expect(await run('show', 'post~old')).toBe(0);
    expect(lines.join('\n')).toContain('3 h ago by r1: other: Insultant');

    // What a reporter typed reaches the operator's terminal escaped, never as raw control codes.
    await queue.seed('moderation/post~old/reports/r3', {
      _reporter: 'r3',
      _reason: 'other',
      _text: 'Clear\u001b[2J\u0007 line\nbreak \u202etxt.exe',
      _dateCreate: now - hour,
    });
    expect(await run('show', 'post~old')).toBe(0);
    expect(lines.join('\n')).toContain('other: Clear\\x1b[2J\\x07 line\\x0abreak \\u202etxt.exe');
    expect(lines.join('')).not.toMatch(/[\u0000-\u001f\u202e]/);

    expect(await run('hide', 'post~old')).toBe(0);
    expect(await queue.store.get('moderation/post~old')).toMatchObject({
      _status: 'hidden',
      _decidedCount: 2,
    });
    await run('list');
    expect(lines.join('\n')).not.toContain('post~old');

    expect(await run('restore', 'post~old')).toBe(0);
    expect(await queue.store.get('moderation/post~old')).toMatchObject({ _status: 'restored' });
    expect(await run('hide', 'post~missing')).toBe(1);
  });

  it('bans an account until unbanned', async () => {
    const email = `banned.${Date.now().toString(36)}@example.com`;
    const uid = await queue.newAccount(email);
    expect(await run('ban', uid)).toBe(0);
    expect(await queue.store.get(`banned/${uid}`)).toEqual({ _dateCreate: now });
    expect(await queue.signIn(email)).toBe('user-disabled');
    expect(await run('unban', uid)).toBe(0);
    expect(await queue.store.get(`banned/${uid}`)).toBeUndefined();
    expect(await queue.signIn(email)).toBe('ok');
    expect(await run('ban', 'nobody-here')).toBe(1);
  });

  it.each([[[]], [['list', 'x']], [['hide']], [['hide', 'a/b']], [['purge', 'x']]])(
    'shows the usage for %j',
    async (args) => {
      expect(await run(...args)).toBe(2);
      expect(lines[0]).toMatch(/^Usage: npm run moderate/);
    },
  );
});
