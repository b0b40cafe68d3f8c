// Creates the account once the wizard is done: the account, its verification mail, its profile,
// the avatar upload, the user record and the credential for the sign-in screen, then the splash.
import { isBackendError } from '../../data/backend';
import { ManagerAuth } from '../../data/ManagerAuth';
import { avatarFolder, ManagerUser } from '../../data/ManagerUser';
import { generateNameMedia, uploadImage } from '../../data/MediaUtils';
import { userActions } from '../../state/actions';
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

/** How the sequence ended: on the wizard (the account or its mail was refused), or at the splash. */
export type CreateAccountOutcome = 'stayed' | 'left';

function serviceMessage(error: unknown): string {
  if (isBackendError(error) || error instanceof Error) return error.message;
  return String(error);
}

export async function createAccountSequence(
  account: NewAccount,
  effects: CreateAccountEffects,
): Promise<CreateAccountOutcome> {
  const email = accountEmail(account.email);

  let uid: string;
  try {
    uid = (await ManagerAuth.createAccount(email, account.password)).uid;
  } catch (error) {
    effects.showError(serviceMessage(error));
    return 'stayed';
  }

  try {
    await ManagerAuth.sendVerificationMail();
  } catch (error) {
    effects.showError(serviceMessage(error));
    return 'stayed';
  }
  effects.showInfo(VERIFICATION_SENT_TEXT);

  try {
    await ManagerAuth.updateProfile(account.firstName, account.photoUri);
    const fileName = `${generateNameMedia()}.jpg`;
    const pictureUrl = account.photoChosen
      ? await uploadImage(account.photoUri, 'image/jpg', avatarFolder(uid), fileName)
      : '';
    ManagerUser.createUser(uid, account.firstName, pictureUrl, '', '').then(
      () => console.log('user record written:', uid),
      (error: unknown) => console.log('user record not written:', uid, error),
    );
    // The address the account was created with, so that the prefilled sign-in works.
    effects.dispatch(userActions._fetchUserCredential({ email, password: account.password }));
  } catch (error) {
    console.log('account completion failed:', error);
    effects.showError(COMPLETION_FAILED_TEXT);
  }
  effects.goToSplash();
  return 'left';
}
