// The dynamic import of the later screens, alone in its module so that the tests, which cannot
// run a dynamic import(), can hand the module over by require (jest.setup.ts).
export function loadLaterScreensModule() {
  return import('./laterScreens');
}
