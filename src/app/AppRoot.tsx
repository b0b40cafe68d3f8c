// The root element, from the outside in: gesture and safe-area roots, the action-sheet service,
// the store, the persistence gate (nothing is drawn until the saved state is restored and the
// backend's saved session is known), the navigation container with browser addresses, the root
// stack; and the message bars at the bottom, above everything.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import FlashMessage from 'react-native-flash-message';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { getBackend } from '../data/backend';
import { linking } from './linking';
import { keepStackBase, navigationRef } from './NavigationService';
import { RootStack } from './RootStack';
import { persistor, startApp, store } from './startup';

startApp();

/** Draws its children once the backend has restored (or found absent) the saved session. */
export function AuthReadyGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    getBackend()
      .auth.ready()
      .catch((error: unknown) => console.log('session restore failed:', error))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}

const documentTitle = { formatter: () => 'Zelvo' };

export function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <AuthReadyGate>
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  documentTitle={documentTitle}
                  onStateChange={keepStackBase}
                >
                  <RootStack />
                </NavigationContainer>
              </AuthReadyGate>
            </PersistGate>
          </Provider>
        </ActionSheetProvider>
        <FlashMessage position="bottom" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
