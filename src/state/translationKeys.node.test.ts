// Every key that the code looks up with Translator.t must be in the tables: a key missing there
// shows as a "missing translation" text on screen. The type check refuses a key that is not in
// the French table (`TranslationKey`) as long as no lookup casts its way past it; this scan
// checks the written keys against the table and that no lookup casts.

import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { fr } from './translations/fr';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(join(__dirname, '..')).map((file) => ({ file, text: readFileSync(file, 'utf8') }));

/** The argument of every `Translator.t(…)` call, up to its first top-level comma or closing bracket. */
function lookups(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/\bTranslator\.t\(/g)) {
    let depth = 0;
    let end = match.index + match[0].length;
    for (; end < text.length; end++) {
      const ch = text[end];
      if ('([{'.includes(ch)) depth++;
      else if (')]}'.includes(ch) && depth-- === 0) break;
      else if (ch === ',' && depth === 0) break;
    }
    found.push(text.slice(match.index + match[0].length, end).trim());
  }
  return found;
}

it('every key written out in a lookup exists in the tables', () => {
  const missing = files.flatMap(({ file, text }) =>
    lookups(text)
      .map((argument) => /^(['"`])([^'"`]+)\1$/.exec(argument)?.[2])
      .filter((key): key is string => key !== undefined && !Object.prototype.hasOwnProperty.call(fr, key))
      .map((key) => `${file}: ${key}`),
  );
  expect(missing).toEqual([]);
});

it('no lookup casts its key past the type check', () => {
  const cast = files.flatMap(({ file, text }) =>
    lookups(text)
      .filter((argument) => /\bas\s+(?!const\b)|<[A-Za-z]+>\s*\w|!\s*$/.test(argument))
      .map((argument) => `${file}: ${argument}`),
  );
  expect(cast).toEqual([]);
});

it('finds the lookups it checks, the keys built at run time among them', () => {
  const all = files.flatMap(({ text }) => lookups(text));
  expect(all).toEqual(expect.arrayContaining(["'write_queued'", 'keys[problem.kind]', 'reasonKey[reason]']));
});
