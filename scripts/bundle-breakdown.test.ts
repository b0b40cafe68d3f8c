import { firstScripts, groupOf, sumByGroup } from './bundle-breakdown';

describe('groupOf', () => {
  it.each<[string, boolean, string]>([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', false, 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', false, '@react-navigation/core'],
    ['/node_modules/react-native-web/node_modules/memoize-one/dist/index.js', false, 'memoize-one'],
    ['/node_modules/.cache/valibot-web/valibot-0123.mjs', false, '.cache'],
    ['/src/state/translations/fr.ts', false, 'src/state'],
    ['/index.ts', false, 'index.ts'],
    [
      '\u0000shim:react-native-web/dist/exports/AppRegistry/AppContainer.js',
      false,
      'shim:react-native-web/dist',
    ],
    ['[no source]', false, '(unmapped)'],
    [
      '/node_modules/@react-navigation/core/lib/module/index.js',
      true,
      '@react-navigation/core/lib/module/index.js',
    ],
    ['/src/state/translations/fr.ts', true, 'src/state/translations/fr.ts'],
  ])('puts %s (by file: %s) on %s', (source, byFile, group) => {
    expect(groupOf(source, byFile)).toBe(group);
  });
});

describe('sumByGroup', () => {
  it('adds the files of one package together, largest first, ties by name', () => {
    expect(
      sumByGroup({
        '/node_modules/@scope/a/one.js': { size: 10 },
        '/node_modules/@scope/a/two.js': { size: 15 },
        '/src/app/x.tsx': { size: 25 },
        '/node_modules/b/index.js': { size: 30 },
        '[no source]': { size: 1 },
      }),
    ).toEqual([
      ['b', 30],
      ['@scope/a', 25],
      ['src/app', 25],
      ['(unmapped)', 1],
    ]);
  });
});

describe('firstScripts', () => {
  it('lists the scripts of the page in their order, without the leading slash', () => {
    const html =
      '<head><link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/web/__common-1.js" defer></script>' +
      '<script defer src="/_expo/static/js/web/index-2.js"></script><script>inline()</script></body>';
    expect(firstScripts(html)).toEqual([
      '_expo/static/js/web/__common-1.js',
      '_expo/static/js/web/index-2.js',
    ]);
  });
});
