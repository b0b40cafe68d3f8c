// Data access for accounts: sign-in, sign-up, verification and reset mails, the signed-in user.
// Screens go through this class rather than reaching the backend themselves; it is built over the
// backend it is given (see createDataAccess).
import type { AuthUser, Backend, Unsubscribe } from './backend';
import { Translator } from '../state/Translator';

export class ManagerAuth {
  constructor(private readonly backend: Backend) {}

  /** Completes once the session kept from an earlier run has been restored (or found absent). */
  ready(): Promise<void> {
    return this.backend.auth.ready();
  }

  /** The uid of the signed-in account, read at once; undefined when nobody is signed in. */
  currentUid(): string | undefined {
    return this.backend.auth.currentUser()?.uid;
  }

  /** The signed-in account as last known, null when nobody is signed in. */
  currentUser(): AuthUser | null {
    return this.backend.auth.currentUser();
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.signIn(email, password);
  }

  /** Creates the account, which becomes the signed-in user. */
  createAccount(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.createAccount(email, password);
  }

  /** The mails are written in the interface language. */
  sendVerificationMail(): Promise<void> {
    return this.backend.auth.sendVerificationMail(Translator.locale);
  }

  updateProfile(displayName: string, photoURL: string): Promise<void> {
    return this.backend.auth.updateProfile({ displayName, photoURL });
  }

  sendPasswordResetMail(email: string): Promise<void> {
    return this.backend.auth.sendPasswordResetMail(email, Translator.locale);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.backend.auth.onAuthStateChanged(listener);
  }

  signOut(): Promise<void> {
    return this.backend.auth.signOut();
  }
}

export default ManagerAuth;
