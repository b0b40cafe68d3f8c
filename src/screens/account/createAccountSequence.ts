// Creates the account once the wizard is done: the account, which is signed in at once (the
// connection flag and the credential, as after a sign-in), its verification mail, its profile, the
// avatar upload and the user record, then the splash. Only a refused account keeps the wizard: a
// verification mail that could not be sent is said and can be asked again from the settings.
import type { DataAccess } from '../../data/createDataAccess';
import { avatarFolder } from '../../data/ManagerUser';
import { problemOf } from '../../data/problems';
import { update_connect_state, userActions } from '../../state/actions';
import { problemText } from '../../data/problemText';
import { Translator } from '../../state/Translator';
import type { AppDispatch } from '../../state/store';
import { accountEmail } from './createAccountRules';

export const VERIFICATION_SENT_TEXT = 'Email Verif Send';
export const COMPLETION_FAILED_TEXT = 'Un probleme est survenue ! ';

export interface NewAccount {
  firstName: string;
  /** As typed; the account is created for it without whitespace. */
  email: string;
  password: string;
  /** Local address of the resized photo, "" while none was chosen. */
  photoUri: string;
  photoChosen: boolean;
}

export interface CreateAccountEffects {
  dispatch: AppDispatch;
  showError(text: string): void;
  showInfo(text: string): void;
  /** Hands over to the splash sequence. */
  goToSplash(): void;
}

/** How the sequence ended: on the wizard (the account was refused), or at the splash. */
export type CreateAccountOutcome = 'stayed' | 'left';

export async function createAccountSequence(
  { ManagerAuth, ManagerUser, MediaUtils }: DataAccess,
  account: NewAccount,
  effects: CreateAccountEffects,
): Promise<CreateAccountOutcome> {
  const email = accountEmail(account.email);

  let uid: string;
  try {
    uid = (await ManagerAuth.createAccount(email, account.password)).uid;
  } catch (error) {
    effects.showError(problemText(problemOf(error)));
    return 'stayed';
  }
  // The account exists and is the signed-in user from here on, whatever follows: a restart finds
  // it signed in, and the sign-in screen comes back filled in with the address it was created with.
  effects.dispatch(update_connect_state(true));
  effects.dispatch(userActions._fetchUserCredential({ email, password: account.password }));

  try {
    await ManagerAuth.sendVerificationMail();
    effects.showInfo(VERIFICATION_SENT_TEXT);
  } catch (error) {
    console.log('verification mail not sent:', error);
    effects.showError(Translator.t('verification_mail_not_sent'));
  }

  try {
    await ManagerAuth.updateProfile(account.firstName, account.photoUri);
    const fileName = `${MediaUtils.generateNameMedia()}.jpg`;
    const pictureUrl = account.photoChosen
      ? await MediaUtils.uploadImage(account.photoUri, 'image/jpg', avatarFolder(uid), fileName)
      : '';
    ManagerUser.createUser(uid, account.firstName, pictureUrl, '', '').then(
      () => console.log('user record written:', uid),
      (error: unknown) => console.log('user record not written:', uid, error),
    );
  } catch (error) {
    console.log('account completion failed:', error);
    effects.showError(COMPLETION_FAILED_TEXT);
  }
  effects.goToSplash();
  return 'left';
}
