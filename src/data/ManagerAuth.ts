// Data access for accounts: sign-in, sign-up, verification and reset mails, the signed-in user.
// Screens go through this class rather than reaching the backend themselves.
import { getBackend, type AuthUser, type Unsubscribe } from './backend';
import { Translator } from '../state/Translator';

export class ManagerAuth {
  /** Completes once the session kept from an earlier run has been restored (or found absent). */
  static ready(): Promise<void> {
    return getBackend().auth.ready();
  }

  /** The uid of the signed-in account, read at once; undefined when nobody is signed in. */
  static currentUid(): string | undefined {
    return getBackend().auth.currentUser()?.uid;
  }

  /** The signed-in account as last known, null when nobody is signed in. */
  static currentUser(): AuthUser | null {
    return getBackend().auth.currentUser();
  }

  static signIn(email: string, password: string): Promise<AuthUser> {
    return getBackend().auth.signIn(email, password);
  }

  /** Creates the account, which becomes the signed-in user. */
  static createAccount(email: string, password: string): Promise<AuthUser> {
    return getBackend().auth.createAccount(email, password);
  }

  /** The mails are written in the interface language. */
  static sendVerificationMail(): Promise<void> {
    return getBackend().auth.sendVerificationMail(Translator.locale);
  }

  static updateProfile(displayName: string, photoURL: string): Promise<void> {
    return getBackend().auth.updateProfile({ displayName, photoURL });
  }

  static sendPasswordResetMail(email: string): Promise<void> {
    return getBackend().auth.sendPasswordResetMail(email, Translator.locale);
  }

  static onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return getBackend().auth.onAuthStateChanged(listener);
  }

  static signOut(): Promise<void> {
    return getBackend().auth.signOut();
  }
}

export default ManagerAuth;
