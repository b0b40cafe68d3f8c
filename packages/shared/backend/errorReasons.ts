// The finer codes the local server puts beside an error's code, so that the app can tell apart
// failures that share one (a wrong password and a throttled sign-in, a badly formed address and
// a weak password) without reading the server's sentence.
export const localErrorReasons = {
  emailInUse: 'email-in-use',
  badEmail: 'bad-email',
  weakPassword: 'weak-password',
  badCredential: 'bad-credential',
  noSession: 'no-session',
  tooManySignIns: 'too-many-sign-ins',
  tooManySignUps: 'too-many-sign-ups',
  tooManyMails: 'too-many-mails',
  commentsClosed: 'comments-closed',
} as const;
