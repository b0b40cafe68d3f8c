// The sign-in screen only downloads the later screens' code; running it is left to the first
// load, and a download after that load asks for nothing.
import type * as Lazy from './lazyScreens';
import type * as Module from './laterScreensModule';

function freshLoader() {
  let lazy!: typeof Lazy;
  let module!: typeof Module;
  jest.isolateModules(() => {
    module = require('./laterScreensModule');
    lazy = require('./lazyScreens');
  });
  const download = jest.spyOn(module, 'downloadLaterScreensModule');
  const load = jest.spyOn(module, 'loadLaterScreensModule');
  return { lazy, download, load };
}

describe('the later screens loader', () => {
  it('downloads without running, then runs once on the first load', async () => {
    const { lazy, download, load } = freshLoader();
    const ran: string[] = [];
    lazy.whenLaterScreensLoad(() => ran.push('loaded'));

    lazy.downloadLaterScreens();
    expect(download).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    expect(ran).toEqual([]);

    const [first, second] = await Promise.all([lazy.preloadLaterScreens(), lazy.preloadLaterScreens()]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
    expect(ran).toEqual(['loaded']);
    expect(typeof first.HomeTabs).toBe('function');
  }, 120_000);

  it.each([
    ['while the code is being loaded', false],
    ['once it is loaded', true],
  ])(
    'asks for no download %s',
    async (_label, settled) => {
      const { lazy, download } = freshLoader();
      const loading = lazy.preloadLaterScreens();
      if (settled) await loading;
      lazy.downloadLaterScreens();
      expect(download).not.toHaveBeenCalled();
      await loading;
    },
    120_000,
  );
});
