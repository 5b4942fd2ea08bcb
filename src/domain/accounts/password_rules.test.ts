/*
 * Pins down which reasons newPasswordProblems gives for a password and in which order, since
 * toEqual compares the whole array. Most cases go through choose, which fills in a valid request
 * around the password under test. The last group checks the two helpers that tie a user id to its
 * account number and initial password.
 */
import { describe, expect, it } from 'vitest';
import {
  accountNumberOf,
  characterCount,
  isInitialPassword,
  type NewPassword,
  newPasswordProblems,
  type PasswordProblem,
} from './password_rules';

const PREFIX = 'Wash@';
/**
 * The repeat equals the password unless extra overrides it, so 'notRepeated' shows up only where a
 * test asks for it.
 */
const choose = (password: string, extra: Partial<NewPassword> = {}) =>
  newPasswordProblems({ userId: 'FF10001', password, repeat: password, initialPrefix: PREFIX, ...extra });

describe('newPasswordProblems', () => {
  // Nine blanks are long enough and trim to nothing, which leaves only 'edgeBlank'. 'Wash@101' and
  // 'Wash@042' are not initial passwords, one being above 100 and the other having a leading zero,
  // so they fall through to 'prefix'; the two reasons never come together. The long case counts
  // 333 × 3 + 1 = 1000 characters.
  it.each<[string, string, PasswordProblem[]]>([
    ['empty', '', ['empty']],
    ['seven characters', 'abcdefg', ['tooShort']],
    ['eight characters', 'lanefour', []],
    ['blanks count inside', 'ab cd ef', []],
    ['a leading blank', ' lanefour', ['edgeBlank']],
    ['a trailing blank', 'lanefour ', ['edgeBlank']],
    ['a trailing no-break space', 'lanefour\u00a0', ['edgeBlank']],
    ['only blanks', '         ', ['edgeBlank']],
    ['its own initial password', 'Wash@1', ['tooShort', 'initial']],
    ['another account’s initial password', 'Wash@100', ['initial']],
    ['an initial password in other case', 'wASH@42', ['tooShort', 'initial']],
    ['past the last account, still the prefix', 'Wash@101', ['prefix']],
    ['a leading zero, still the prefix', 'Wash@042', ['prefix']],
    ['the user id', 'FF10001', ['tooShort', 'userId']],
    ['the user id in small letters', 'ff10001', ['tooShort', 'userId']],
    ['another user id', 'FF10002x', []],
    ['Arabic letters and emoji', 'كلمة سر 🚗✨', []],
    ['a thousand characters', `${'ب😀x'.repeat(333)}z`, []],
    ['1024 characters', 'a'.repeat(1024), []],
    ['1025 characters', 'a'.repeat(1025), ['tooLong']],
  ])('%s', (_, password, problems) => {
    expect(choose(password)).toEqual(problems);
  });

  it('counts characters as they are seen: an emoji family or a letter with its mark is one', () => {
    // Four people held together by three joiners are seven code points, so this needs
    // Intl.Segmenter; the fallback would count 7.
    expect(characterCount('👨‍👩‍👧‍👦')).toBe(1);
    expect(characterCount('بِ')).toBe(1);
    expect(choose('👨‍👩‍👧‍👦'.repeat(7))).toEqual(['tooShort']);
    expect(choose('👨‍👩‍👧‍👦'.repeat(8))).toEqual([]);
  });

  it('refuses two different new passwords, and lists every reason at once', () => {
    expect(choose('lanefour', { repeat: 'laneFour' })).toEqual(['notRepeated']);
    expect(choose('Wash@7', { repeat: '' })).toEqual(['tooShort', 'initial', 'notRepeated']);
  });

  it('takes a composed and a decomposed letter as the same, as they are hashed alike', () => {
    const composed = 'caf\u00e9-cr\u00e8me';
    const decomposed = composed.normalize('NFD');
    // Without NFC on both sides the two spellings would differ and give 'notRepeated'.
    expect(choose(composed, { repeat: decomposed })).toEqual([]);
  });

  it('refuses the current password as the new one when changing', () => {
    expect(choose('my secret', { current: 'my secret' })).toEqual(['sameAsCurrent']);
    expect(choose('my secret', { current: 'my other secret' })).toEqual([]);
  });

  // The prefix is refused anywhere in the password and in any case, but a common password only as
  // a whole.
  it.each<[string, PasswordProblem[]]>([
    ['Wash@10001', ['prefix']],
    ['wash@10001', ['prefix']],
    ['My WASH@ car!', ['prefix']],
    ['Lane 4 wash@', ['prefix']],
    ['Wash 10001!', []],
    ['12345678', ['common']],
    ['Password1', ['common']],
    ['PASSWORD', ['common']],
    ['abcdefgh', ['common']],
    ['QwErTyUiOp', ['common']],
    ['Bismillah', ['common']],
    ['123456789 ', ['edgeBlank', 'common']],
    ['12345678 and more', []],
  ])('refuses a password built on the prefix or among the most common: %j', (password, problems) => {
    expect(choose(password)).toEqual(problems);
  });

  it('follows the prefix of the installation', () => {
    expect(choose('Wash@1234', { initialPrefix: 'Tq7#x' })).toEqual([]);
    expect(choose('Tq7#x-Lane12', { initialPrefix: 'Tq7#x-Lane' })).toEqual(['initial']);
    expect(choose('my TQ7#X-lane 2027', { initialPrefix: 'Tq7#x-Lane' })).toEqual(['prefix']);
    // Every text contains the empty string, so without its guard the prefix check would refuse
    // every password.
    expect(choose('Wash@1234', { initialPrefix: '' })).toEqual([]);
  });
});

describe('account numbers and initial passwords', () => {
  it.each([
    ['FF10001', 1],
    ['FF10100', 100],
    ['FF10101', undefined],
    ['FF10000', undefined],
    ['ff10001', undefined],
    ['FF010001', undefined],
    ['FF1001', undefined],
  ])('%s is account %s', (userId, n) => {
    expect(accountNumberOf(userId)).toBe(n);
  });

  it('knows an account’s own initial password exactly', () => {
    expect(isInitialPassword('FF10042', 'Wash@42', PREFIX)).toBe(true);
    expect(isInitialPassword('FF10042', 'Wash@41', PREFIX)).toBe(false);
    expect(isInitialPassword('FF10042', 'wash@42', PREFIX)).toBe(false);
    // The text follows the scheme, but 142 is past the last account, so the user id has no number
    // and nothing matches.
    expect(isInitialPassword('FF10142', 'Wash@142', PREFIX)).toBe(false);
  });
});
