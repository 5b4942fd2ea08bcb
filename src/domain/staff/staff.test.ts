/*
 * Checks the staff rules and the one-time codes as plain functions, with no database or screen.
 * Refusals are compared with messages built from the same text and parameters, and undefined
 * stands for a change or approval that may go ahead. The codes are checked from fixed bytes, where
 * the result can be worked out by hand, and from random draws, where their form and distinctness
 * are tested. The shared staff list is copied rather than changed, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { codeValid, newOneTimeCode, normalCode, oneTimeCodeOf } from './one_time_code';
import { approverRefusal, initialRole, type StaffMember, sellerName, staffChangeRefusal } from './roles';

const member = (userId: string, role: StaffMember['role'], enabled = true): StaffMember => ({
  userId,
  displayName: null,
  role,
  enabled,
});

describe('staff rules', () => {
  // FF10003 is an owner but disabled, so it does not count: FF10001 is the one enabled owner here.
  const staff = [member('FF10001', 'owner'), member('FF10002', 'cashier'), member('FF10003', 'owner', false)];

  // A disabled owner can be demoted because the till loses no enabled owner by it; the count of
  // owners is not even reached.
  it.each([
    [
      'demoting the last enabled owner',
      'FF10001',
      { kind: 'role', role: 'cashier' } as const,
      message('{userId} is the last enabled owner: make another account owner first.', { userId: 'FF10001' }),
    ],
    [
      'disabling the last enabled owner',
      'FF10001',
      { kind: 'enabled', enabled: false } as const,
      message('{userId} is the last enabled owner: make another account owner first.', { userId: 'FF10001' }),
    ],
    ['demoting a disabled owner', 'FF10003', { kind: 'role', role: 'cashier' } as const, undefined],
    ['making a cashier owner', 'FF10002', { kind: 'role', role: 'owner' } as const, undefined],
    [
      'an account that does not exist',
      'FF10099',
      { kind: 'enabled', enabled: true } as const,
      message('There is no account {userId}.', { userId: 'FF10099' }),
    ],
  ])('%s', (_, userId, change, refusal) => {
    expect(staffChangeRefusal(staff, userId, change)).toEqual(refusal);
  });

  it('lets an owner go once another owner is enabled', () => {
    // Two enabled owners now, so the count is 2 and one may go.
    const two = [...staff, member('FF10004', 'owner')];
    expect(staffChangeRefusal(two, 'FF10001', { kind: 'enabled', enabled: false })).toBeUndefined();
  });

  it.each([
    [undefined, message('Credential not matched')],
    [
      member('FF10002', 'cashier'),
      message('The account {userId} is a cashier: only an owner can approve.', { userId: 'FF10002' }),
    ],
    [
      member('FF10003', 'owner', false),
      message('The account {userId} is disabled: it cannot approve.', { userId: 'FF10003' }),
    ],
    [member('FF10001', 'owner'), undefined],
  ])('an approver %#', (approver, refusal) => {
    expect(approverRefusal(approver)).toEqual(refusal);
  });

  it('names the seller by display name, or by user id where none is set', () => {
    expect([
      sellerName({ userId: 'FF10002', displayName: ' Ahmed ' }),
      sellerName({ userId: 'FF10002', displayName: '  ' }),
      sellerName({ userId: 'FF10002', displayName: null }),
    ]).toEqual(['Ahmed', 'FF10002', 'FF10002']);
    expect([initialRole('FF10001'), initialRole('FF10002')]).toEqual(['owner', 'cashier']);
  });
});

describe('one-time codes', () => {
  it('reads ten letters from the unambiguous alphabet, grouped, and compares whatever the typing', () => {
    // The alphabet has 31 signs, so a byte picks the sign at its remainder by 31: 30 gives 9, 31
    // wraps to A, 32 to B, and 61 and 247 both leave 30, again 9. 247 is also the highest byte
    // newOneTimeCode keeps.
    const code = oneTimeCodeOf(Uint8Array.from([0, 1, 2, 3, 4, 30, 31, 32, 61, 247]));
    expect(code).toBe('ABCDE-9AB99');
    expect(normalCode(' abcde 9ab99 ')).toBe(normalCode(code));
  });

  it('draws fresh codes with no letter that reads as another', () => {
    const codes = Array.from({ length: 200 }, newOneTimeCode);
    expect(codes.every((c) => /^[A-HJKMNP-Z2-9]{5}-[A-HJKMNP-Z2-9]{5}$/.test(c))).toBe(true);
    // With 31 to the power of 10 possible codes, a repeat among 200 means a broken draw, not bad
    // luck.
    expect(new Set(codes).size).toBe(200);
  });

  // The day is half open: its last millisecond still opens, the full 24 hours do not. An age of -1
  // is a clock set back to before the issue.
  it.each([
    [0, true],
    [24 * 60 * 60_000 - 1, true],
    [24 * 60 * 60_000, false],
    [-1, false],
  ])('a code %d ms old opens: %s', (age, valid) => {
    expect(codeValid(1_000_000, 1_000_000 + age)).toBe(valid);
  });
});
