import type { MessageKey } from '../messages/en';
import { type Message, message } from '../messages/message';

/** The outcome of one sign-in attempt and the notice the screen shows for it. */
export interface SignInResult {
  readonly isSuccess: boolean;
  readonly message: Message;
  /** Signed in with the initial password: a new one must be chosen before anything else. */
  readonly choosePassword: boolean;
}

/** A frozen result, so a screen can never alter what the controller decided. */
export function signInResult(
  isSuccess: boolean,
  said: Message | MessageKey,
  choosePassword = false,
): SignInResult {
  return Object.freeze({
    isSuccess,
    message: typeof said === 'string' ? message(said) : said,
    choosePassword,
  });
}
