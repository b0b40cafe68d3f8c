// Test set-up shared by the app projects: the jest mocks that native modules need.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

// A slower machine than a developer's (a CI runner on a cold transform cache) can take more than
// the library's one second to draw what a test waits for.
configure({ asyncUtilTimeout: 5000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest cannot run a dynamic import() here, so the password-strength modules that the app loads
// lazily are handed over by require instead; the estimator itself runs for real.
jest.mock('./src/platform/passwordStrengthModules', () => ({
  loadPasswordStrengthModules: () =>
    Promise.resolve().then(() => [
      require('@zxcvbn-ts/core'),
      require('@zxcvbn-ts/language-common'),
      require('@zxcvbn-ts/language-fr'),
      require('@zxcvbn-ts/language-en'),
      require('@zxcvbn-ts/language-es-es'),
      require('@zxcvbn-ts/language-it'),
    ]),
}));

// jest cannot run a dynamic import() for the town table, which the browser build fetches
// as a bundle of its own: the web tests read the same file by require.
jest.mock('./src/data/cities/citiesModule.web', () => ({
  loadCitiesModule: () => Promise.resolve().then(() => require('./src/data/cities/cities_france.json')),
}));

// The same for the screens that the app loads after the first one.
jest.mock('./src/app/laterScreensModule', () => ({
  loadLaterScreensModule: () => Promise.resolve().then(() => require('./src/app/laterScreens')),
  downloadLaterScreensModule: () => {},
}));

// expo-secure-store has no native side under jest: its items live in memory for the test file.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    ...jest.requireActual('expo-secure-store'),
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// react-native-maps has no native side under jest: a stand-in keeps its region reports, moves and
// marker presses.
jest.mock('react-native-maps', () => require('./src/ui/map/testing/reactNativeMapsMock'));

// The phone's background location, task manager and notifications answer from one fake device
// record that tests set and read (src/platform/testing/fakeBackgroundDevice.ts). Component tests
// run with the app in front, as a user sees it.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  ...require('./src/platform/testing/fakeBackgroundDevice').backgroundLocationCalls(),
}));
jest.mock('expo-task-manager', () =>
  require('./src/platform/testing/fakeBackgroundDevice').taskManagerModule(),
);
jest.mock('expo-notifications', () =>
  require('./src/platform/testing/fakeBackgroundDevice').notificationsModule(),
);
if (Platform.OS !== 'web') (AppState as { currentState: string }).currentState = 'active';
beforeEach(() => require('./src/platform/testing/fakeBackgroundDevice').fakeBackgroundDevice.reset());
