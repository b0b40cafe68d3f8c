import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import FlashMessage from 'react-native-flash-message';

import { setup } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { Translator } from '../../state/Translator';
import { VerificationMailRow } from './VerificationMailRow';

const email = 'lea@zelvo.test';
let backend: MemoryBackend;

beforeEach(() => {
  backend = createMemoryBackend();
});
afterEach(() => backend.closeEngine());

const render = () =>
  setup(
    <>
      <VerificationMailRow />
      <FlashMessage position="bottom" animated={false} />
    </>,
    { backend, navigation: false },
  );

const verifyMails = () => backend.admin.outbox(email).filter((mail) => mail.kind === 'verify');

describe('VerificationMailRow', () => {
  it('is absent when nobody is signed in and once the address is verified', async () => {
    await render();
    expect(screen.queryByTestId('settings-resend-verification')).toBeNull();

    await backend.auth.createAccount(email, 'secret-42');
    await backend.auth.sendVerificationMail();
    await backend.admin.followMailLink(verifyMails()[0].link);
    await backend.auth.signOut();
    await backend.auth.signIn(email, 'secret-42');
    screen.unmount();
    await render();
    expect(screen.queryByTestId('settings-resend-verification')).toBeNull();
  });

  it('sends the mail again for an unverified account, and says so', async () => {
    await backend.auth.createAccount(email, 'secret-42');
    await render();
    fireEvent.press(screen.getByRole('button', { name: Translator.t('verification_mail_resend') }));
    await waitFor(() => expect(screen.getByText(Translator.t('verification_mail_sent'))).toBeTruthy());
    expect(verifyMails()).toHaveLength(1);
  });

  it('says why when the mail is refused again', async () => {
    await backend.auth.createAccount(email, 'secret-42');
    for (let sent = 0; sent < 5; sent += 1) await backend.auth.sendVerificationMail();
    await render();
    fireEvent.press(screen.getByTestId('settings-resend-verification'));
    await waitFor(() => expect(screen.getByText(Translator.t('problem_mail_limit'))).toBeTruthy());
    expect(verifyMails()).toHaveLength(5);
  });
});
