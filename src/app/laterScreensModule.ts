// The dynamic import of the later screens, alone in its module so that the tests, which cannot
// run a dynamic import(), can hand the module over by require (jest.setup.ts).
export function loadLaterScreensModule() {
  return import('./laterScreens');
}

// Metro's form of a download without evaluation: the bundler turns a call of this global into a
// load of the import's own file that defines its modules and runs none of them.
declare function __prefetchImport(specifier: string): void;

/**
 * Downloads the later screens' file and defines its modules without running them: a later
 * `loadLaterScreensModule()` only evaluates them. Nothing happens where the screens are part of
 * the app's own bundle (the phones); a failed download is tried again by that load.
 */
export function downloadLaterScreensModule(): void {
  __prefetchImport('./laterScreens');
}
