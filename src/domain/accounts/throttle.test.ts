import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import {
  type AccountThrottle,
  accountFromStored,
  accountToStored,
  accountWaitLeft,
  afterDeviceWrongPassword,
  afterWrongPassword,
  type DeviceThrottle,
  deviceFromStored,
  deviceToStored,
  deviceWaitLeft,
  durationText,
  type Hold,
  holdMessage,
  holdOf,
  type Instant,
  readDeviceTries,
  readThrottle,
  refusalWithHold,
  type ThrottleState,
  waitAfter,
  waitMessage,
  writeDeviceTries,
  writeThrottle,
} from './throttle';

const S = 1000;
const MIN = 60 * S;

describe('waitAfter', () => {
  // From the fifth failure the wait is 30 s doubled once per further failure: the ninth gives 30 ×
  // 16 = 480 s, or 8 minutes. The tenth would give 960 s and is cut to 900.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30 * S],
    [6, MIN],
    [7, 2 * MIN],
    [8, 4 * MIN],
    [9, 8 * MIN],
    [10, 15 * MIN],
    [11, 15 * MIN],
    [1000, 15 * MIN],
  ])('after %i wrong passwords: %i ms', (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });
});

const T = Date.UTC(2026, 11, 20, 9, 0, 0);
const DAY = 24 * 60 * MIN;
const at = (wall: number, mono: number): Instant => ({ wall, mono });

describe('one account', () => {
  it('lets five pass, then waits 30 s from the fifth, counted on the monotonic clock', () => {
    let state: AccountThrottle | undefined;
    const now = at(T, 5_000);
    for (let i = 1; i <= 4; i++) {
      state = afterWrongPassword(state, now);
      expect(accountWaitLeft(state, now)).toBe(0);
    }
    state = afterWrongPassword(state, now);
    expect(state).toEqual({ failures: 5, endsAt: 35_000, clockMoved: false });
    expect(accountWaitLeft(state, at(T + 10 * S, 15_000))).toBe(20 * S);
    expect(accountWaitLeft(state, at(T + 30 * S, 35_000))).toBe(0);
    expect(afterWrongPassword(state, at(T + 31 * S, 36_000))).toEqual({
      failures: 6,
      endsAt: 96_000,
      clockMoved: false,
    });
    expect(accountWaitLeft(undefined, now)).toBe(0);
  });

  // Ten seconds after the fifth wrong password, with the device's clock moved in between.
  it.each([
    ['as it was', T + 10 * S],
    ['set back a day', T - DAY],
    ['set forward 16 minutes', T + 16 * MIN],
  ])('while the app is open, the clock %s changes nothing: 20 s left', (_, wall) => {
    const state = afterWrongPassword({ failures: 4, endsAt: 0, clockMoved: false }, at(T, 1_000));
    expect(accountWaitLeft(state, at(wall, 11_000))).toBe(20 * S);
  });

  // Stored at the fifth wrong password, at T: a wait until T + 30 s. Read by a new page whose
  // monotonic clock reads 2 s.
  it.each<[string, ThrottleState, number, AccountThrottle]>([
    [
      '10 s later',
      { failures: 5, until: T + 30 * S },
      T + 10 * S,
      { failures: 5, endsAt: 22_000, clockMoved: false },
    ],
    [
      'after the wait',
      { failures: 5, until: T + 30 * S },
      T + MIN,
      { failures: 5, endsAt: 2_000, clockMoved: false },
    ],
    [
      'with the clock set back a day',
      { failures: 5, until: T + 30 * S },
      T - DAY,
      { failures: 5, endsAt: 32_000, clockMoved: true },
    ],
    [
      'with the clock set back 10 s, to before the wait began',
      { failures: 6, until: T + MIN },
      T - 10 * S,
      { failures: 6, endsAt: 62_000, clockMoved: true },
    ],
    ['with no wait', { failures: 3, until: 0 }, T - DAY, { failures: 3, endsAt: 2_000, clockMoved: false }],
  ])('after a reload %s', (_, stored, wall, live) => {
    expect(accountFromStored(stored, at(wall, 2_000))).toEqual(live);
  });

  it('stores the end of a wait on the clock as it reads, so a reload finds what is left', () => {
    const state = afterWrongPassword({ failures: 4, endsAt: 0, clockMoved: false }, at(T, 1_000));
    const stored = accountToStored(state, at(T - DAY, 11_000));
    expect(stored).toEqual({ failures: 5, until: T - DAY + 20 * S });
    expect(accountToStored(state, at(T, 40_000))).toEqual({ failures: 5, until: 0 });
    expect(accountWaitLeft(accountFromStored(stored, at(T - DAY + 5 * S, 0)), at(0, 0))).toBe(15 * S);
    expect(accountFromStored(undefined, at(T, 0))).toBeUndefined();
  });
});

describe('the whole device', () => {
  const none: DeviceThrottle = { wrong: [], clockMoved: false };
  // Wrong passwords on any accounts, one every `gap` ms of the monotonic clock from 0.
  const tries = (n: number, gap: number): DeviceThrottle => {
    let state = none;
    for (let i = 0; i < n; i++) state = afterDeviceWrongPassword(state, at(T + i * gap, i * gap));
    return state;
  };

  it.each([
    ['19 in a minute', 19, 3 * S, 57 * S, 0],
    ['20 in a minute', 20, 3 * S, 57 * S, 10 * MIN - 57 * S],
    ['20 in a minute, 9 minutes after the last', 20, 3 * S, 57 * S + 9 * MIN, 3 * S],
    ['20 in a minute, once the first is 10 minutes old', 20, 3 * S, 10 * MIN, 0],
    ['25 in a minute', 25, 2 * S, 48 * S, 10 * MIN - 38 * S],
    ['40, one every 40 s', 40, 40 * S, 39 * 40 * S, 0],
    ['40, one every 30 s', 40, 30 * S, 39 * 30 * S, 30 * S],
    ['40, one every 32 s', 40, 32 * S, 39 * 32 * S, 0],
    ['40, one every 29 s', 40, 29 * S, 39 * 29 * S, 10 * MIN - 19 * 29 * S],
  ])('%s', (_, n, gap, mono, left) => {
    expect(deviceWaitLeft(tries(n, gap), at(0, mono))).toBe(left);
  });

  it('keeps only the last 20 inside the 10 minutes', () => {
    expect(tries(25, 2 * S).wrong).toEqual(Array.from({ length: 20 }, (_, i) => (i + 5) * 2 * S));
    expect(tries(3, 6 * MIN).wrong).toEqual([6 * MIN, 12 * MIN]);
  });

  // Stored: wrong passwords at T - 5 min and T - 1 min; read by a new page whose monotonic clock reads 1 s.
  it.each<[string, number, DeviceThrottle]>([
    ['at T', T, { wrong: [1_000 - 5 * MIN, 1_000 - MIN], clockMoved: false }],
    ['7 minutes later', T + 7 * MIN, { wrong: [1_000 - 8 * MIN], clockMoved: false }],
    ['with the clock set back 3 minutes', T - 3 * MIN, { wrong: [1_000 - 2 * MIN, 1_000], clockMoved: true }],
    ['with the clock set back a day', T - DAY, { wrong: [1_000, 1_000], clockMoved: true }],
    ['with the clock set forward an hour', T + 60 * MIN, { wrong: [], clockMoved: false }],
  ])('after a reload %s', (_, wall, live) => {
    expect(deviceFromStored([T - MIN, T - 5 * MIN], at(wall, 1_000))).toEqual(live);
  });

  it('stores its times on the clock as it reads', () => {
    const state = tries(2, MIN);
    expect(deviceToStored(state, at(T - DAY, 2 * MIN))).toEqual([T - DAY - 2 * MIN, T - DAY - MIN]);
    expect(deviceFromStored(undefined, at(T, 0))).toEqual(none);
  });

  it('says the longer wait, and that the clock moved where it did', () => {
    const now = at(T, 0);
    const account: AccountThrottle = { failures: 6, endsAt: MIN, clockMoved: true };
    const device: DeviceThrottle = { wrong: Array(20).fill(-9 * MIN), clockMoved: false };
    expect(holdOf(account, none, now)).toEqual({ kind: 'account', ms: MIN, clockMoved: true });
    expect(holdOf(account, device, now)).toEqual({ kind: 'device', ms: MIN, clockMoved: false });
    expect(holdOf({ ...account, endsAt: 2 * MIN }, device, now)).toEqual({
      kind: 'account',
      ms: 2 * MIN,
      clockMoved: true,
    });
    expect(holdOf({ ...account, endsAt: 0 }, { wrong: device.wrong.slice(1), clockMoved: true }, now)).toBe(
      undefined,
    );
  });
});

describe('what a wait says', () => {
  const wait = message('{seconds} seconds', { seconds: 30 });
  const refusal = message('Password not matched');
  it.each<[Hold, ReturnType<typeof message>, ReturnType<typeof message>]>([
    [
      { kind: 'account', ms: 30 * S, clockMoved: false },
      message('Too many wrong passwords: try again in {wait}.', { wait }),
      message('{refusal}. Too many wrong passwords: try again in {wait}.', { refusal, wait }),
    ],
    [
      { kind: 'device', ms: 30 * S, clockMoved: false },
      message('Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.', { wait }),
      message(
        '{refusal}. Too many wrong passwords on this device: every sign-in waits. Try again in {wait}.',
        {
          refusal,
          wait,
        },
      ),
    ],
    [
      { kind: 'account', ms: 30 * S, clockMoved: true },
      message(
        'The device’s clock was set back since the wrong passwords, so the wait counts again from now: try again in {wait}.',
        { wait },
      ),
      message('{refusal}. Too many wrong passwords: try again in {wait}.', { refusal, wait }),
    ],
  ])('%j', (hold, alone, after) => {
    expect(holdMessage(hold)).toEqual(alone);
    expect(refusalWithHold(refusal, hold)).toEqual(after);
  });
});

describe('durationText', () => {
  it.each([
    [30 * S, message('{seconds} seconds', { seconds: 30 })],
    [1, message('1 second')],
    [0, message('1 second')],
    [29_001, message('{seconds} seconds', { seconds: 30 })],
    [MIN + S, message('1 minute 1 second')],
    [MIN, message('1 minute')],
    [90 * S, message('1 minute {seconds} seconds', { seconds: 30 })],
    [2 * MIN + S, message('{minutes} minutes 1 second', { minutes: 2 })],
    [15 * MIN, message('{minutes} minutes', { minutes: 15 })],
    [3 * MIN + 7 * S, message('{minutes} minutes {seconds} seconds', { minutes: 3, seconds: 7 })],
  ])('%i ms: %j', (ms, said) => {
    expect(durationText(ms)).toEqual(said);
  });

  it('words the wait', () => {
    expect(waitMessage(30 * S)).toEqual(
      message('Too many wrong passwords: try again in {wait}.', {
        wait: message('{seconds} seconds', { seconds: 30 }),
      }),
    );
  });
});

describe('stored form', () => {
  it('reads back what it writes', () => {
    const state = { failures: 7, until: 1_766_000_000_000 };
    expect(readThrottle(writeThrottle(state))).toEqual(state);
  });

  // Text that does not parse, values that are not whole numbers from 0 up, and a missing field all
  // end as undefined, which counts as no failures so far.
  it.each([
    undefined,
    '',
    'x',
    'null',
    '[]',
    '{"failures":-1,"until":0}',
    '{"failures":1.5,"until":0}',
    '{"failures":"5","until":0}',
    '{"failures":5}',
  ])('reads %j as no state', (text) => {
    expect(readThrottle(text)).toBeUndefined();
  });

  it('reads back the device’s times, leaving damaged entries out', () => {
    expect(readDeviceTries(writeDeviceTries([T, T + 1.4]))).toEqual([T, T + 1]);
    expect(readDeviceTries('[1, -2, "3", 4.5, 5]')).toEqual([1, 5]);
    expect(readDeviceTries(JSON.stringify(Array.from({ length: 30 }, (_, i) => i)))).toHaveLength(20);
  });

  it.each([undefined, '', 'x', 'null', '{}', '5'])('reads %j as no device times', (text) => {
    expect(readDeviceTries(text)).toEqual([]);
  });
});
