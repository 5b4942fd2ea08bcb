import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import {
  afterWrongPassword,
  durationText,
  readThrottle,
  type ThrottleState,
  waitAfter,
  waitLeft,
  waitMessage,
  writeThrottle,
} from './throttle';

const S = 1000;
const MIN = 60 * S;

describe('waitAfter', () => {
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

describe('afterWrongPassword and waitLeft', () => {
  it('lets five pass, then waits 30 s from the fifth', () => {
    let state: ThrottleState | undefined;
    const now = 1_000_000;
    for (let i = 1; i <= 4; i++) {
      state = afterWrongPassword(state, now);
      expect(state).toEqual({ failures: i, until: 0 });
      expect(waitLeft(state, now)).toBe(0);
    }
    state = afterWrongPassword(state, now);
    expect(state).toEqual({ failures: 5, until: now + 30 * S });
    expect(waitLeft(state, now + 10 * S)).toBe(20 * S);
    expect(waitLeft(state, now + 30 * S)).toBe(0);
    expect(afterWrongPassword(state, now + 31 * S)).toEqual({ failures: 6, until: now + 91 * S });
  });

  it('never waits longer than the wait itself when the clock was set back', () => {
    const state = afterWrongPassword({ failures: 4, until: 0 }, 5_000_000);
    expect(waitLeft(state, 0)).toBe(30 * S);
  });

  it('has nothing to wait for without a state', () => {
    expect(waitLeft(undefined, 123)).toBe(0);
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
});
