/*
 * Holds the wording of the password screens and turns each outcome that saved nothing into a
 * titled notice. The controller reports problems as codes; `refusalOf` looks up their sentences,
 * while a wrong current password or a forced wait brings its own message. Texts are message keys,
 * translated only when shown, and the problem table is typed so that a new code without a sentence
 * does not compile.
 */
import type { MessageKey } from '../../domain/messages/en';
import { message } from '../../domain/messages/message';
import type { NoticeMessage } from '../../state/notices';
import type { PasswordOutcome, PasswordProblem } from '../../state/password_controller';

// The reasons in plain words, one sentence each, in the order the rules are checked.
export const PROBLEM_TEXT: Record<PasswordProblem, MessageKey> = {
  empty: 'Enter the new password.',
  tooShort: 'The new password is too short: it needs at least 8 characters.',
  tooLong: 'The new password is too long: it can have at most 1024 characters.',
  edgeBlank: 'The new password cannot begin or end with a space, as the sign-in leaves those out.',
  initial: 'The new password cannot be an initial password: anyone who knows how they are made knows it.',
  prefix:
    'The new password cannot contain the start of the initial passwords: anyone who knows how they are made tries it.',
  userId: 'The new password cannot be your user id.',
  common: 'The new password is one of the most common passwords: it is among the first anyone tries.',
  sameAsCurrent: 'The new password is the same as the current one.',
  notRepeated: 'The two new passwords are not the same: type the same password in both fields.',
};

export const PASSWORD_RULES_HINT: MessageKey =
  'At least 8 characters, no space at the start or the end, not your user id, not one of the most common passwords, and without the start of the initial passwords. Letters of any language, digits, signs and emoji all count.';

export const PASSWORD_TEXTS = {
  emptyCurrent: 'Enter your current password.',
  firstSignInGone: 'Sign in again to choose your password.',
  changeSignedOut: 'Log out and sign in again, then change your password.',
  saveFailed: 'The new password could not be saved. Your password is unchanged; please try again.',
  changed: 'Your new password is saved. Sign in with it from now on.',
} as const;

export interface Refusal {
  /**
   * 'Empty' is for a field left blank, 'Error' for the rest.
   */
  title: 'Empty' | 'Error';
  message: NoticeMessage;
}

/** The titled notice for an outcome that saved nothing. */
export function refusalOf(outcome: Exclude<PasswordOutcome, { kind: 'saved' }>, changing: boolean): Refusal {
  // The saved outcome is excluded by the parameter type, and each remaining kind returns, so no
  // default is needed.
  switch (outcome.kind) {
    case 'problems':
      // A blank new password is reported alone, even if other problems came with it: ['empty',
      // 'tooShort'] gives just the one sentence.
      if (outcome.problems.includes('empty')) return { title: 'Empty', message: message(PROBLEM_TEXT.empty) };
      // Several problems become a list of messages in the controller's order, so one notice names
      // them all.
      return { title: 'Error', message: outcome.problems.map((p) => message(PROBLEM_TEXT[p])) };
    case 'emptyCurrent':
      return { title: 'Empty', message: message(PASSWORD_TEXTS.emptyCurrent) };
    case 'wrongCurrent':
    case 'waiting':
      return { title: 'Error', message: outcome.message };
    // The same outcome needs different advice: log out and in again when changing, or just sign in
    // again when choosing.
    case 'signedOut':
      return {
        title: 'Error',
        message: message(changing ? PASSWORD_TEXTS.changeSignedOut : PASSWORD_TEXTS.firstSignInGone),
      };
  }
}
