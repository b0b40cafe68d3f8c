// An account whose deletion stopped part-way on Firebase, as a person meets it: the deletion
// started on another device (its mark is written, as the deletion's first step) and went no
// further; back in the app, the confirmation opens by itself and says so, the password completes
// the deletion, and the account can no longer sign in. (The local server deletes an account in
// one call: there is nothing to complete there.)
import { documentRef } from '@zelvo/shared/backend/Backend';
import { deletionMarkCollection } from '@zelvo/shared/accountDeletion';
import { fr } from '../src/state/translations/fr';
import { uniqueEmail, withClient } from './support/accounts';
import { byTestId } from './support/app';
import { answerEmptyStorageListings } from './support/firebaseEmulators';
import { expect, test } from './support/fixtures';
import { signUpWithoutPhoto } from './support/signUp';

test.skip(({ backend }) => backend !== 'firebase', 'the local server deletes an account in one call');

const password = 'baie des anges 88';

test('completes a deletion that stopped part-way, on the next start', async ({ openApp, server }) => {
  const email = uniqueEmail('lea.unfinished');
  const { context, page, pageErrors } = await openApp();
  await answerEmptyStorageListings(context);
  await signUpWithoutPhoto(page, { firstName: 'Léa', email, password });
  await expect(byTestId(page, 'delete-account-dialog')).toHaveCount(0);

  await withClient(server, async (client) => {
    const { uid } = await client.auth.signIn(email, password);
    await client.db.set(documentRef(deletionMarkCollection, uid), { _dateCreate: Date.now() });
  });

  await test.step('the confirmation opens by itself at the next start, saying why', async () => {
    await page.reload();
    await expect(byTestId(page, 'delete-account-text')).toHaveText(fr.delete_account_unfinished);
  });

  await test.step('the password completes the deletion', async () => {
    await byTestId(page, 'delete-account-password').fill(password);
    await byTestId(page, 'delete-account-confirm').click();
    await byTestId(page, 'login-email').waitFor();
    const signIn = withClient(server, (client) => client.auth.signIn(email, password));
    await expect(signIn).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(pageErrors).toEqual([]);
  });
});
