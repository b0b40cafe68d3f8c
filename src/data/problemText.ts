// The one place where a problem becomes a text, in the interface's language.
import type { Problem, ProblemKind } from './problems';
import { Translator, type TranslationKey } from '../state/Translator';

const keys: Readonly<Record<Exclude<ProblemKind, 'throttled'>, TranslationKey>> = {
  'no-connection': 'problem_no_connection',
  'wrong-credentials': 'problem_wrong_credentials',
  'mail-limit': 'problem_mail_limit',
  'email-in-use': 'problem_email_in_use',
  'invalid-email': 'problem_invalid_email',
  'weak-password': 'problem_weak_password',
  'signed-out': 'problem_signed_out',
  'not-allowed': 'problem_not_allowed',
  'account-disabled': 'problem_account_disabled',
  'not-found': 'problem_not_found',
  'limit-reached': 'problem_limit_reached',
  unknown: 'problem_unknown',
};

export function problemText(problem: Problem): string {
  if (problem.kind === 'throttled') {
    return problem.waitMinutes === undefined
      ? Translator.t('problem_throttled')
      : Translator.t('problem_throttled_minutes', { minutes: problem.waitMinutes });
  }
  return Translator.t(keys[problem.kind]);
}
