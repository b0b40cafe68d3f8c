// For test files: before each test a fresh in-process backend becomes the app's backend, and
// after it the backend is uninstalled and its engine closed.
import { setBackend } from '../index';
import { createMemoryBackend, type MemoryBackend } from './createMemoryBackend';

/** `prepare` receives each test's backend (to keep it, sign someone up, seed documents...). */
export function installMemoryBackend(prepare: (backend: MemoryBackend) => void | Promise<void>): void {
  let current: MemoryBackend | null = null;
  beforeEach(async () => {
    current = createMemoryBackend();
    setBackend(current);
    await prepare(current);
  });
  afterEach(() => {
    setBackend(null);
    current?.closeEngine();
    current = null;
  });
}
