import type { MessageKey } from '../messages/en';

/** The outcome of one sign-in attempt and the notice the screen shows for it. */
export interface SignInResult {
  readonly isSuccess: boolean;
  readonly message: MessageKey;
}

/** A frozen result, so a screen can never alter what the controller decided. */
export function signInResult(isSuccess: boolean, message: MessageKey): SignInResult {
  return Object.freeze({ isSuccess, message });
}
