// The lint guards the layers: an import across a boundary fails it, the imports the layers allow
// pass, and tests may reach across to set up what they test. It holds from whatever folder it is
// run in.
import { execFile } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ESLint } from 'eslint';

/**
 * Both ESLint's working folder and the base of the probe paths, so neither depends on where the
 * tests are started.
 */
const root = path.resolve(__dirname, '..');
// The configuration is handed over as loaded (jest cannot run ESLint's own loading of the file).
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * A module that imports `x` and uses it. The text goes straight to ESLint, so no probe file is
 * written.
 */
const probe = (imported: string) => `import { x } from '${imported}';\nexport const y = x;\n`;
/**
 * A boundary may be reported by either rule, so the tests look at both together.
 */
const layerRules = ['import/no-restricted-paths', 'no-restricted-imports'];

/**
 * Gives the layer rules that the probe breaks when linted as if it stood at `file`. Messages from
 * other rules, and those without a rule, are dropped, so an empty list speaks for the boundaries
 * alone.
 */
async function layerErrors(file: string, imported: string): Promise<string[]> {
  // The path decides which configuration entries apply and where a relative import starts from.
  // One text gives one result.
  const [result] = await eslint.lintText(probe(imported), { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId !== null && layerRules.includes(message.ruleId))
    .map((message) => message.ruleId!);
}

const refused: [string, string][] = [
  ['src/platform/probe.ts', '../state/AppState'],
  ['src/platform/probe.ts', '../data/ManagerPost'],
  ['src/platform/probe.ts', '@zelvo/shared/records'],
  ['src/platform/probe.ts', '../../packages/shared/records'],
  ['src/state/probe.ts', '../data/ManagerPost'],
  ['src/data/probe.ts', '../screens/feed/FeedScreen'],
  ['src/data/probe.ts', '../ui/theme'],
  ['src/data/probe.ts', '@zelvo/server/engine/Engine'],
  ['src/data/probe.ts', '../../server/engine/Engine'],
  ['src/app/probe.tsx', '../../server/engine/Engine'],
  ['src/data/probe.ts', '../testing/memoryBackend/createMemoryBackend'],
  ['src/app/probe.tsx', '../testing/memoryBackend/createMemoryBackend'],
  ['src/screens/feed/probe.tsx', '../../testing/memoryBackend/createMemoryBackend'],
  ['src/screens/feed/probe.tsx', '../../app/RootStack'],
  ['src/screens/feed/probe.tsx', '../../app/startup'],
  ['src/app/probe.tsx', '../screens/feed/FeedScreen'],
  ['src/ui/components/probe.tsx', '../../screens/feed/FeedScreen'],
  ['src/ui/probe.ts', '../app/RootStack'],
  ['packages/shared/probe.ts', '../../src/state/AppState'],
  ['server/probe.ts', '../src/data/ManagerPost'],
];

/**
 * Several pairs mirror refused ones and differ only in the importing file: `src/app/stacks.tsx`
 * may import a screen where `src/app/probe.tsx` may not, and a `.test.ts` name opens what the
 * plain name is denied.
 */
const allowed: [string, string][] = [
  ['src/screens/feed/probe.tsx', '../../ui/theme'],
  ['src/screens/feed/probe.tsx', '../../ui/components/HeaderBarComponent'],
  ['src/screens/feed/probe.tsx', '../../data/ManagerPost'],
  ['src/data/probe.ts', '../state/actions'],
  ['src/state/probe.ts', '../platform/secureStorage'],
  ['src/state/probe.ts', '@zelvo/shared/records'],
  ['src/app/stacks.tsx', '../screens/feed/FeedScreen'],
  ['src/ui/map/probe.ts', '../../data/mapTileSource'],
  ['src/app/probe.tsx', '../ui/components/HeaderBarComponent'],
  ['src/data/probe.ts', '@zelvo/shared/records'],
  ['server/probe.ts', '@zelvo/shared/records'],
  ['src/platform/probe.test.ts', '../state/AppState'],
  ['src/data/probe.test.ts', '@zelvo/server/engine/Engine'],
  ['src/data/probe.test.ts', '../testing/memoryBackend/createMemoryBackend'],
];

// The same ESLint instance, made with the repository as its folder, serves both rounds; only the
// process's working folder changes between them.
describe.each([
  ['the repository', root],
  ['another folder', os.tmpdir()],
])('the import boundaries, run from %s', (_where, cwd) => {
  // Read while the tests are being collected, before any hook has changed the folder, so both
  // rounds restore the same one.
  const before = process.cwd();
  beforeAll(() => process.chdir(cwd));
  afterAll(() => process.chdir(before));

  it.each(refused)('refuse %s importing %s', async (file, imported) => {
    // Which rule reports, and how often, is left open; one report is enough.
    expect(await layerErrors(file, imported)).not.toEqual([]);
  });

  it.each(allowed)('allow %s importing %s', async (file, imported) => {
    expect(await layerErrors(file, imported)).toEqual([]);
  });
});

// Unlike the tests above, this starts ESLint as a separate process that loads the configuration
// itself, hence the longer time limit.
it('holds when the command line runs in a folder of its own', async () => {
  // ESLint finds the configuration above the folder it runs in, as a developer's editor does.
  const eslintBin = path.join(root, 'node_modules', '.bin', 'eslint');
  // The promise made from execFile also carries the running `child`, which is needed to feed its
  // input.
  const lint = promisify(execFile)(
    eslintBin,
    ['--stdin', '--stdin-filename', path.join(root, 'src/data/probe.ts'), '--format', 'json'],
    { cwd: path.join(root, 'src/screens') },
  );
  // With `--stdin` ESLint reads until the input ends, so it would wait without this.
  lint.child.stdin!.end(probe('../screens/feed/FeedScreen'));
  // ESLint exits with a non-zero code when it finds errors, which rejects the promise; the JSON
  // report is then on the failure's `stdout`. A clean exit yields `[]`, which leaves `result`
  // undefined and fails the test below.
  const output = await lint.then(
    () => '[]',
    (failure: { stdout: string }) => failure.stdout,
  );
  const [result] = JSON.parse(output) as ESLint.LintResult[];
  expect(result.messages.map((message) => message.ruleId)).toContain('import/no-restricted-paths');
}, 60000);
