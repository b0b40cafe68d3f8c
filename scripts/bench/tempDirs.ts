// Temporary folders of a benchmark run: each one is removed when done with, and whatever is left
// (after a failure or an interruption) when the process exits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const made = new Set<string>();

export function makeTempDir(label: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `zelvo-bench-${label}-`));
  made.add(dir);
  return dir;
}

export function removeTempDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}

process.on('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
