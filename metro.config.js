// Metro configuration.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The hosted (Firebase) adapter is bundled only when the build is configured for it; a build for
// the local backend would otherwise carry the whole Firebase client without ever running it.
// The app picks its backend from the same setting, read when the bundle is built.
const hostedAdapter = /[\\/]firebase[\\/]createFirebaseBackend$/;
const leaveOutHostedAdapter = (process.env.EXPO_PUBLIC_BACKEND ?? '').trim() !== 'firebase';

// Keep caches inside the project rather than the system temporary folder, one per backend: the
// settings inlined into a bundle differ between the two builds, and each keeps its cache warm.
const cacheFolder = leaveOutHostedAdapter ? 'metro' : 'metro-firebase';
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', cacheFolder) })];

// The icon package's entry point brings all of its nineteen sets; src/app/iconSets.ts lists the
// sets the app draws from, each imported from its own module.
const iconSets = path.join(__dirname, 'src', 'app', 'iconSets.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leaveOutHostedAdapter && hostedAdapter.test(moduleName)) return { type: 'empty' };
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: iconSets };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
