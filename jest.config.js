// Three projects: the app as it runs on phones, the app as it runs in a browser, and the
// Node side (local backend server, the shared package, scripts, the native build configuration,
// and the backend contract suite over the network).
const path = require('path');

const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
  'react-redux',
  'redux',
  'redux-persist',
  'supercluster',
  'kdbush',
  'firebase',
  '@firebase',
  'leaflet',
  'react-leaflet',
  '@react-leaflet',
  'country-flag-icons',
  '@zxcvbn-ts',
  'react-native-svg',
  'react-native-modal',
  'react-native-animatable',
  'react-native-flash-message',
  '@maplibre',
  '@mapbox',
  'pbf',
  'geojson-vt',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const cacheDirectory = path.join(__dirname, 'node_modules', '.cache', 'jest');
const setupFiles = ['<rootDir>/jest.setup.ts'];
const mjs = { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

function appProject(preset, displayName, testMatch, testPathIgnorePatterns) {
  const base = { ...require(`jest-expo/${preset}/jest-preset`) };
  delete base.watchPlugins; // only meaningful for a single-project run
  return {
    ...base,
    displayName,
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
    transform: { ...mjs, ...base.transform },
    transformIgnorePatterns,
    setupFilesAfterEnv: setupFiles,
    moduleNameMapper: { ...base.moduleNameMapper, '\\.css$': '<rootDir>/jest.cssStub.js' },
  };
}

module.exports = {
  cacheDirectory,
  // Longer than a test's waits for the screen (jest.setup.ts), so that a wait that fails reports
  // what it waited for rather than the test's time running out.
  testTimeout: 20000,
  projects: [
    appProject(
      'ios',
      'native',
      ['<rootDir>/src/**/*.test.{ts,tsx}'],
      ['\\.web\\.test\\.', '\\.node\\.test\\.'],
    ),
    appProject('web', 'web', ['<rootDir>/src/**/*.web.test.{ts,tsx}'], []),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/packages/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/config/**/*.test.ts',
      ],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
    },
  ],
};
