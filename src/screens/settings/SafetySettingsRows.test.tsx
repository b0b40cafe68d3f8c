import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setup } from '../../app/testing/renderWithProviders';
import { BackendError, type Backend } from '../../data/backend';
import { ManagerSafety } from '../../data/ManagerSafety';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { translations } from '../../state/Translator';
import { userActions } from '../../state/actions';
import { seedPost, signUp } from '../feed/testing/feedFixtures';
import { SettingScreen } from './SettingScreen';

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, its writes failing on demand. */
let app: Backend;
let me: string;
let brunoUid: string;
let carlaUid: string;
/** The deletion's call fails, as when the connection drops, while this holds. */
let failDeletes: boolean;

beforeEach(async () => {
  backend = createMemoryBackend();
  brunoUid = await signUp(backend.client(), 'Bruno');
  carlaUid = await signUp(backend.client(), 'Carla');
  me = await signUp(backend, 'Ana');
  failDeletes = false;
  const auth = new Proxy(backend.auth, {
    get(target, key, receiver) {
      if (key !== 'deleteAccount') return Reflect.get(target, key, receiver);
      return (...args: Parameters<typeof target.deleteAccount>) =>
        failDeletes
          ? Promise.reject(new BackendError('unavailable', 'offline'))
          : target.deleteAccount(...args);
    },
  });
  app = { ...backend, auth };
});
afterEach(() => backend.closeEngine());

const Stack = createNativeStackNavigator();

function LoginStandIn() {
  return <Text testID="login-screen">login</Text>;
}

async function renderSettings(language: 'fr' | 'en' = 'fr') {
  const view = await setup(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SettingScreen" component={SettingScreen} />
      <Stack.Screen name="Login" component={LoginStandIn} />
    </Stack.Navigator>,
    { backend: app, preferredLanguages: [language] },
  );
  view.store.store.dispatch(
    userActions._fetchUserCredential({ email: 'ana@example.com', password: 'correct horse 1' }),
  );
  return view;
}

describe('the list of blocked users', () => {
  it('says when nobody is blocked', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-blocked-users'));
    expect(await screen.findByTestId('blocked-users-empty')).toHaveTextContent(
      translations.fr.blocked_users_empty,
    );
  });

  it('lists the blocked users by name, and unblocking one takes it off at once', async () => {
    const safety = new ManagerSafety(backend, me);
    await safety.block(brunoUid);
    await safety.block(carlaUid);
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-blocked-users'));
    await waitFor(() =>
      expect(screen.getAllByTestId('blocked-user-name').map((node) => node.props.children)).toEqual([
        'Bruno',
        'Carla',
      ]),
    );
    fireEvent.press(screen.getByTestId(`blocked-user-unblock-${brunoUid}`));
    await waitFor(() => expect(screen.queryByTestId(`blocked-user-${brunoUid}`)).toBeNull());
    expect(screen.getByTestId(`blocked-user-${carlaUid}`)).toBeTruthy();
  });
});

describe('the deletion of the account', () => {
  async function openDialog(language: 'fr' | 'en' = 'fr') {
    const view = await renderSettings(language);
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    await screen.findByTestId('delete-account-dialog');
    return view;
  }

  it('asks for the password before it can be confirmed, and cancelling keeps everything', async () => {
    await openDialog();
    expect(screen.getByTestId('delete-account-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'correct horse 1');
    expect(screen.getByTestId('delete-account-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(backend.admin.get(`users/${me}`)).toBeDefined();
  });

  it.each(['fr', 'en'] as const)(
    'says a wrong password in the interface language (%s) and deletes nothing',
    async (language) => {
      await openDialog(language);
      fireEvent.changeText(screen.getByTestId('delete-account-password'), 'wrong horse');
      fireEvent.press(screen.getByTestId('delete-account-confirm'));
      expect(await screen.findByTestId('delete-account-error')).toHaveTextContent(
        translations[language].delete_account_wrong_password,
      );
      expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
      expect(screen.queryByTestId('login-screen')).toBeNull();
      expect(backend.admin.get(`users/${me}`)).toBeDefined();
      expect(backend.auth.currentUser()?.uid).toBe(me);
    },
  );

  it('deletes the account with the right password and opens the sign-in screen, forgetting the account', async () => {
    const { store } = await openDialog();
    await waitFor(() => expect(store.secureItems.get('credential.password')).toBe('correct horse 1'));
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'correct horse 1');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await screen.findByTestId('login-screen');
    const state = store.store.getState();
    expect(state.appReducer.is_connect).toBe(false);
    expect(state.userReducer.credential).toEqual({});
    await waitFor(() => expect(store.secureItems.has('credential.password')).toBe(false));
    expect(backend.admin.get(`users/${me}`)).toBeUndefined();
  });

  it('after a failure part-way, says so, keeps the user signed in, and a second try completes', async () => {
    seedPost(backend, 'own-1', me, 1000);
    seedPost(backend, 'own-2', me, 2000);
    await openDialog();
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'correct horse 1');
    failDeletes = true;
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByTestId('delete-account-error')).toHaveTextContent(
      translations.fr.delete_account_offline,
    );
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(backend.auth.currentUser()?.uid).toBe(me);

    failDeletes = false;
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await screen.findByTestId('login-screen');
    expect(backend.admin.get('post_user/own-1')).toBeUndefined();
    expect(backend.admin.get('post_user/own-2')).toBeUndefined();
    expect(backend.admin.get(`users/${me}`)).toBeUndefined();
  });
});
