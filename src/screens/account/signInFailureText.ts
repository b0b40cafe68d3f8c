// What the sign-in screen says when the sign-in fails. Every refusal by the account service (a
// wrong password, an unknown or badly formed address, a disabled account) keeps the screen's one
// fixed message; an unreachable service and a throttled one say so, in the interface's language.
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';

export const LOGIN_ERROR_TEXT = 'erreur de connexion';

export function signInFailureText(error: unknown): string {
  const problem = problemOf(error);
  switch (problem.kind) {
    case 'no-connection':
    case 'throttled':
      return problemText(problem);
    default:
      return LOGIN_ERROR_TEXT;
  }
}
