import { type Message, message } from '../messages/message';

// Slows the guessing of passwords. Per account: five wrong passwords are free, then each one more
// makes the sign-in wait, 30 seconds doubling up to 15 minutes. Per device: at most 20 wrong
// passwords in any 10 minutes, on whatever accounts; past that every sign-in waits.
//
// The device's clock can be set by whoever holds it, so a wait is counted on the page's monotonic
// clock while the app is open. Only across a reload is the stored clock time the measure, and then
// a clock found set back starts the wait afresh rather than holding it for as long as it was moved.

/** One moment on both clocks. */
export interface Instant {
  /** Epoch milliseconds on the device's clock. */
  wall: number;
  /** Milliseconds on the page's monotonic clock: never goes back, starts again with the page. */
  mono: number;
}

/** What is kept per user id between attempts (and across a restart). */
export interface ThrottleState {
  /** Wrong passwords since the last right one. */
  failures: number;
  /** Epoch milliseconds until which no password is checked; 0 for no wait. */
  until: number;
}

/** One account's count while the app is open. */
export interface AccountThrottle {
  failures: number;
  /** Monotonic milliseconds when its wait ends; at or before now when there is none. */
  endsAt: number;
  /** The clock was found set back since the wait began, so it runs again from the start. */
  clockMoved: boolean;
}

/** The device's recent wrong passwords while the app is open. */
export interface DeviceThrottle {
  /** Monotonic milliseconds of each, oldest first; never more than the limit. */
  wrong: readonly number[];
  clockMoved: boolean;
}

/** Why a sign-in waits, and for how much longer. */
export interface Hold {
  kind: 'account' | 'device';
  ms: number;
  clockMoved: boolean;
}

export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
export const MAX_WAIT_MS = 15 * 60_000;
export const DEVICE_LIMIT = 20;
export const DEVICE_WINDOW_MS = 10 * 60_000;

/** How long the sign-in waits after this many wrong passwords in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  const doublings = Math.min(failures - FREE_ATTEMPTS, 10);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, MAX_WAIT_MS);
}

/**
 * An account's stored count as this page counts it: what is left of its wait, or the whole wait
 * again when the clock reads earlier than the wait began.
 */
export function accountFromStored(
  stored: ThrottleState | undefined,
  now: Instant,
): AccountThrottle | undefined {
  if (!stored) return undefined;
  const wait = waitAfter(stored.failures);
  const none = { failures: stored.failures, endsAt: now.mono, clockMoved: false };
  if (wait === 0 || stored.until === 0) return none;
  if (stored.until - wait > now.wall) return { ...none, endsAt: now.mono + wait, clockMoved: true };
  return { ...none, endsAt: now.mono + Math.max(0, stored.until - now.wall) };
}

/** The stored form of an account's count, its wait's end on the clock as it reads now. */
export function accountToStored(state: AccountThrottle, now: Instant): ThrottleState {
  const left = accountWaitLeft(state, now);
  return { failures: state.failures, until: left > 0 ? Math.ceil(now.wall + left) : 0 };
}

/** The account's count after one more wrong password at `now`. */
export function afterWrongPassword(state: AccountThrottle | undefined, now: Instant): AccountThrottle {
  const failures = (state?.failures ?? 0) + 1;
  return { failures, endsAt: now.mono + waitAfter(failures), clockMoved: false };
}

export function accountWaitLeft(state: AccountThrottle | undefined, now: Instant): number {
  return state ? Math.max(0, state.endsAt - now.mono) : 0;
}

/**
 * The device's stored wrong passwords (epoch milliseconds) as this page counts them; one stored as
 * later than the clock reads now is taken as made just now.
 */
export function deviceFromStored(stored: readonly number[] | undefined, now: Instant): DeviceThrottle {
  const times = [...(stored ?? [])].sort((a, b) => a - b);
  const clockMoved = times.some((t) => t > now.wall);
  const wrong = times.map((t) => now.mono - Math.max(0, now.wall - t));
  return recent({ wrong, clockMoved }, now);
}

export function deviceToStored(state: DeviceThrottle, now: Instant): number[] {
  return state.wrong.map((t) => now.wall - (now.mono - t));
}

export function afterDeviceWrongPassword(state: DeviceThrottle, now: Instant): DeviceThrottle {
  return recent({ wrong: [...state.wrong, now.mono], clockMoved: state.clockMoved }, now);
}

export function deviceWaitLeft(state: DeviceThrottle, now: Instant): number {
  if (state.wrong.length < DEVICE_LIMIT) return 0;
  return Math.max(0, (state.wrong[0] ?? now.mono) + DEVICE_WINDOW_MS - now.mono);
}

// Only the last ones inside the window can make anyone wait.
function recent(state: DeviceThrottle, now: Instant): DeviceThrottle {
  const wrong = state.wrong.filter((t) => now.mono - t < DEVICE_WINDOW_MS).slice(-DEVICE_LIMIT);
  return { wrong, clockMoved: state.clockMoved && wrong.length > 0 };
}

/** The longer of the two waits at `now`, if either runs. */
export function holdOf(
  account: AccountThrottle | undefined,
  device: DeviceThrottle,
  now: Instant,
): Hold | undefined {
  const own = accountWaitLeft(account, now);
  const all = deviceWaitLeft(device, now);
  if (own === 0 && all === 0) return undefined;
  return all >= own
    ? { kind: 'device', ms: all, clockMoved: device.clockMoved }
    : { kind: 'account', ms: own, clockMoved: account?.clockMoved ?? false };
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

/** The notice while one account's wait runs. */
export function waitMessage(ms: number): Message {
  return message('Too many wrong passwords: try again in {wait}.', { wait: durationText(ms) });
}

/** The notice of a sign-in refused before anything is checked. */
export function holdMessage(hold: Hold): Message {
  const wait = durationText(hold.ms);
  if (hold.clockMoved)
    return message(
      'The device’s clock was set back since the wrong passwords, so the wait counts again from now: try again in {wait}.',
      { wait },
    );
  return hold.kind === 'device'
    ? message('Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.', { wait })
    : waitMessage(hold.ms);
}

/** A wrong password's refusal, followed by the wait it starts. */
export function refusalWithHold(refusal: Message, hold: Hold): Message {
  const wait = durationText(hold.ms);
  return hold.kind === 'device'
    ? message(
        '{refusal}. Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.',
        {
          refusal,
          wait,
        },
      )
    : message('{refusal}. Too many wrong passwords: try again in {wait}.', { refusal, wait });
}

const whole = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Reads a stored state back; anything damaged or foreign reads as no state. */
export function readThrottle(text: string | undefined): ThrottleState | undefined {
  const v = parsed(text);
  if (typeof v !== 'object' || v === null) return undefined;
  const { failures, until } = v as Record<string, unknown>;
  return whole(failures) && whole(until) ? { failures, until } : undefined;
}

export function writeThrottle(state: ThrottleState): string {
  return JSON.stringify({ failures: state.failures, until: state.until });
}

/** Reads the device's stored wrong passwords; the damaged entries of a list are left out. */
export function readDeviceTries(text: string | undefined): number[] {
  const v = parsed(text);
  return Array.isArray(v) ? v.filter(whole).slice(-DEVICE_LIMIT) : [];
}

export function writeDeviceTries(times: readonly number[]): string {
  return JSON.stringify(times.map((t) => Math.round(t)));
}
