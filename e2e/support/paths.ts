// Folders the browser tests use, from the repository root.
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const distDir = path.join(repoRoot, 'dist');
export const screenshotsDir = path.join(repoRoot, 'artifacts', 'screenshots');
