// The icon glyphs the app draws, per icon set: every string in the app's code (tests left out)
// that names a glyph of a set the app carries (src/app/iconSets.ts). Names reach the icons through
// props and tables in other files, so every file counts; a string that happens to name a glyph
// only adds that glyph.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const glyphMaps = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);
/** The packaged fonts, whole. */
export const packageFonts = path.join(glyphMaps, '..', 'Fonts');
/** The subset fonts the web build carries instead (metro.config.js). */
export const subsetFonts = path.join(root, 'src', 'resources', 'iconFonts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The sets src/app/iconSets.ts lists. */
export function carriedSets(): string[] {
  const text = readFileSync(path.join(root, 'src', 'app', 'iconSets.ts'), 'utf8');
  return [...text.matchAll(/\bas (\w+) \}/g)].map((match) => match[1]);
}

/** Per set, the code points of the glyphs the app names, ascending. */
export function usedGlyphs(): Map<string, number[]> {
  const strings = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) strings.add(match[2]);
  }
  const used = new Map<string, number[]>();
  for (const set of carriedSets()) {
    const map = JSON.parse(readFileSync(path.join(glyphMaps, `${set}.json`), 'utf8')) as Record<
      string,
      number
    >;
    const points = [...strings].filter((name) => Object.hasOwn(map, name)).map((name) => map[name]);
    used.set(
      set,
      [...new Set(points)].sort((a, b) => a - b),
    );
  }
  return used;
}
