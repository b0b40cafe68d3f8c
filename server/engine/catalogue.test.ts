// Catalogue imports: only changed groups get a new stamp, and what users wrote on spots stays.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { catalogueFixture } from '../testing/catalogueFixture';
import { importCatalogue, type Catalogue } from './catalogue';
import { Engine } from './Engine';
import { operator } from './rules';

const catalogue = catalogueFixture;

let engine: Engine;
/**
 * Reads as `operator` and gives undefined when the group has no stored data, so a missing group
 * fails a comparison with a number instead of throwing here.
 */
const stamp = (group: string) => engine.getDocument(operator, `spots/${group}`).data?._lastUpdate;
const spot = (group: string, id: string) => engine.getDocument(operator, `spots/${group}/spots/${id}`).data;

beforeEach(() => {
  engine = new Engine({ publicUrl: 'http://storage.invalid' });
  // Every test starts from this import at time 100, so a stamp still at 100 later means that no
  // import has stamped the group since.
  importCatalogue(engine, catalogue(), { now: 100 });
});

afterEach(() => engine.close());

it('stamps new groups on the first import, and nothing on an identical one', () => {
  expect([stamp('nice'), stamp('menton')]).toEqual([100, 100]);
  expect(importCatalogue(engine, catalogue(), { now: 200 })).toEqual({
    added: [],
    changed: [],
    unchanged: ['nice', 'menton'],
  });
  expect([stamp('nice'), stamp('menton')]).toEqual([100, 100]);
});

// Each case alters only `nice`, so `menton` must keep 100 while `nice` moves to 200. The third
// element holds extra import options, which are spread after `now` and could therefore override
// it.
it.each<[string, Catalogue, Parameters<typeof importCatalogue>[2]]>([
  ['a renamed spot', catalogue('Parc Phoenix (Nice)'), {}],
  ['an added spot', catalogue('Parc Phoenix', true), {}],
  [
    'a renamed group',
    { groups: [{ ...catalogue().groups[0], fields: { _name: 'Nice centre' } }, catalogue().groups[1]] },
    {},
  ],
])('stamps only the group with %s', (_case, changed, options) => {
  const report = importCatalogue(engine, changed, { now: 200, ...options });
  expect(report.changed).toEqual(['nice']);
  expect([stamp('nice'), stamp('menton')]).toEqual([200, 100]);
});

it('keeps the ratings, comments and time users left on a spot, also when the spot changes', () => {
  const rating = { _user_uid: 'u1', _rank_value: 4 };
  // Stands in for a user's write between two imports: its time, 150, differs from every import
  // time here, so a later overwrite would show.
  engine.commit(operator, [
    { op: 'update', path: 'spots/nice/spots/phoenix', data: { _rate: [rating], _lastUpdate: 150 } },
  ]);
  // The stored spot now has a rating and a time that the catalogue lacks; these must not make the
  // group count as changed.
  expect(importCatalogue(engine, catalogue(), { now: 200 }).unchanged).toContain('nice');
  // The new name forces a write to the spot itself. Its time must stay 150, not become 300, and
  // the rating must survive.
  importCatalogue(engine, catalogue('Phoenix'), { now: 300 });
  expect(spot('nice', 'phoenix')).toMatchObject({ _name: 'Phoenix', _rate: [rating], _lastUpdate: 150 });
});

it('deletes spots the file no longer lists only when asked to', () => {
  importCatalogue(engine, catalogue('Parc Phoenix', true), { now: 200 });
  // Without `prune`, a stored spot missing from the catalogue is no change at all: the group is
  // reported as unchanged and `chateau` stays.
  expect(importCatalogue(engine, catalogue(), { now: 300 }).unchanged).toContain('nice');
  expect(spot('nice', 'chateau')).toBeDefined();
  // The same catalogue with `prune` does change the group, so the deletion also moves its stamp to
  // 400.
  expect(importCatalogue(engine, catalogue(), { now: 400, prune: true }).changed).toEqual(['nice']);
  expect(spot('nice', 'chateau')).toBeUndefined();
  expect(stamp('nice')).toBe(400);
});

it.each<[string, unknown]>([
  ['no groups list', { spots: [] }],
  ['a group listed twice', { groups: [catalogue().groups[0], catalogue().groups[0]] }],
  ['a spot id that climbs', { groups: [{ id: 'g', fields: {}, spots: [{ id: '..', fields: {} }] }] }],
  ['a group without fields', { groups: [{ id: 'g', spots: [] }] }],
])('refuses a catalogue with %s before writing anything', (_case, bad) => {
  // The shared engine already holds groups, so only an empty one can show that a refused import
  // left nothing behind.
  const fresh = new Engine({ publicUrl: 'http://storage.invalid' });
  expect(() => importCatalogue(fresh, bad)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  expect(fresh.getDocuments(operator, { collection: 'spots' })).toEqual([]);
  fresh.close();
});

it('runs as the operator command on the data folder', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-catalogue-'));
  try {
    const file = path.join(folder, 'catalogue.json');
    writeFileSync(file, JSON.stringify(catalogue()));
    // Waits for the command to end and throws on a non-zero exit code. The script's path is
    // relative, so `cwd` must be the folder that contains `server`.
    const run = () =>
      execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join('server', 'catalogueCommand.ts'), 'import', file],
        {
          cwd: path.resolve(__dirname, '..', '..'),
          env: { ...process.env, ZELVO_DATA_DIR: path.join(folder, 'data') },
          encoding: 'utf8',
        },
      );
    expect(run()).toContain('2 new, 0 changed, 0 unchanged groups');
    // A new process finds both groups unchanged only if the first run stored them in the data
    // folder.
    expect(run()).toContain('0 new, 0 changed, 2 unchanged groups');
    const stored = new Engine({ dataDir: path.join(folder, 'data'), publicUrl: '' });
    expect(stored.getDocuments(operator, { collection: 'spots/nice/spots' }).map((d) => d.id)).toEqual([
      'phoenix',
    ]);
    stored.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
