/*
 * Checks the logout dialog inside a small navigator that has the real login screen and a
 * placeholder home. `renderSignedIn` fills the store, mounts both routes and leaves Home alone on
 * the stack, with the dialog reachable through a ref. The tests then open it through that handle
 * and compare the routes and the store after each way of answering.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import { navigationRef } from '../../app/NavigationService';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';
import { createTestStore, setup } from '../../app/testing/renderWithProviders';
import { appActions, userActions } from '../../state/actions';
import { LoginScreen } from './LoginScreen';
import { LogoutOverlayComponent, type LogoutOverlayHandle } from './LogoutOverlayComponent';
import { rootRouteNames } from './testing/renderAccountRoutes';

const Stack = createNativeStackNavigator();
/**
 * Stored before logout and expected back in the login form afterwards.
 */
const credential = { email: 'lea@zelvo.test', password: 'secret-42' };

async function renderSignedIn() {
  const handle = createRef<LogoutOverlayHandle>();
  // Defined inside the function so that it closes over `handle`, giving each test its own ref to
  // the dialog.
  const Home = () => (
    <>
      <PlaceholderScreen route="Home" />
      <LogoutOverlayComponent ref={handle} />
    </>
  );
  const store = await createTestStore();
  // Credential, user record and flag are all set, so the tests can tell what logout clears from
  // what it keeps.
  act(() => {
    store.store.dispatch(userActions._fetchUserCredential(credential));
    store.store.dispatch(userActions._fetchUserData({ _uid: 'u1', _username: 'Léa' }));
    store.store.dispatch(appActions._update_connect_state(true));
  });
  await setup(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>,
    { store },
  );
  // Login is declared first and would be the initial route. Starting from Home alone means that a
  // later Login entry must come from the logout.
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Home' }] }));
  return { handle, store };
}

const dialogShown = () => screen.queryByTestId('logout-dialog') !== null;

describe('LogoutOverlayComponent', () => {
  it('shows and hides through its handle', async () => {
    const { handle } = await renderSignedIn();
    expect(dialogShown()).toBe(false);
    act(() => handle.current?.show());
    expect(dialogShown()).toBe(true);
    act(() => handle.current?.hide());
    expect(dialogShown()).toBe(false);
  });

  it('stays open on the system back key, and `no` closes it with nothing else', async () => {
    const { handle, store } = await renderSignedIn();
    act(() => handle.current?.show());
    // Calls the handler that `Modal` runs for the system back key, since no real key can be
    // pressed here.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialogShown()).toBe(true);
    fireEvent.press(screen.getByTestId('logout-no'));
    expect(dialogShown()).toBe(false);
    expect(rootRouteNames()).toEqual(['Home']);
    expect(store.store.getState().appReducer.is_connect).toBe(true);
  });

  it('`yes` clears the flag only and leaves the sign-in screen alone, filled in', async () => {
    const { handle, store } = await renderSignedIn();
    // Taken before the dialog opens, as the reference for the parts that must stay equal.
    const before = store.store.getState();
    act(() => handle.current?.show());
    fireEvent.press(screen.getByTestId('logout-yes'));
    expect(rootRouteNames()).toEqual(['Login']);
    const after = store.store.getState();
    expect(after.appReducer.is_connect).toBe(false);
    expect(after.userReducer).toEqual(before.userReducer);
    expect(after.translationReducer).toEqual(before.translationReducer);
    // The login screen mounts only after the reset, so these values were read from the credential
    // that logout left in the store.
    expect(screen.getByTestId('login-email').props.value).toBe(credential.email);
    expect(screen.getByTestId('login-password').props.value).toBe(credential.password);
  });
});
