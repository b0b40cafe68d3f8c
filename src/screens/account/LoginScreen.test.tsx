/*
 * Drives the sign-in screen through its rendered fields and buttons, against an in-memory backend
 * holding one known account. Each case reads the result from the outside: the route names, the
 * store's flag and credential, the message bar and the calls made to the backend's signIn. The
 * cases share two variables, set afresh before each one: the backend itself, and the backend
 * handed to the app, which a case may replace before rendering. Stores that need a language or an
 * earlier credential are prepared before the screen is mounted, because the fields are prefilled
 * only then. Since signing in is asynchronous, most outcomes are awaited, while the spinner is
 * checked right after the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef } from '../../app/NavigationService';
import type { Backend } from '../../data/backend';
import { createLocalBackend } from '../../data/backend/local/createLocalBackend';
import { createMemorySessionStore } from '../../data/backend/local/sessionStore';
import { Palette } from '../../ui/theme';
import { createTestStore } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { userActions } from '../../state/actions';
import { Translator } from '../../state/Translator';
import { LOGIN_ERROR_TEXT, LOGO_HEIGHT, LOGO_HEIGHT_KEYBOARD } from './LoginScreen';
import { messageBarColour, renderAccountRoutes, rootRouteNames } from './testing/renderAccountRoutes';

const email = 'lea@zelvo.test';
const password = 'secret-42';

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, unless a case cuts the app off. */
let app: Backend;

// Creates the account every case signs in with, then signs out, so that a current user seen later
// comes from the screen's own sign-in. The app's backend is reset too, because one case swaps it
// for an unreachable client.
beforeEach(async () => {
  backend = createMemoryBackend();
  app = backend;
  await backend.auth.createAccount(email, password);
  await backend.auth.signOut();
});
afterEach(() => backend.closeEngine());

/**
 * Types into the fields given and leaves the others alone. An empty string counts as given, so {
 * email: '' } clears the address while {} touches nothing.
 */
function fill(fields: { email?: string; password?: string }) {
  if (fields.email !== undefined) fireEvent.changeText(screen.getByTestId('login-email'), fields.email);
  if (fields.password !== undefined) {
    fireEvent.changeText(screen.getByTestId('login-password'), fields.password);
  }
}

describe('LoginScreen', () => {
  it('opens empty on a first start, and an empty field sends nothing', async () => {
    const signIn = jest.spyOn(backend.auth, 'signIn');
    const { store } = await renderAccountRoutes('Login', { backend: app });
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');

    // The fields keep their text from one round to the next. The rounds press with both fields
    // empty, then with only the address, then with the address cleared and only the password.
    for (const fields of [{}, { email }, { email: '', password }]) {
      fill(fields);
      fireEvent.press(screen.getByTestId('login-submit'));
    }
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Lets pending promises and updates run first; without it, the checks that nothing happened
    // could pass simply by looking too early.
    await act(async () => {});
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.queryByText(LOGIN_ERROR_TEXT)).toBeNull();
    expect(store.store.getState().appReducer.is_connect).toBe(false);
    expect(rootRouteNames()).toEqual(['Login']);
  });

  it.each([
    ['the login button', () => fireEvent.press(screen.getByTestId('login-submit'))],
    [
      'the password field\'s "go" key',
      () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'),
    ],
  ])('signs in with %s: flag, credential, then the splash alone', async (_, submit) => {
    // A route is placed beneath the login screen so that the later check for the splash screen
    // alone proves the whole stack was replaced, not just the top route.
    const { store } = await renderAccountRoutes('Login', { backend: app, below: ['ResetPassword'] });
    fill({ email, password });
    submit();
    await waitFor(() => expect(rootRouteNames()).toEqual(['SplashScreen']));
    const state = store.store.getState();
    expect(state.appReducer.is_connect).toBe(true);
    expect(state.userReducer.credential).toEqual({ email, password });
    expect(backend.auth.currentUser()?.email).toBe(email);
  });

  // Looks only at the arguments reaching signIn, because trimming on the way would alter a
  // password that really begins with a blank.
  it('sends the fields exactly as typed, blanks included', async () => {
    const signIn = jest.spyOn(backend.auth, 'signIn');
    await renderAccountRoutes('Login', { backend: app });
    fill({ email: ` ${email} `, password: ' secret-42' });
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    expect(signIn).toHaveBeenCalledWith(` ${email} `, ' secret-42');
  });

  it.each(['fr', 'en', 'es', 'it'])(
    'refused in %s: the fixed French bar, and nothing else changes',
    async (language) => {
      const store = await createTestStore({ preferredLanguages: [language] });
      const before = { email: 'old@zelvo.test', password: 'old-password' };
      // An earlier credential is stored first, so the case can tell a credential left untouched
      // from one overwritten by the refused attempt. It also prefills the fields, which are then
      // typed over.
      act(() => store.store.dispatch(userActions._fetchUserCredential(before)));
      await renderAccountRoutes('Login', { backend: app, store });
      fill({ email, password: 'wrong-password' });
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(screen.getByText(LOGIN_ERROR_TEXT)).toBeTruthy());
      expect(messageBarColour(LOGIN_ERROR_TEXT)).toBe(Palette.no_color);
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(screen.getByTestId('login-password').props.value).toBe('wrong-password');
      const state = store.store.getState();
      expect(state.appReducer.is_connect).toBe(false);
      expect(state.userReducer.credential).toEqual(before);
      expect(rootRouteNames()).toEqual(['Login']);
    },
  );

  // What each failure says, in French and in English: a refusal keeps the fixed bar, while an
  // unreachable server and a throttled one say what happened, in the interface's language.
  const unreachable = () => {
    // The real client of the local server, whose requests fail as with a stopped server.
    app = createLocalBackend({
      baseUrl: 'http://127.0.0.1:9',
      // Rejects with a TypeError, which is how fetch reports a network failure, so the real
      // client's own error handling runs without any request leaving the test.
      fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')),
      sessionStore: createMemorySessionStore(),
    });
  };
  // Goes straight to the backend instead of through the screen. Each refusal is swallowed so that
  // the loop runs through all ten attempts; the screen's own attempt then meets the throttle
  // although its password is right.
  const throttle = async () => {
    // Enough failures for the account to be held back for many seconds; the next attempt waits.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await backend.auth.signIn(email, 'wrong-password').catch(() => {});
    }
  };
  // Each row gives the interface language, the name of the case, its preparation, the password
  // typed and the expected text. The text is a function because the table is built while the tests
  // are being declared, before any store or language has been set up.
  it.each<[string, string, () => void | Promise<void>, string, (locale: string) => string]>([
    ['fr', 'a wrong password', () => {}, 'wrong-password', () => LOGIN_ERROR_TEXT],
    ['fr', 'an unknown address', () => {}, password, () => LOGIN_ERROR_TEXT],
    [
      'fr',
      'no connection',
      unreachable,
      password,
      (locale) => Translator.t('problem_no_connection', { locale }),
    ],
    [
      'en',
      'no connection',
      unreachable,
      password,
      (locale) => Translator.t('problem_no_connection', { locale }),
    ],
    [
      'it',
      'a throttled sign-in, even with the right password',
      throttle,
      password,
      (locale) => Translator.t('problem_throttled_minutes', { locale, minutes: 1 }),
    ],
  ])(
    'in %s, %s: its own message, and a spinner until the answer',
    async (language, what, arrange, typed, text) => {
      // The preparation must come before rendering: the unreachable case replaces the app's
      // backend, and the screen keeps the one it was rendered with.
      await arrange();
      const store = await createTestStore({ preferredLanguages: [language] });
      await renderAccountRoutes('Login', { backend: app, store });
      // The case name also selects the address: only the unknown-address row types one without an
      // account.
      fill({ email: what === 'an unknown address' ? 'nobody@zelvo.test' : email, password: typed });
      fireEvent.press(screen.getByTestId('login-submit'));
      // Checked without awaiting anything after the press, while the answer cannot have arrived
      // yet.
      expect(screen.getByTestId('login-pending')).toBeTruthy();
      expect(screen.getByTestId('login-submit')).toBeBusy();
      const expected = text(language);
      await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
      expect(messageBarColour(expected)).toBe(Palette.no_color);
      // The spinner must be gone once the message is visible, as the screen ends its pending state
      // before showing the bar.
      expect(screen.queryByTestId('login-pending')).toBeNull();
      expect(store.store.getState().appReducer.is_connect).toBe(false);
      expect(rootRouteNames()).toEqual(['Login']);
    },
  );

  // Submits by two different routes, the button and the keyboard, with no wait between them. The
  // first press marks a request as under way and the second returns early, so signIn is called
  // once.
  it('sends one request for presses made while the first is under way', async () => {
    const signIn = jest.spyOn(backend.auth, 'signIn');
    await renderAccountRoutes('Login', { backend: app });
    fill({ email, password });
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(rootRouteNames()).toEqual(['SplashScreen']));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('comes back filled in with the last credential, and signs in again with it', async () => {
    const store = await createTestStore();
    // Dispatched before rendering, since the fields take their initial text from the store at
    // mounting and ignore it afterwards.
    act(() => store.store.dispatch(userActions._fetchUserCredential({ email, password })));
    await renderAccountRoutes('Login', { backend: app, store });
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['SplashScreen']));
  });

  // With only an address stored, the password falls back to an empty string. The second dispatch
  // replaces the credential in the store, yet the field keeps the first address, so a store update
  // cannot wipe what someone is typing.
  it('prefills only what the credential holds, and never re-reads it while shown', async () => {
    const store = await createTestStore();
    act(() => store.store.dispatch(userActions._fetchUserCredential({ email })));
    await renderAccountRoutes('Login', { backend: app, store });
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe('');
    act(() => store.store.dispatch(userActions._fetchUserCredential({ email: 'x@y.z', password: 'p' })));
    expect(screen.getByTestId('login-email').props.value).toBe(email);
  });

  // The fields are filled on purpose: a placeholder disappears once there is text, so the name has
  // to come from the accessibility label.
  it('names both fields for screen readers, also once they are filled in', async () => {
    const store = await createTestStore();
    act(() => store.store.dispatch(userActions._fetchUserCredential({ email, password })));
    await renderAccountRoutes('Login', { backend: app, store });
    expect(screen.getByLabelText(Translator.t('email'))).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText(Translator.t('password'))).toBe(screen.getByTestId('login-password'));
  });

  it('opens the reset screen and the sign-up wizard', async () => {
    await renderAccountRoutes('Login', { backend: app });
    fireEvent.press(screen.getByTestId('login-forgot'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login', 'ResetPassword']));
    // Returns to the login screen before the second press; otherwise the reset screen would still
    // lie between the two expected routes.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('login-create-account'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login', 'CreateAccount']));
  });

  it('shrinks the logo while the keyboard shows, and keeps the height across typing', async () => {
    await renderAccountRoutes('Login', { backend: app });
    // A function rather than a value, so each check reads the height currently rendered.
    const logoHeight = () => screen.getByTestId('login-logo').props.style.height;
    expect(logoHeight()).toBe(LOGO_HEIGHT);
    // Emits the keyboard event by hand with a duration of 0, so the animation has no length to
    // wait for.
    act(() => DeviceEventEmitter.emit('keyboardWillShow', { duration: 0 }));
    await waitFor(() => expect(logoHeight()).toBe(LOGO_HEIGHT_KEYBOARD));
    // Typing re-renders the screen; the height must stay at its keyboard value instead of starting
    // again from the full one.
    fill({ email: 'l' });
    expect(logoHeight()).toBe(LOGO_HEIGHT_KEYBOARD);
    act(() => DeviceEventEmitter.emit('keyboardWillHide', { duration: 0 }));
    await waitFor(() => expect(logoHeight()).toBe(LOGO_HEIGHT));
  });
});
