// The catalogue import into Cloud Firestore (Firestore emulator) follows the local backend's
// import case by case: the same fixture and the same steps run against both, and must leave the
// same stamps, spots and reports.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { DocumentData } from '@zelvo/shared/backend/Backend';
import { importCatalogue, type ImportOptions, type ImportReport } from '../engine/catalogue';
import { Engine } from '../engine/Engine';
import { operator } from '../engine/rules';
import { catalogueFixture as catalogue } from '../testing/catalogueFixture';
import { clearProject, emulatorSettings } from './emulatorProjects';
import { importCatalogueIntoFirestore } from './firestoreCatalogue';
import { openFirebaseAdmin, type FirebaseAdmin } from './openFirebaseAdmin';

// Jest's default of five seconds is short for emulator round trips and for the last test, which
// starts the command twice in a new process.
jest.setTimeout(30000);

/** Where a catalogue goes: the local engine or a Firestore project. */
interface Target {
  load(input: unknown, options?: ImportOptions): Promise<ImportReport>;
  /**
   * Resolves to undefined when there is no such document; the pruning and refusal tests rely on
   * that.
   */
  read(documentPath: string): Promise<DocumentData | undefined>;
  /** What a user does to a spot: an update of some of its fields. */
  touch(documentPath: string, fields: DocumentData): Promise<void>;
  close(): Promise<void>;
}

function engineTarget(): Target {
  const engine = new Engine({ publicUrl: 'http://storage.invalid' });
  return {
    // The async wrapper turns anything thrown by the import into a rejected promise, which
    // `rejects` needs in the malformed catalogue test.
    load: async (input, options) => importCatalogue(engine, input, options),
    read: async (documentPath) => engine.getDocument(operator, documentPath).data,
    touch: async (documentPath, data) =>
      engine.commit(operator, [{ op: 'update', path: documentPath, data }]),
    close: async () => engine.close(),
  };
}

/**
 * Null without a Firestore emulator host. The project id is this suite's own, because
 * `clearProject` deletes every document in it.
 */
const settings = emulatorSettings('demo-zelvo-catalogue');

async function firestoreTarget(): Promise<Target> {
  // The emulator keeps documents between tests, so the project is emptied first; otherwise the
  // first import would not report both groups as added.
  await clearProject(settings!);
  const admin: FirebaseAdmin = openFirebaseAdmin(settings!);
  return {
    load: (input, options) => importCatalogueIntoFirestore(admin.firestore, input, options),
    read: async (documentPath) => (await admin.firestore.doc(documentPath).get()).data(),
    // `update` fails on a document that does not exist, so a test can only touch a spot the import
    // has written.
    touch: async (documentPath, fields) => {
      await admin.firestore.doc(documentPath).update(fields);
    },
    close: () => admin.close(),
  };
}

/**
 * Without the emulator the local engine cases are skipped too, since the suite is there to compare
 * both. `settings!` holds because it is used only inside the tests and what they call.
 */
const describeOnEmulator = settings === null ? describe.skip : describe;

// The table holds functions that open a target, not open targets, so each test gets a fresh one
// and nothing is opened when the suite is skipped.
describeOnEmulator.each<[string, () => Promise<Target>]>([
  ['the local engine', async () => engineTarget()],
  ['Cloud Firestore (emulator)', firestoreTarget],
])('catalogue import into %s', (_name, open) => {
  let target: Target;
  // The order is fixed: [200, 100] means that `nice` was stamped at 200 and `menton` kept its
  // stamp from the first import.
  const stamps = async () =>
    Promise.all(['nice', 'menton'].map(async (id) => (await target.read(`spots/${id}`))?._lastUpdate));

  beforeEach(async () => {
    target = await open();
    // Every test starts from this import at time 100. Later steps use higher times, so a stamp
    // shows which step wrote it.
    expect(await target.load(catalogue(), { now: 100 })).toEqual({
      added: ['nice', 'menton'],
      changed: [],
      unchanged: [],
    });
  });
  afterEach(() => target.close());

  it('stamps new groups on the first import, and nothing on an identical one', async () => {
    expect(await stamps()).toEqual([100, 100]);
    expect(await target.load(catalogue(), { now: 200 })).toEqual({
      added: [],
      changed: [],
      unchanged: ['nice', 'menton'],
    });
    expect(await stamps()).toEqual([100, 100]);
  });

  // Each case alters the first group only, by a spot's field, by the number of spots or by the
  // group's own field, so `menton` must keep its stamp of 100.
  it.each<[string, unknown]>([
    ['a renamed spot', catalogue('Parc Phoenix (Nice)')],
    ['an added spot', catalogue('Parc Phoenix', true)],
    [
      'a renamed group',
      { groups: [{ ...catalogue().groups[0], fields: { _name: 'Nice centre' } }, catalogue().groups[1]] },
    ],
  ])('stamps only the group with %s', async (_case, changed) => {
    const report = await target.load(changed, { now: 200 });
    expect(report).toEqual({ added: [], changed: ['nice'], unchanged: ['menton'] });
    expect(await stamps()).toEqual([200, 100]);
  });

  it('keeps the ratings, comments and time users left on a spot, also when the spot changes', async () => {
    const rating = { _user_uid: 'u1', _rank_value: 4 };
    // Stands for a user's rating at time 150. The identical import at 200 must not take it for a
    // change of the catalogue, and the renaming import at 300 must replace `_name` but leave
    // `_rate` and the spot's 150 alone.
    await target.touch('spots/nice/spots/phoenix', { _rate: [rating], _lastUpdate: 150 });
    expect((await target.load(catalogue(), { now: 200 })).unchanged).toContain('nice');
    await target.load(catalogue('Phoenix'), { now: 300 });
    expect(await target.read('spots/nice/spots/phoenix')).toEqual({
      _name: 'Phoenix',
      _cateSpot: 'Parc / Monument',
      _rate: [rating],
      _listComment: [],
      _lastUpdate: 150,
    });
  });

  it('deletes spots the file no longer lists only when asked to', async () => {
    await target.load(catalogue('Parc Phoenix', true), { now: 200 });
    // The file no longer lists `chateau`, yet without `prune` that counts as no change. Only the
    // import at 400 deletes the spot, and the deletion stamps the group.
    expect((await target.load(catalogue(), { now: 300 })).unchanged).toContain('nice');
    expect(await target.read('spots/nice/spots/chateau')).toBeDefined();
    expect((await target.load(catalogue(), { now: 400, prune: true })).changed).toEqual(['nice']);
    expect(await target.read('spots/nice/spots/chateau')).toBeUndefined();
    expect(await stamps()).toEqual([400, 100]);
  });

  it('refuses a malformed catalogue before writing anything', async () => {
    // The valid group comes first on purpose: an import that checked and wrote group by group
    // would have stored `fresh` before reaching the spot id '..'.
    const bad = {
      groups: [
        { id: 'fresh', fields: {}, spots: [] },
        { id: 'g', fields: {}, spots: [{ id: '..', fields: {} }] },
      ],
    };
    await expect(target.load(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await target.read('spots/fresh')).toBeUndefined();
  });
});

describeOnEmulator('npm run catalogue -- import FILE --firebase', () => {
  it('loads the catalogue into the project and reports what it stamped', async () => {
    // The last Firestore test leaves its documents in this same project, and the command is
    // expected to report two new groups.
    await clearProject(settings!);
    const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-catalogue-'));
    const file = path.join(folder, 'catalogue.json');
    // Runs the command as an operator would, from the folder two levels up, because the script
    // path is relative. The inherited environment passes on the emulator hosts, and a failing exit
    // code rejects the promise and so fails the test.
    const run = async () =>
      (
        await promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', path.join('server', 'catalogueCommand.ts'), 'import', file, '--firebase'],
          {
            cwd: path.resolve(__dirname, '..', '..'),
            env: { ...process.env, ZELVO_FIREBASE_PROJECT_ID: settings!.projectId },
            encoding: 'utf8',
          },
        )
      ).stdout;
    try {
      writeFileSync(file, JSON.stringify(catalogue()));
      const first = await run();
      expect(first).toContain(
        `into the Firebase project ${settings!.projectId}: 2 new, 0 changed, 0 unchanged groups`,
      );
      expect(first).toContain('stamped nice');
      // The same file is rewritten with one spot renamed, so the second run must count `nice` as
      // changed and `menton` as unchanged.
      writeFileSync(file, JSON.stringify(catalogue('Phoenix')));
      const second = await run();
      expect(second).toContain('0 new, 1 changed, 1 unchanged groups');
      expect(second).not.toContain('stamped menton');
      // Reads the spot over a connection of its own, so the test rests on what was stored and not
      // just on the printed report.
      const admin = openFirebaseAdmin(settings!);
      expect((await admin.firestore.doc('spots/nice/spots/phoenix').get()).data()?._name).toBe('Phoenix');
      await admin.close();
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
