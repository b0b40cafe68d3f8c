// The cycle check finds the cycles that run, whatever form the imports take, and leaves out the
// imports of types only and the modules that do not ship.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { findImportCycles, shippedModules } from './import-cycles';

/**
 * Every case writes into its own subfolder of this one, so a single removal at the end clears them
 * all.
 */
let folder: string;
beforeAll(() => {
  // The random suffix that mkdtempSync adds keeps two runs on the same machine out of each other's
  // files.
  folder = mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The cases import without extensions, and bundler resolution finds `./c` as `c.tsx` or `./b` as
 * `b.d.ts` on disk.
 */
const options: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
};

/** Writes the files of one case in a folder of its own and returns the cycles found there, by name. */
function cyclesOf(name: string, files: Record<string, string>): string[][] {
  // Each case needs a name of its own: mkdirSync is not recursive here, so it throws when the
  // folder exists already.
  const dir = path.join(folder, name);
  mkdirSync(dir);
  // All the files must be on disk before the search starts, because resolving an import looks for
  // its target there, and one that is not found adds no edge.
  const paths = Object.entries(files).map(([file, text]) => {
    const full = path.join(dir, file);
    writeFileSync(full, text);
    return full;
  });
  // The folder differs on each run, so only the base names can be compared with fixed
  // expectations.
  return findImportCycles(paths, options).map((cycle) => cycle.map((file) => path.basename(file)));
}

describe('findImportCycles', () => {
  // Expected cycles begin with the file that sorts first in its group and end with the same file.
  // In the ring, `d.ts` imports `a.ts` but nothing imports `d.ts`, so it stays out. In the types
  // case the edges left are b to a, d to a and d to b, which never lead back. In the platform case
  // `./b` resolves to `b.d.ts`, whose edge to `b.native.tsx` closes the way to `a.ts`.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'three modules in a ring',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { c } from './c';\nexport const b = c;",
        'c.tsx': "import { a } from './a';\nexport const c = a;",
        'd.ts': "import { a } from './a';\nexport const d = a;",
      },
      [['a.ts', 'b.ts', 'c.tsx', 'a.ts']],
    ],
    [
      're-exports, imports run for their effect and import()',
      {
        'a.ts': "export * from './b';",
        'b.ts': "import './a';\nexport const b = 1;",
        'c.ts': "export const load = () => import('./d');",
        'd.ts': "export { load } from './c';",
      },
      [
        ['a.ts', 'b.ts', 'a.ts'],
        ['c.ts', 'd.ts', 'c.ts'],
      ],
    ],
    [
      'imports of types only',
      {
        'a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;",
        'b.ts':
          "import { type C } from './c';\nimport { a } from './a';\nexport type B = C;\nexport const b = a;",
        'c.ts': "export type { B } from './b';\nexport { type A } from './a';\nexport type C = number;",
        'd.ts': "import { a } from './a';\nimport { b } from './b';\nexport const d = a + b;",
      },
      [],
    ],
    [
      'a platform pair behind its declaration file',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.d.ts': 'export declare const b: number;',
        'b.web.ts': 'export const b = 1;',
        'b.native.tsx': "import { a } from './a';\nexport const b = a;",
      },
      [['a.ts', 'b.d.ts', 'b.native.tsx', 'a.ts']],
    ],
    [
      'a module importing itself, and a declaration file between two modules',
      {
        'a.ts':
          "import { b } from './b';\nimport { self } from './a';\nexport const a = b;\nexport const self = 1;",
        'b.d.ts': "import { a } from './a';\nexport declare const b: typeof a;",
      },
      [],
    ],
  ])('%s', (name, files, expected) => {
    // The title doubles as folder name, with each run of other characters turned into a hyphen:
    // 'three modules in a ring' becomes 'three-modules-in-a-ring'.
    expect(cyclesOf(name.replace(/\W+/g, '-'), files)).toEqual(expected);
  });

  it('gives the shortest way round a group of modules that reach one another', () => {
    const cycles = cyclesOf('group', {
      'a.ts': "import './b';\nimport './c';",
      'b.ts': "import './c';",
      'c.ts': "import './d';",
      'd.ts': "import './a';",
    });
    // The four files form one group, so one cycle is given. Going through b takes four steps (a,
    // b, c, d, a); the direct import of c makes it three.
    expect(cycles).toEqual([['a.ts', 'c.ts', 'd.ts', 'a.ts']]);
  });
});

describe('shippedModules', () => {
  it.each([
    ['src/state/actions.ts', true],
    ['src/app/AppRoot.tsx', true],
    ['packages/shared/records.ts', true],
    ['server/engine/Engine.ts', true],
    ['src/platform/discoveryNotice.d.ts', true],
    ['src/state/actions.test.ts', false],
    ['src/app/AppRoot.test.tsx', false],
    ['src/testing/memoryBackend/createMemoryBackend.ts', false],
    ['src/app/testing/renderWithProviders.tsx', false],
    ['server/node_modules/x/index.ts', false],
    ['scripts/bench.ts', false],
    ['e2e/feed.e2e.ts', false],
  ])('%s ships: %s', (file, ships) => {
    // These files need not exist, since only the path relative to the root is tested. Resolving
    // the root makes it absolute in the platform's own form.
    const root = path.resolve('/repo');
    expect(shippedModules(root, [path.join(root, file)])).toEqual(ships ? [path.join(root, file)] : []);
  });
});
