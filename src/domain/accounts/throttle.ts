import { type Message, message } from '../messages/message';

// Slows the guessing of one account's password: five wrong passwords are free, then each one
// more makes the sign-in wait, 30 seconds doubling up to 15 minutes.

/** What is kept per user id between attempts (and across a restart). */
export interface ThrottleState {
  /** Wrong passwords since the last right one. */
  failures: number;
  /** Epoch milliseconds until which no password is checked; 0 for no wait. */
  until: number;
}

export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
export const MAX_WAIT_MS = 15 * 60_000;

/** How long the sign-in waits after this many wrong passwords in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  const doublings = Math.min(failures - FREE_ATTEMPTS, 10);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, MAX_WAIT_MS);
}

/** The state after one more wrong password at `now`. */
export function afterWrongPassword(state: ThrottleState | undefined, now: number): ThrottleState {
  const failures = (state?.failures ?? 0) + 1;
  const wait = waitAfter(failures);
  return { failures, until: wait > 0 ? now + wait : 0 };
}

/**
 * Milliseconds still to wait at `now`. Never more than the wait itself, so a clock set back
 * after the wrong password cannot lock the account for longer.
 */
export function waitLeft(state: ThrottleState | undefined, now: number): number {
  if (!state || state.until <= now) return 0;
  return Math.min(state.until - now, waitAfter(state.failures));
}

/** A wait in plain words, rounded up to the second: "30 seconds", "1 minute 30 seconds". */
export function durationText(ms: number): Message {
  const total = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  if (minutes === 0) return seconds === 1 ? message('1 second') : message('{seconds} seconds', { seconds });
  if (seconds === 0) return minutes === 1 ? message('1 minute') : message('{minutes} minutes', { minutes });
  if (minutes === 1)
    return seconds === 1 ? message('1 minute 1 second') : message('1 minute {seconds} seconds', { seconds });
  return seconds === 1
    ? message('{minutes} minutes 1 second', { minutes })
    : message('{minutes} minutes {seconds} seconds', { minutes, seconds });
}

/** The notice while a wait runs. */
export function waitMessage(ms: number): Message {
  return message('Too many wrong passwords: try again in {wait}.', { wait: durationText(ms) });
}

/** Reads a stored state back; anything damaged or foreign reads as no state. */
export function readThrottle(text: string | undefined): ThrottleState | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { failures, until } = v as Record<string, unknown>;
    const whole = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;
    return whole(failures) && whole(until) ? { failures, until } : undefined;
  } catch {
    return undefined;
  }
}

export function writeThrottle(state: ThrottleState): string {
  return JSON.stringify({ failures: state.failures, until: state.until });
}
