// A person of a test: a new account, as a phone that signed up earlier would have left it, and
// the web app signed in with it in a browser of the person's own.
import type { User } from '@zelvo/shared/records';
import { createAccount, uniqueEmail, type TestAccount } from './accounts';
import { signInThroughForm, type OpenedApp, type OpenOptions } from './app';
import type { RunningServer } from './server';

export interface NewPerson {
  /** The start of the e-mail address (`ana` gives `ana.1.4711@example.com`). */
  key: string;
  username: string;
  password: string;
  /** Fields of the user document changed after sign-up (favourite spots...). */
  changes?: Partial<User>;
}

export interface SignedInPerson extends OpenedApp {
  account: TestAccount;
}

/** Makes `person`'s account on `server`, opens the app with `open` and signs in, on the home tabs. */
export async function openSignedIn(
  server: RunningServer,
  open: (options?: OpenOptions) => Promise<OpenedApp>,
  person: NewPerson,
  options?: OpenOptions,
): Promise<SignedInPerson> {
  const account = await createAccount(
    server,
    { email: uniqueEmail(person.key), password: person.password, username: person.username },
    person.changes,
  );
  const app = await open(options);
  await signInThroughForm(app.page, account);
  return { ...app, account };
}
