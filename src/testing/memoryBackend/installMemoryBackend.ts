// For test files: a fresh in-process backend becomes the app's backend, and uninstalling it
// (after each test) takes it away again and closes its engine. A test file calls the two from its
// own hooks:
//   beforeEach(() => { backend = installMemoryBackend(); });
//   afterEach(uninstallMemoryBackend);
import { setBackend } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from './createMemoryBackend';

let current: MemoryBackend | null = null;

/** A new, empty backend installed as the app's; the one installed before is uninstalled first. */
export function installMemoryBackend(): MemoryBackend {
  uninstallMemoryBackend();
  current = createMemoryBackend();
  setBackend(current);
  return current;
}

export function uninstallMemoryBackend(): void {
  setBackend(null);
  current?.closeEngine();
  current = null;
}
