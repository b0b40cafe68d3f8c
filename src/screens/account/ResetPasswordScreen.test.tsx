import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Palette } from '../../app/Palette';
import type { MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import {
  installMemoryBackend,
  uninstallMemoryBackend,
} from '../../testing/memoryBackend/installMemoryBackend';
import { Translator } from '../../state/Translator';
import { fieldFrameStyles } from './fieldFrameStyles';
import { renderAccountRoutes, rootRouteNames } from './testing/renderAccountRoutes';

let backend: MemoryBackend;

beforeEach(() => {
  backend = installMemoryBackend();
});
afterEach(uninstallMemoryBackend);

const openReset = () => renderAccountRoutes('ResetPassword', { below: ['Login'] });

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

  it('mails a reset link to an account, then goes back after the overlay', async () => {
    await backend.auth.createAccount('noe@zelvo.test', 'secret-42');
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'noe@zelvo.test');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('pending-overlay')).toBeTruthy();
    expect(screen.getByText(` ${Translator.t('pending_send_mail')} `)).toBeTruthy();
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    const resets = backend.admin.outbox('noe@zelvo.test').filter((mail) => mail.kind === 'reset');
    expect(resets).toHaveLength(1);
  });

  it.each([
    ['not an address', 'not an address'],
    ['an address without account', 'nobody@zelvo.test'],
  ])('treats %s like a success, with no message', async (_, typed) => {
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), typed);
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('pending-overlay')).toBeTruthy();
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
    expect(backend.admin.outbox()).toHaveLength(0);
  });

  it('swallows a request that fails at once', async () => {
    jest.spyOn(backend.auth, 'sendPasswordResetMail').mockImplementation(() => {
      throw new Error('no network');
    });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'noe@zelvo.test');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login']));
  });
});
