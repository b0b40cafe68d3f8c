// Metro configuration.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { valibotForWeb } = require('./config/valibotForWeb');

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

// The MapLibre plugin lives in the vector base map's bundle and the rest of Leaflet in the map's:
// the plugin takes the Leaflet the map's bundle loaded (src/ui/map/loadedLeaflet.ts), or the
// bundler would move Leaflet, as a module both bundles import, into the first download.
const maplibrePlugin = /[\\/]node_modules[\\/]@maplibre[\\/]maplibre-gl-leaflet[\\/]/;
const leafletForPlugin = path.join(__dirname, 'src', 'ui', 'map', 'leafletForPlugin.js');

// The web build carries each icon font cut down to the glyphs the app names
// (scripts/subset-icon-fonts.ts writes them; a test checks they are up to date); the phones keep
// the whole fonts in their bundle.
const packagedIconFont = /^\.\/vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;
const iconPackage = /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]/;
const subsetIconFonts = path.join(__dirname, 'src', 'resources', 'iconFonts');

// The web build takes valibot cut down to the functions the app imports (config/valibotForWeb.js).
const valibotWeb = valibotForWeb(__dirname);

// The web build gives every module but the tab bar an `Animated` without the animated lists
// (src/app/animatedWithoutLists.js), which would bring the list implementation into the first
// download; the tab bar, the one user of `Animated.FlatList`, keeps the package's own.
const packagedAnimated =
  /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/;
const animatedListUser = /[\\/]node_modules[\\/]react-native-tab-view[\\/]/;
const animatedWithoutLists = path.join(__dirname, 'src', 'app', 'animatedWithoutLists.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot' && platform === 'web' && valibotWeb !== null) {
    return { type: 'sourceFile', filePath: valibotWeb };
  }
  const iconFont = platform === 'web' ? packagedIconFont.exec(moduleName) : null;
  if (iconFont !== null && iconPackage.test(context.originModulePath)) {
    const subset = path.join(subsetIconFonts, `${iconFont[1]}.ttf`);
    if (fs.existsSync(subset)) return context.resolveRequest(context, subset, platform);
  }
  if (leaveOutHostedAdapter && hostedAdapter.test(moduleName)) return { type: 'empty' };
  if (moduleName === 'leaflet' && platform === 'web' && maplibrePlugin.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: leafletForPlugin };
  }
  if (moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: iconSets };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    packagedAnimated.test(resolution.filePath) &&
    !animatedListUser.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: animatedWithoutLists };
  }
  return resolution;
};

module.exports = config;
