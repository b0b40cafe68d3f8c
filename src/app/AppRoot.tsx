// The root element, from the outside in: gesture and safe-area roots, the frame (a phone-wide
// column on wide windows), the action-sheet service, the store, the backend, the persistence gate (nothing is
// drawn until the saved state is restored and the backend's saved session is known, or a few
// seconds have passed without an answer), the outbox of waiting writes, the offline bar, the list of refused writes and the bar offering a new version, the
// navigation container with browser addresses, the root stack with the reports, blocks and report
// sheet shared by every screen; and the message bars at the bottom of the frame, above everything.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { BackendProvider } from '../data/BackendProvider';
import { isNetworkFailure } from '../data/networkFailure';
import { OutboxProvider } from '../data/outbox/OutboxProvider';
import { appUpdates } from '../platform/appUpdates';
import { onStrayFailure } from '../platform/strayFailures';
import { SafetyProvider } from '../screens/safety/SafetyProvider';
import { SavedStateProvider } from '../state/SavedStateProvider';
import { AppFrame } from '../ui/components/AppFrame';
import { MessageBarLayer } from '../ui/messageBarLayer';
import { AuthReadyGate } from './AuthReadyGate';
import { ConnectionBarComponent } from './ConnectionBarComponent';
import { GestureRoot } from './GestureRoot';
import { DocumentLanguage } from './DocumentLanguage';
import { laterScreens } from './lazyScreens';
import { linking } from './linking';
import { keepStackBase, navigationRef } from './NavigationService';
import { RefusedWritesComponent } from './RefusedWritesComponent';
import { RootStack } from './RootStack';
import { startApp } from './startup';
import { UpdateBarComponent } from './UpdateBarComponent';

const documentTitle = { formatter: () => 'Zelvo' };

export function AppRoot() {
  const [{ store, persistor, flushState, backend }] = useState(startApp);
  useEffect(() => appUpdates.start(), []);
  // A network failure that no caller caught says the backend cannot be reached, and stops there.
  useEffect(
    () =>
      onStrayFailure((failure) => {
        if (!isNetworkFailure(failure)) return false;
        console.log('a network failure nobody caught:', failure);
        backend.connection.report(false);
        return true;
      }),
    [backend],
  );
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppFrame>
          <ActionSheetProvider>
            <Provider store={store}>
              <SavedStateProvider flushState={flushState}>
                <BackendProvider backend={backend}>
                  <PersistGate loading={null} persistor={persistor}>
                    <OutboxProvider>
                      <ConnectionBarComponent />
                      <RefusedWritesComponent />
                      <UpdateBarComponent />
                      <DocumentLanguage />
                      <AuthReadyGate>
                        <SafetyProvider ReportSheet={laterScreens.ReportSheet}>
                          <NavigationContainer
                            ref={navigationRef}
                            linking={linking}
                            documentTitle={documentTitle}
                            onStateChange={keepStackBase}
                          >
                            <RootStack />
                          </NavigationContainer>
                        </SafetyProvider>
                      </AuthReadyGate>
                    </OutboxProvider>
                  </PersistGate>
                </BackendProvider>
              </SavedStateProvider>
            </Provider>
          </ActionSheetProvider>
          <MessageBarLayer />
        </AppFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
