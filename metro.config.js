// Metro configuration.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Keep caches inside the project rather than the system temporary folder.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The hosted (Firebase) adapter is bundled only when the build is configured for it; a build for
// the local backend would otherwise carry the whole Firebase client without ever running it.
// The app picks its backend from the same setting, read when the bundle is built.
const hostedAdapter = /[\\/]firebase[\\/]createFirebaseBackend$/;
if ((process.env.EXPO_PUBLIC_BACKEND ?? '').trim() !== 'firebase') {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    hostedAdapter.test(moduleName)
      ? { type: 'empty' }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
