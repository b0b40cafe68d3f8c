// The rules of the sign-up wizard's details step: which field frames show the filled look, and
// when the details are complete enough to go on to the photo step.

export interface AccountDetails {
  firstName: string;
  email: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
}

const MIN_PASSWORD_LENGTH = 6;

/** The confirmation counts when it repeats a password that is not empty. */
function isConfirmationValid(password: string, confirmation: string): boolean {
  return password !== '' && confirmation === password;
}

/** Which fields show the filled frame. */
export function filledFrames(details: AccountDetails) {
  return {
    firstName: details.firstName !== '',
    email: details.email !== '',
    password: details.password.length >= MIN_PASSWORD_LENGTH,
    confirmation: isConfirmationValid(details.password, details.confirmation),
  };
}

/** Complete: every field filled as above (blanks count as characters) and the terms accepted. */
export function areDetailsComplete(details: AccountDetails): boolean {
  const frames = filledFrames(details);
  return frames.firstName && frames.email && frames.password && frames.confirmation && details.termsAccepted;
}

/** The address the account is created for: the typed one without any whitespace. */
export function accountEmail(typed: string): string {
  return typed.replace(/\s+/g, '');
}
