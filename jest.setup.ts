// Test set-up shared by the app projects: the jest mocks that native modules need.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest cannot run a dynamic import() for the town table, which the browser build fetches
// as a bundle of its own: the web tests read the same file by require.
jest.mock('./src/data/cities/citiesModule.web', () => ({
  loadCitiesModule: () => Promise.resolve().then(() => require('./src/data/cities/cities_france.json')),
}));
