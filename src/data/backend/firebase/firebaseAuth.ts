// The Firebase Auth instance of an app. Phones and browsers have their own files
// (firebaseAuth.native.ts, firebaseAuth.web.ts) that keep the session between runs; this one
// serves plain JavaScript runtimes (Node scripts and tests), where a session lasts the process.
//
// Every variant installs the SDK's full error texts, so that failures carry the service's
// sentence ("The email address is already in use by another account.") instead of "Error".
import type { FirebaseApp } from 'firebase/app';
import { debugErrorMap, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export type CreateAuth = (app: FirebaseApp) => Auth;

export const createAuth: CreateAuth = (app) =>
  initializeAuth(app, { persistence: inMemoryPersistence, errorMap: debugErrorMap });
