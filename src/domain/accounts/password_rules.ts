import { isCommonPassword } from './common_passwords';

// What a password the cashier chooses must be. Only kinds come back; the screens word them.

export type PasswordProblem =
  | 'empty'
  | 'tooShort'
  | 'tooLong'
  | 'edgeBlank'
  | 'initial'
  | 'prefix'
  | 'userId'
  | 'common'
  | 'sameAsCurrent'
  | 'notRepeated';

export const MIN_PASSWORD_CHARACTERS = 8;
// Far beyond any passphrase; bounds what one paste can send to the hashing worker.
export const MAX_PASSWORD_CHARACTERS = 1024;

// Accounts 1 to 100 are FF10001 to FF10100.
const ACCOUNTS = 100;

// Counted as the eye sees them: an emoji or a letter with its marks is one character. Made on first
// use: building the segmenter loads the break rules, which held up the first screen.
let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/** The number of characters of a text as a reader counts them. */
export function characterCount(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text).length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The account number (1 to 100) of a provisioned user id, or undefined for any other text. */
export function accountNumberOf(userId: string): number | undefined {
  const m = /^FF(1[0-9]{4})$/.exec(userId);
  if (!m) return undefined;
  const n = Number(m[1]) - 10000;
  return n >= 1 && n <= ACCOUNTS ? n : undefined;
}

/** Whether a password is the initial one of this user id's account (prefix followed by n). */
export function isInitialPassword(userId: string, password: string, prefix: string): boolean {
  const n = accountNumberOf(userId);
  return n !== undefined && password === `${prefix}${n}`;
}

// Every initial password follows one public scheme, so none of the 100 may be chosen, nor one
// that differs from them only in the case of a letter.
function isAnyInitialPassword(password: string, prefix: string): boolean {
  const p = password.toLowerCase();
  const start = prefix.toLowerCase();
  if (!p.startsWith(start)) return false;
  const rest = p.slice(start.length);
  return /^[1-9][0-9]{0,2}$/.test(rest) && Number(rest) <= ACCOUNTS;
}

export interface NewPassword {
  userId: string;
  /** As typed, blanks included. */
  password: string;
  repeat: string;
  initialPrefix: string;
  /** The current password, when the holder is changing one. */
  current?: string;
}

/**
 * Every reason to refuse a new password, in the order the screen says them; empty when it is
 * fine. Compared in NFC, as the password is hashed in that form.
 */
export function newPasswordProblems({
  userId,
  password,
  repeat,
  initialPrefix,
  current,
}: NewPassword): PasswordProblem[] {
  if (password.length === 0) return ['empty'];
  const typed = password.normalize('NFC');
  const problems: PasswordProblem[] = [];
  const count = characterCount(typed);
  if (count < MIN_PASSWORD_CHARACTERS) problems.push('tooShort');
  if (count > MAX_PASSWORD_CHARACTERS) problems.push('tooLong');
  // Sign-in trims what is typed, so blanks at either end could never be typed back.
  if (typed.trim() !== typed) problems.push('edgeBlank');
  const kept = typed.trim();
  if (isAnyInitialPassword(kept, initialPrefix)) problems.push('initial');
  // The prefix is shared by all initial passwords, so a password built on it is among the first tried.
  else if (initialPrefix !== '' && kept.toLowerCase().includes(initialPrefix.normalize('NFC').toLowerCase()))
    problems.push('prefix');
  if (kept.toLowerCase() === userId.trim().toLowerCase()) problems.push('userId');
  if (isCommonPassword(kept)) problems.push('common');
  if (current !== undefined && typed === current.normalize('NFC')) problems.push('sameAsCurrent');
  if (repeat.normalize('NFC') !== typed) problems.push('notRepeated');
  return problems;
}
