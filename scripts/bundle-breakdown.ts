// What the first download of the web app is made of: exports the web build with source maps into
// a temporary folder, then source-map-explorer attributes the bytes of each script the page loads
// before the first screen (those `index.html` names) to the files they came from; they are summed
// here by package (or by folder of the app) and printed largest first, as minified bytes with
// their share of the whole (the scripts are sent compressed: their brotli sizes are printed too).
// Usage: npx tsx scripts/bundle-breakdown.ts [--files] [--top N]
//   --files   one line per source file instead of per package
//   --top N   the N largest lines (default 40)
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

const root = path.join(__dirname, '..');

/**
 * The line a source file's bytes count on: its package for an installed one (the innermost
 * `node_modules` folder), else its first two folders ("src/state"), or the file itself with
 * `byFile`. Bytes no source claims count as "(unmapped)" (the bundler's module wrappers).
 */
export function groupOf(source: string, byFile = false): string {
  if (source === '[no source]' || source === '[unmapped]' || source === '') return '(unmapped)';
  const clean = source.replace(/^\0/, '').replace(/^\/+/, '');
  const installed = clean.lastIndexOf('node_modules/');
  if (installed >= 0) {
    const inPackage = clean.slice(installed + 'node_modules/'.length);
    if (byFile) return inPackage;
    const parts = inPackage.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (byFile) return clean;
  const parts = clean.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Sums source-map-explorer's `files` (source → { size }) by line, largest first. */
export function sumByGroup(files: Record<string, { size: number }>, byFile = false): [string, number][] {
  const sums = new Map<string, number>();
  for (const [source, { size }] of Object.entries(files)) {
    const group = groupOf(source, byFile);
    sums.set(group, (sums.get(group) ?? 0) + size);
  }
  return [...sums].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

/** The scripts `index.html` loads, as paths inside the build folder. */
export function firstScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1].replace(/^\//, ''));
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): string {
  const result = spawnSync(command, args, {
    cwd: root,
    maxBuffer: 256 * 1024 * 1024,
    ...options,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

function kb(size: number): string {
  return `${(size / 1000).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const byFile = args.includes('--files');
  const topIndex = args.indexOf('--top');
  const top = topIndex >= 0 ? Number(args[topIndex + 1]) : 40;
  const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-breakdown-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', folder], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const totals = new Map<string, number>();
    let sent = 0;
    for (const script of firstScripts(readFileSync(path.join(folder, 'index.html'), 'utf8'))) {
      const file = path.join(folder, script);
      const size = brotliCompressSync(readFileSync(file)).length;
      sent += size;
      console.log(`${path.basename(script)}: ${kb(size)} brotli`);
      const report = await explore({ code: file, map: `${file}.map` }, { noBorderChecks: true });
      for (const [group, part] of sumByGroup(report.bundles[0].files, byFile)) {
        totals.set(group, (totals.get(group) ?? 0) + part);
      }
    }
    const whole = [...totals.values()].reduce((sum, size) => sum + size, 0);
    console.log(`scripts before the first screen: ${kb(sent)} brotli, ${kb(whole)} minified\n`);
    for (const [group, size] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      const share = `${((100 * size) / whole).toFixed(1)} %`;
      console.log(`${kb(size).padStart(10)} ${share.padStart(7)}  ${group}`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
