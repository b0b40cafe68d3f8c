import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';
import * as valibot from 'valibot';

import { importedNames, valibotForWeb, valibotNamesUsed } from './valibotForWeb';

const projectRoot = join(__dirname, '..');

describe('importedNames', () => {
  it.each<[string, string, string[] | null]>([
    ['one line', "import { object, string } from 'valibot';", ['object', 'string']],
    [
      'several lines, types left out',
      "import {\n  array,\n  type InferOutput,\n  pipe,\n} from 'valibot';",
      ['array', 'pipe'],
    ],
    ['an alias, by its own name', 'import { object as record, is } from "valibot";', ['object', 'is']],
    ['a type-only import', "import type { GenericSchema } from 'valibot';", []],
    ['another package', "import { object } from 'valibot-extra';\nimport { x } from './valibot';", []],
    ['a namespace', "import * as v from 'valibot';", null],
    ['a default', "import v from 'valibot';", null],
    ['a re-export', "export { object } from 'valibot';", null],
    ['a require', "const v = require('valibot');", null],
  ])('reads %s', (_label, source, names) => {
    expect(importedNames(source)).toEqual(names);
  });
});

describe('valibotNamesUsed', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'valibot-names-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function write(file: string, source: string) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), source);
  }

  it('gathers the app and shared files, sorted, leaving out tests and installed packages', () => {
    write('src/data/a.ts', "import { safeParse, object } from 'valibot';");
    write('src/ui/b.tsx', "import { object, string } from 'valibot';");
    write('packages/shared/c.ts', "import { variant } from 'valibot';");
    write('src/data/a.test.ts', "import { never } from 'valibot';");
    write('packages/shared/node_modules/p/index.js', "import { bigint } from 'valibot';");
    write('server/d.ts', "import * as v from 'valibot';");
    expect(valibotNamesUsed(root)).toEqual(['object', 'safeParse', 'string', 'variant']);
  });

  it('asks for the whole package when a file takes it whole', () => {
    write('src/a.ts', "import { object } from 'valibot';");
    write('packages/shared/b.ts', "import * as v from 'valibot';");
    expect(valibotNamesUsed(root)).toBeNull();
    expect(valibotForWeb(root)).toBeNull();
  });
});

describe("the app's cut-down copy", () => {
  it("exports exactly the names the app's files import, each the package's own kind of value", () => {
    const names = valibotNamesUsed(projectRoot);
    expect(names).toEqual(expect.arrayContaining(['safeParse', 'variant', 'looseObject']));
    const file = valibotForWeb(projectRoot);
    expect(file).not.toBeNull();
    const code = readFileSync(file as string, 'utf8');
    const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code);
    expect(exported).not.toBeNull();
    const exportedNames = (exported as RegExpExecArray)[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    expect(exportedNames.sort()).toEqual(names);
    const library = valibot as unknown as Record<string, unknown>;
    for (const name of exportedNames) expect(typeof library[name]).toBe('function');
  });
});
