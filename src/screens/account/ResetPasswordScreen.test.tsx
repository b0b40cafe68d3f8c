import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Palette } from '../../ui/theme';
import { createTestStore } from '../../app/testing/renderWithProviders';
import type { Backend } from '../../data/backend';
import { createLocalBackend } from '../../data/backend/local/createLocalBackend';
import { createMemorySessionStore } from '../../data/backend/local/sessionStore';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { Translator, type TranslationKey } from '../../state/Translator';
import { fieldFrameStyles } from './fieldFrameStyles';
import { messageBarColour, renderAccountRoutes, rootRouteNames } from './testing/renderAccountRoutes';

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, unless a case cuts the app off. */
let app: Backend;

beforeEach(() => {
  backend = createMemoryBackend();
  app = backend;
});
afterEach(() => backend.closeEngine());

const openReset = () => renderAccountRoutes('ResetPassword', { backend: app, below: ['Login'] });

describe('ResetPasswordScreen', () => {
  it('enables the button, in the tint colour, from the first character', async () => {
    await openReset();
    const button = () => screen.getByTestId('reset-submit');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ backgroundColor: '#333333' });
    expect(screen.getByTestId('reset-email-frame')).toHaveStyle(fieldFrameStyles.input_container);

    fireEvent.changeText(screen.getByTestId('reset-email'), 'a');
    expect(button()).toBeEnabled();
    expect(button()).toHaveStyle({ backgroundColor: Palette.tintColor });
    expect(screen.getByTestId('reset-email-frame')).toHaveStyle(fieldFrameStyles.input_container_focus);
  });

  it('names the address field for screen readers', async () => {
    await openReset();
    expect(screen.getByLabelText(Translator.t('your_mail'))).toBe(screen.getByTestId('reset-email'));
  });

  it.each([
    ['fr', 'Réinitialisez votre mot de passe Zelvo'],
    ['es', 'Restablece tu contraseña de Zelvo'],
  ])(
    'mails a reset link to an account in the interface language (%s), then goes back after the overlay',
    async (language, subject) => {
      await backend.auth.createAccount('noe@zelvo.test', 'secret-42');
      await renderAccountRoutes('ResetPassword', {
        backend: app,
        below: ['Login'],
        preferredLanguages: [language],
      });
      fireEvent.changeText(screen.getByTestId('reset-email'), 'noe@zelvo.test');
      fireEvent.press(screen.getByTestId('reset-submit'));
      expect(screen.getByTestId('pending-overlay')).toBeTruthy();
      expect(screen.getByText(` ${Translator.t('pending_send_mail')} `)).toBeTruthy();
      await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
      const resets = backend.admin.outbox('noe@zelvo.test').filter((mail) => mail.kind === 'reset');
      expect(resets).toHaveLength(1);
      // The link carries the language on to the page it opens.
      expect(resets[0]).toMatchObject({ subject });
      expect(new URL(resets[0]!.link).searchParams.get('lang')).toBe(language);
    },
  );

  it('treats an address without account like a success, with no message', async () => {
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'nobody@zelvo.test');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('pending-overlay')).toBeTruthy();
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    expect(backend.admin.outbox()).toHaveLength(0);
  });

  it.each<[string, string, () => Promise<void> | void, TranslationKey]>([
    ['a badly formed address', 'not an address', () => {}, 'problem_invalid_email'],
    [
      'an address whose share of mails is used up',
      'noe@zelvo.test',
      async () => {
        for (let sent = 0; sent < 5; sent += 1) await backend.auth.sendPasswordResetMail('noe@zelvo.test');
      },
      'problem_mail_limit',
    ],
    [
      'no connection',
      'noe@zelvo.test',
      () => {
        app = createLocalBackend({
          baseUrl: 'http://127.0.0.1:9',
          fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')),
          sessionStore: createMemorySessionStore(),
        });
      },
      'problem_no_connection',
    ],
  ])('stays open with a message for %s', async (_, typed, arrange, key) => {
    await arrange();
    const store = await createTestStore({ preferredLanguages: ['es'] });
    await renderAccountRoutes('ResetPassword', { backend: app, below: ['Login'], store });
    fireEvent.changeText(screen.getByTestId('reset-email'), typed);
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('pending-overlay')).toBeTruthy();
    const text = Translator.t(key, { locale: 'es' });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(messageBarColour(text)).toBe(Palette.no_color);
    expect(screen.queryByTestId('pending-overlay')).toBeNull();
    expect(rootRouteNames()).toEqual(['Login', 'ResetPassword']);
    expect(screen.getByTestId('reset-email').props.value).toBe(typed);
  });
});
