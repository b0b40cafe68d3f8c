// Component-test helpers: render a tree inside the app's real providers (a real store with its
// saving layer, the real translator, the backend with the data access over it, the action-sheet
// service, safe areas and a navigation container bound to the app's `navigationRef`, the shared
// reports, blocks and report sheet), and hand back the store and a user-event handle. A test
// hands in its in-process backend with the `backend` option.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Backend } from '../../data/backend';
import { BackendProvider } from '../../data/BackendProvider';
import { OutboxProvider } from '../../data/outbox/OutboxProvider';
import type { OutboxTimings } from '../../data/outbox/OutboxRunner';
import { ReportSheetComponent } from '../../screens/safety/ReportSheetComponent';
import { SafetyProvider } from '../../screens/safety/SafetyProvider';
import { SavedStateProvider } from '../../state/SavedStateProvider';
import { createStore } from '../../state/store';
import { createMemorySecureStorage, createMemoryStorage } from '../../state/testing/memoryStorages';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { preloadLaterScreens } from '../lazyScreens';
import { keepStackBase, navigationRef, setStackBase } from '../NavigationService';

export interface TestStoreOptions {
  /** The saved record to restore from, by storage key (redux-persist writes "persist:root"). */
  saved?: Record<string, string>;
  preferredLanguages?: readonly string[];
  /** Time limits of the outbox; the app's by default. */
  outboxTimings?: OutboxTimings;
  /** Storage to restore from and save to (a restart shares it); fresh by default. */
  storage?: ReturnType<typeof createMemoryStorage>;
}

export type TestStore = Awaited<ReturnType<typeof createTestStore>>;

/** A fresh store over in-memory storage; resolves once the saved state is restored. */
export async function createTestStore(options: TestStoreOptions = {}) {
  const storage = options.storage ?? createMemoryStorage(options.saved);
  const secure = createMemorySecureStorage();
  const app = createStore({
    storage,
    secureStorage: secure,
    preferredLanguages: options.preferredLanguages ?? ['fr'],
  });
  await act(async () => {
    await new Promise<void>((resolve) => {
      if (app.persistor.getState().bootstrapped) resolve();
      const unsubscribe = app.persistor.subscribe(() => {
        if (app.persistor.getState().bootstrapped) {
          unsubscribe();
          resolve();
        }
      });
    });
  });
  return {
    ...app,
    storage,
    savedItems: storage.items,
    secureItems: secure.items,
    outboxTimings: options.outboxTimings,
  };
}

/** The saved record in redux-persist's format: each slice JSON-encoded inside one JSON object. */
export function savedRecord(slices: Record<string, unknown>): Record<string, string> {
  const encoded: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) encoded[name] = JSON.stringify(value);
  encoded._persist = JSON.stringify({ version: -1, rehydrated: true });
  return { 'persist:root': JSON.stringify(encoded) };
}

export interface SetupOptions extends TestStoreOptions {
  /** A store made beforehand (e.g. to dispatch before rendering); a fresh one otherwise. */
  store?: TestStore;
  /** Wrap the tree in a navigation container bound to `navigationRef` (default true). */
  navigation?: boolean;
  /**
   * The backend handed to the tree (the test's in-process backend); by default a fresh, empty one
   * of its own, closed when the tree is unmounted.
   */
  backend?: Backend;
}

/** Closes the tree's own backend once everything above and before it has let go of it. */
function ClosesBackend({ backend }: { backend: MemoryBackend }) {
  useEffect(() => () => backend.closeEngine(), [backend]);
  return null;
}

function Providers({
  store,
  navigation,
  backend,
  ownBackend,
  children,
}: {
  store: TestStore;
  navigation: boolean;
  backend: Backend;
  ownBackend: MemoryBackend | null;
  children: ReactElement;
}) {
  return (
    <SafeAreaProvider>
      <ActionSheetProvider>
        <Provider store={store.store}>
          <SavedStateProvider flushState={store.flushState}>
            <BackendProvider backend={backend}>
              <OutboxProvider timings={store.outboxTimings}>
                <SafetyProvider ReportSheet={ReportSheetComponent}>
                  {navigation ? (
                    <NavigationContainer ref={navigationRef} onStateChange={keepStackBase}>
                      {children}
                    </NavigationContainer>
                  ) : (
                    children
                  )}
                  {ownBackend === null ? null : <ClosesBackend backend={ownBackend} />}
                </SafetyProvider>
              </OutboxProvider>
            </BackendProvider>
          </SavedStateProvider>
        </Provider>
      </ActionSheetProvider>
    </SafeAreaProvider>
  );
}

/**
 * For files that render the whole app: loads the screens that the app loads after its first one
 * before the file's tests run. On a cold transform cache that load takes seconds, longer than a
 * test waits for a screen, and only the first test of the file would pay it.
 */
export function loadLaterScreensFirst() {
  beforeAll(() => preloadLaterScreens(), 120_000);
}

/** Renders `ui` inside the app's providers. */
export async function setup(ui: ReactElement, options: SetupOptions = {}) {
  const store = options.store ?? (await createTestStore(options));
  const navigation = options.navigation ?? true;
  // Only the app's root stack sets a stack base; none is left from an earlier test.
  setStackBase(null);
  const user = userEvent.setup();
  const ownBackend = options.backend === undefined ? createMemoryBackend() : null;
  const view = render(
    <Providers
      store={store}
      navigation={navigation}
      backend={options.backend ?? ownBackend!}
      ownBackend={ownBackend}
    >
      {ui}
    </Providers>,
  );
  return { ...view, store, user };
}

/** Renders one screen as the only route of a stack, under `name`, with `params`. */
export function setupScreen<P extends object | undefined>(
  name: string,
  component: ComponentType<object>,
  params?: P,
  options: SetupOptions = {},
) {
  const Stack = createNativeStackNavigator();
  return setup(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={name} component={component} initialParams={params} />
    </Stack.Navigator>,
    options,
  );
}
