// Writes src/resources/iconFonts/<set>.ttf: each icon font the app carries, cut down to the
// glyphs the app names (scripts/iconGlyphs.ts). The web build sends these instead of the whole
// fonts (metro.config.js); a test checks they are up to date. Run after using a new glyph:
//   npx tsx scripts/subset-icon-fonts.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { packageFonts, subsetFonts, usedGlyphs } from './iconGlyphs';

/** The subset of one set's font holding `points`. */
export function subsetIconFont(set: string, points: number[]): Promise<Buffer> {
  const whole = readFileSync(path.join(packageFonts, `${set}.ttf`));
  return subsetFont(whole, String.fromCodePoint(...points), { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  mkdirSync(subsetFonts, { recursive: true });
  for (const [set, points] of usedGlyphs()) {
    const subset = await subsetIconFont(set, points);
    writeFileSync(path.join(subsetFonts, `${set}.ttf`), subset);
    console.log(`${set}: ${points.length} glyphs, ${(subset.length / 1024).toFixed(1)} KiB`);
  }
}

if (require.main === module) void main();
