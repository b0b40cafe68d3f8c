import { fireEvent, screen } from '@testing-library/react-native';

import { newPostRecord } from '@zelvo/shared/records';
import { setup } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { Translator, type TranslationKey } from '../../state/Translator';
import { AccountDeletionScreen } from './AccountDeletionScreen';

const email = 'ana@example.com';
const password = 'secret-42';
const postPath = 'post_user/a0000000-0000-4000-8000-000000000001';

let backend: MemoryBackend;
let uid: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  uid = (await backend.auth.createAccount(email, password)).uid;
  backend.admin.set(`users/${uid}`, { _uid: uid, _username: 'Ana' });
  backend.admin.set(postPath, { ...newPostRecord(uid, 'Cascade du Ray', '', 1) });
  await backend.auth.signOut();
});
afterEach(() => backend.closeEngine());

async function deleteWith(typedEmail: string, typedPassword: string, language = 'en') {
  await setup(<AccountDeletionScreen />, { backend, preferredLanguages: [language] });
  expect(screen.getByTestId('account-deletion-confirm')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('account-deletion-email'), typedEmail);
  fireEvent.changeText(screen.getByTestId('account-deletion-password'), typedPassword);
  fireEvent.press(screen.getByTestId('account-deletion-confirm'));
}

describe('AccountDeletionScreen', () => {
  it.each(['fr', 'es'])(
    'signs in, deletes the account and its posts, then says so in the interface language (%s)',
    async (language) => {
      await deleteWith(` ${email} `, password, language);
      expect(await screen.findByTestId('account-deletion-done')).toHaveTextContent(
        Translator.t('delete_account_page_done', { email }),
      );
      expect(Translator.t('delete_account_page_done', { email })).not.toBe(
        Translator.t('delete_account_page_done', { email, locale: 'en' }),
      );
      expect(backend.admin.get(`users/${uid}`)).toBeUndefined();
      expect(backend.admin.get(postPath)).toBeUndefined();
      expect(backend.auth.currentUser()).toBeNull();
      await expect(backend.auth.signIn(email, password)).rejects.toMatchObject({ code: 'unauthenticated' });
    },
  );

  it.each<[string, boolean, string, string, TranslationKey]>([
    ['the password is wrong', true, email, 'wrong password', 'problem_wrong_credentials'],
    ['the address has no account', true, 'bob@example.com', password, 'problem_wrong_credentials'],
    ['the backend is out of reach', false, email, password, 'problem_no_connection'],
  ])(
    'when %s, says so, deletes nothing and leaves nobody signed in',
    async (_case, reachable, typedEmail, typed, key) => {
      backend.setReachable(reachable);
      await deleteWith(typedEmail, typed);
      expect(await screen.findByTestId('account-deletion-error')).toHaveTextContent(Translator.t(key));
      expect(screen.getByTestId('account-deletion-warning')).toHaveTextContent(
        Translator.t('delete_account_page_text'),
      );
      expect(backend.admin.get(postPath)).toBeDefined();
      expect(backend.auth.currentUser()).toBeNull();
      backend.setReachable(true);
      // Trying again with the right pair completes the deletion.
      fireEvent.changeText(screen.getByTestId('account-deletion-email'), email);
      fireEvent.changeText(screen.getByTestId('account-deletion-password'), password);
      fireEvent.press(screen.getByTestId('account-deletion-confirm'));
      expect(await screen.findByTestId('account-deletion-done')).toBeTruthy();
      expect(backend.admin.get(postPath)).toBeUndefined();
    },
  );
});
