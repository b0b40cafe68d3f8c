import path from 'path';

const root = path.join(__dirname, '..', '..');
const metroConfig = require('../../metro.config') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => unknown };
};

const packagedAnimated = path.join(root, 'node_modules/react-native-web/dist/exports/Animated/index.js');
const withoutLists = path.join(root, 'src/app/animatedWithoutLists.js');
const appFile = path.join(root, 'src/screens/account/LoginScreen.tsx');
const header = path.join(root, 'node_modules/@react-navigation/elements/lib/module/Header/Header.js');
const tabBar = path.join(root, 'node_modules/react-native-tab-view/lib/module/TabBar.js');
const view = path.join(root, 'node_modules/react-native-web/dist/exports/View/index.js');

/** Resolves as if the bundler's own resolution had found `found` for the request. */
function resolve(origin: string, found: string, platform: string): unknown {
  const context = {
    originModulePath: origin,
    resolveRequest: () => ({ type: 'sourceFile', filePath: found }),
  };
  return metroConfig.resolver.resolveRequest(context, 'react-native-web/dist/exports/Animated', platform);
}

describe('which Animated the bundler gives', () => {
  it.each<[string, string, string, string, string]>([
    ['an app file, on the web', appFile, packagedAnimated, 'web', withoutLists],
    ['a navigation header, on the web', header, packagedAnimated, 'web', withoutLists],
    ['the tab bar, which draws an animated list', tabBar, packagedAnimated, 'web', packagedAnimated],
    ['an app file, on a phone', appFile, packagedAnimated, 'ios', packagedAnimated],
    ['another export of the package', appFile, view, 'web', view],
  ])('%s', (_label, origin, found, platform, expected) => {
    expect(resolve(origin, found, platform)).toEqual({ type: 'sourceFile', filePath: expected });
  });
});
