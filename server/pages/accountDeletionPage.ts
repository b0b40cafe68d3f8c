// The local server's own page for deleting an account from outside the app: a form asking the
// e-mail and password. On a right pair, everything of the account is deleted (as the app's own
// deletion does, and the gallery pictures' files too), then its sign-in.
import type { RequestOrigin } from '../engine/accounts';
import type { Engine } from '../engine/Engine';
import { removeAccount } from '../engine/removeAccount';
import { escapeHtml } from '../http';

export const deletionFormTitle = 'Delete your Zelvo account';

export const deletionForm =
  '<p>This deletes your account and everything you published with it: your posts with their pictures and comments, your comments, likes, ratings, spot comments, gallery pictures and avatar. It cannot be undone.</p>' +
  '<form method="post" action="/account/delete">' +
  '<p><label>E-mail <input type="email" name="email" required autocomplete="username"></label></p>' +
  '<p><label>Password <input type="password" name="password" required autocomplete="current-password"></label></p>' +
  '<p><button type="submit">Delete my account</button></p></form>';

/**
 * Deletes the account of the e-mail and password, checked as a sign-in is (wrong guesses are
 * held back the same way). A second try after a failure part-way completes the deletion.
 */
export async function deleteAccountByCredentials(
  engine: Engine,
  email: unknown,
  password: unknown,
  origin: RequestOrigin,
): Promise<void> {
  const uid = await engine.accounts.uidOfCredentials(email, password, origin);
  await removeAccount(engine, uid);
}

export function deletedPage(email: string): string {
  return `<p>The account ${escapeHtml(email)} and its data have been deleted. The address can be used for a new account.</p>`;
}
