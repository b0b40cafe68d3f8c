// Firebase Authentication behind the backend interface.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { BackendError, type AuthService, type AuthUser } from '@zelvo/shared/backend/Backend';
import { firebaseCall } from './firebaseErrors';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

function signedInUser(auth: Auth): User {
  const user = auth.currentUser;
  if (user === null) throw new BackendError('unauthenticated', 'No user is signed in.');
  return user;
}

export function createFirebaseAuthService(auth: Auth): AuthService {
  // Until the kept session has been restored, the current user is not known yet: listeners then
  // wait for Firebase's first report instead of hearing a provisional "nobody".
  let restored = false;
  const ready = auth.authStateReady().then(() => {
    restored = true;
  });

  return {
    ready: () => firebaseCall(() => ready),

    signIn: (email, password) =>
      firebaseCall(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)),

    createAccount: (email, password) =>
      firebaseCall(async () =>
        toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),

    // The mails are Firebase's templates, in the language of `languageCode` (Firebase keeps
    // translations of its templates; the console's own template language is the fallback).
    sendVerificationMail: (language) =>
      firebaseCall(async () => {
        if (language !== undefined) auth.languageCode = language;
        await sendEmailVerification(signedInUser(auth));
      }),

    updateProfile: (profile) =>
      firebaseCall(async () => {
        // null clears a field. The SDK sends null as it stands, which the emulator refuses; an
        // empty text clears the field everywhere (the SDK reads it back as null).
        const changes: { displayName?: string; photoURL?: string } = {};
        if (profile.displayName !== undefined) changes.displayName = profile.displayName ?? '';
        if (profile.photoURL !== undefined) changes.photoURL = profile.photoURL ?? '';
        await updateProfile(signedInUser(auth), changes);
      }),

    // An address without an account is not an error: whether an account exists is nobody's
    // business (projects with email enumeration protection answer the same way).
    sendPasswordResetMail: (email, language) =>
      firebaseCall(async () => {
        if (language !== undefined) auth.languageCode = language;
        try {
          await sendPasswordResetEmail(auth, email);
        } catch (error) {
          if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
        }
      }),

    currentUser: () => (auth.currentUser === null ? null : toAuthUser(auth.currentUser)),

    onAuthStateChanged(listener) {
      // Firebase reports a change of signed-in account (by uid); the first report repeats the
      // state already given at once, and is skipped.
      let delivered: { uid: string | null } | null = null;
      const deliver = (user: User | null) => {
        const uid = user?.uid ?? null;
        if (delivered !== null && delivered.uid === uid) return;
        delivered = { uid };
        listener(user === null ? null : toAuthUser(user));
      };
      if (restored) deliver(auth.currentUser);
      return onAuthStateChanged(auth, deliver);
    },

    signOut: () => firebaseCall(() => signOut(auth)),

    reauthenticate: (email, password) =>
      firebaseCall(async () => {
        await reauthenticateWithCredential(signedInUser(auth), EmailAuthProvider.credential(email, password));
      }),

    // Deleting a user asks for a recent sign-in: the password is checked again just before.
    deleteAccount: (email, password) =>
      firebaseCall(async () => {
        const user = signedInUser(auth);
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
        await deleteUser(user);
      }),
  };
}
