// Folders the browser tests use, from the repository root.
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const distDir = path.join(repoRoot, 'dist');
/** The web build for Firebase, against the emulators (scripts/run-e2e.mjs). */
export const firebaseDistDir = path.join(repoRoot, 'dist-firebase');
export const screenshotsDir = path.join(repoRoot, 'artifacts', 'screenshots');
