// Every key that the code looks up with Translator.t must be in the tables: a key missing there
// shows as a "missing translation" text on screen.

import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { en } from './translations/en';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('every key looked up in the app exists in the tables', () => {
  const lookup = /\bTranslator\.t\(\s*(['"`])([^'"`]+)\1/g;
  const missing: string[] = [];
  for (const file of sourceFiles(join(__dirname, '..'))) {
    for (const [, , key] of readFileSync(file, 'utf8').matchAll(lookup)) {
      if (!Object.prototype.hasOwnProperty.call(en, key)) missing.push(`${file}: ${key}`);
    }
  }
  expect(missing).toEqual([]);
});
