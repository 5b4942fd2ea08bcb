// The business details form as plain data: its nine fields, the checks behind its button and
// the records it saves.

import { dateTimeText } from '../date_time';
import { vatRateText } from '../invoice/invoice_figures';
import { type BasisPoints, readRate } from '../invoice/money';
import { MAX_TLV_VALUE_BYTES } from '../invoice/tax_qr';
import type { MessageKey } from '../messages/en';
import { type Message, message } from '../messages/message';
import type { BusinessProfile } from '../records';
import { latinDigits } from '../text/digits';
import { typedText } from '../text/typed_text';

/** How a form field is typed: its keyboard and which characters it takes. */
export type InputType = 'text' | 'multiline' | 'number' | 'phone';

export type FieldKey =
  | 'business_name'
  | 'address_line1'
  | 'address_line2'
  | 'mobile'
  | 'email'
  | 'vatNumber'
  | 'vat'
  | 'crno'
  | 'footer_note';

export interface FieldSpec {
  key: FieldKey;
  title: MessageKey;
  hint: MessageKey;
  inputType: InputType;
  minLines?: number;
  maxLines?: number;
  /** Shown when the field is left empty; the e-mail has none and may stay empty. */
  emptyMessage?: MessageKey;
  /** The most characters the field takes, so that it prints in a few lines of the 58 mm paper. */
  maxLength: number;
}

/** In the order of the screen, which is also the order of the checks. */
export const PROFILE_FIELDS: readonly FieldSpec[] = [
  {
    key: 'business_name',
    title: 'Business Name',
    hint: 'Enter Your Business Name',
    inputType: 'text',
    emptyMessage: 'Please Enter your Business Name',
    // Three lines in the receipt's large type.
    maxLength: 60,
  },
  {
    key: 'address_line1',
    title: 'Address Line 1',
    hint: 'Enter Your Address',
    inputType: 'text',
    emptyMessage: 'Please Enter your Address Line 1',
    // The two lines print as one: four lines together at most.
    maxLength: 60,
  },
  {
    key: 'address_line2',
    title: 'Address Line 2',
    hint: 'Enter Your Address',
    inputType: 'text',
    emptyMessage: 'Please Enter your Address Line 2',
    maxLength: 60,
  },
  {
    key: 'mobile',
    title: 'Phone',
    hint: 'Enter Your Phone Number',
    inputType: 'number',
    emptyMessage: 'Please Enter your Phone Number',
    maxLength: 20,
  },
  { key: 'email', title: 'Email', hint: 'Enter Your Email', inputType: 'text', maxLength: 64 },
  {
    key: 'vatNumber',
    title: 'Vat Number',
    hint: 'Enter Your Vat Number',
    inputType: 'text',
    emptyMessage: 'Please Enter your Vat Number',
    // Fifteen digits; the longer texts get the QR code's own message.
    maxLength: 255,
  },
  {
    key: 'vat',
    title: 'VAT',
    hint: 'Enter VAT',
    inputType: 'number',
    emptyMessage: 'Please Enter your VAT',
    maxLength: 255,
  },
  {
    key: 'crno',
    title: 'C.R. NO',
    hint: 'Enter C.R. No',
    inputType: 'text',
    emptyMessage: 'Please Enter C.R. No ',
    maxLength: 20,
  },
  {
    key: 'footer_note',
    title: 'Footer Note',
    hint: 'Enter Footer Note',
    inputType: 'multiline',
    minLines: 4,
    maxLines: 5,
    emptyMessage: 'Please Enter your Footer Note',
    // Its five lines in the receipt's small bold type.
    maxLength: 200,
  },
];

export type ProfileTexts = Record<FieldKey, string>;

export const NO_LOGO_MESSAGE: MessageKey = 'Please Select Business Logo';
export const UPDATE_FAILED_MESSAGE: MessageKey = 'Service did not Updated,Something Wrong!';
export const NAME_TOO_LONG_MESSAGE: MessageKey =
  'The Business Name is longer than 255 bytes (UTF-8) and does not fit the invoice QR code';
export const VAT_NUMBER_TOO_LONG_MESSAGE: MessageKey =
  'The Vat Number is longer than 255 bytes (UTF-8) and does not fit the invoice QR code';
export const VAT_NOT_A_NUMBER_MESSAGE: MessageKey = 'The VAT must be a number, such as 15 or 15.0';
export const VAT_TOO_MANY_DECIMALS_MESSAGE: MessageKey =
  'The VAT can have at most two decimals, such as 15 or 7.25';
export const VAT_OUT_OF_RANGE_MESSAGE: MessageKey = 'The VAT must be from 0 to 100, such as 15';
export const VAT_NUMBER_INVALID_MESSAGE: MessageKey = 'Please Enter valid VAT Number';
export const TOO_LONG_MESSAGE: MessageKey =
  'The {field} is longer than {max} characters and does not fit the receipt';
export const PHONE_INVALID_MESSAGE: MessageKey =
  'Please enter a valid phone number, such as 0501234567 or +966 50 123 4567';
export const EMAIL_INVALID_MESSAGE: MessageKey = 'Please enter a valid email, such as name@example.com';
export const VAT_NUMBER_LOCKED_MESSAGE: MessageKey =
  'The Vat Number cannot change while the till is onboarded for e-invoicing: its certificate is for {number}. To use another VAT number, onboard the till again with it on the E-invoicing screen.';

/** A rate is a share of the price: 100 % at most. */
const MAX_VAT_RATE_BP: BasisPoints = 10_000;

// A Saudi VAT registration number: fifteen digits, the first and the last a 3.
const SAUDI_VAT_NUMBER = /^3\d{13}3$/;

/** Whether the text, in any digit script, is a Saudi VAT registration number. */
export function isSaudiVatNumber(text: string): boolean {
  return SAUDI_VAT_NUMBER.test(latinDigits(text));
}

export interface Refusal {
  title: 'Empty' | 'Error';
  message: MessageKey | Message;
}

// A phone number as it prints under the name: digits, a leading + and blanks or dashes between
// groups, 7 (a short local number) to 15 digits (the international limit).
function isPhoneNumber(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^\+?\d(?:[ -]?\d)*$/.test(text) && digits >= 7 && digits <= 15;
}

// One @ between a local part and a domain of at least two labels, no blanks.
function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(text);
}

export type FormCheck =
  { ok: true; texts: ProfileTexts; vatRateBp: BasisPoints } | { ok: false; refusal: Refusal };

export function emptyTexts(): ProfileTexts {
  return {
    business_name: '',
    address_line1: '',
    address_line2: '',
    mobile: '',
    email: '',
    vatNumber: '',
    vat: '',
    crno: '',
    footer_note: '',
  };
}

/** The stored profile as the form shows it: absent texts empty, the rate as the receipt shows it. */
export function profileTexts(p: BusinessProfile): ProfileTexts {
  return {
    business_name: p.business_name ?? '',
    address_line1: p.address_line1 ?? '',
    address_line2: p.address_line2 ?? '',
    mobile: p.mobile ?? '',
    email: p.email ?? '',
    vatNumber: p.vatNumber ?? '',
    vat: p.vatRateBp === undefined ? '' : vatRateText(p.vatRateBp),
    crno: p.crno ?? '',
    footer_note: p.footer_note ?? '',
  };
}

// The digits of these fields are stored as Latin digits, whichever script the keypad typed.
const DIGIT_FIELDS: ReadonlySet<FieldKey> = new Set<FieldKey>(['mobile', 'vatNumber', 'vat']);

function trimAll(texts: ProfileTexts): ProfileTexts {
  const out = emptyTexts();
  for (const f of PROFILE_FIELDS) {
    const text = typedText(texts[f.key], f.inputType === 'multiline' ? 'lines' : 'line').trim();
    out[f.key] = DIGIT_FIELDS.has(f.key) ? latinDigits(text) : text;
  }
  return out;
}

const utf8 = new TextEncoder();

function tooLongForQr(text: string): boolean {
  return utf8.encode(text).length > MAX_TLV_VALUE_BYTES;
}

/**
 * The checks behind the save button, in order; the first that fails is the one the user sees.
 * The trimmed texts, without controls or direction overrides, are what gets saved. `hasLogo`: one
 * is picked, or the profile being updated has one. `onboardedVatNumber`: the number the till's
 * e-invoicing certificate was issued for, which the form may not change.
 */
export function checkProfileForm(
  typed: ProfileTexts,
  hasLogo: boolean,
  onboardedVatNumber?: string,
): FormCheck {
  const texts = trimAll(typed);
  const refuse = (title: Refusal['title'], said: MessageKey | Message): FormCheck => ({
    ok: false,
    refusal: { title, message: said },
  });
  if (!hasLogo) return refuse('Empty', NO_LOGO_MESSAGE);
  for (const f of PROFILE_FIELDS) {
    if (f.emptyMessage !== undefined && texts[f.key] === '') return refuse('Empty', f.emptyMessage);
  }
  // The tax QR code holds each of these in a field of at most 255 bytes.
  if (tooLongForQr(texts.business_name)) return refuse('Error', NAME_TOO_LONG_MESSAGE);
  if (tooLongForQr(texts.vatNumber)) return refuse('Error', VAT_NUMBER_TOO_LONG_MESSAGE);
  for (const f of PROFILE_FIELDS) {
    if ([...texts[f.key]].length > f.maxLength) {
      return refuse('Error', message(TOO_LONG_MESSAGE, { field: message(f.title), max: f.maxLength }));
    }
  }
  if (!isPhoneNumber(texts.mobile)) return refuse('Error', PHONE_INVALID_MESSAGE);
  if (texts.email !== '' && !isEmail(texts.email)) return refuse('Error', EMAIL_INVALID_MESSAGE);
  // The rate is kept in basis points: a hundredth of a per cent is as fine as it goes. The owner
  // types a plain per cent; "1e1" is a slip, and it would print as typed nowhere.
  const rate = /[eE]/.test(texts.vat) ? ({ kind: 'not-a-number' } as const) : readRate(texts.vat);
  if (rate.kind === 'too-many-decimals') return refuse('Error', VAT_TOO_MANY_DECIMALS_MESSAGE);
  if (rate.kind === 'too-large') return refuse('Error', VAT_OUT_OF_RANGE_MESSAGE);
  if (rate.kind !== 'rate') return refuse('Error', VAT_NOT_A_NUMBER_MESSAGE);
  if (rate.bp < 0 || rate.bp > MAX_VAT_RATE_BP) return refuse('Error', VAT_OUT_OF_RANGE_MESSAGE);
  // The tax QR code carries the number to the authority, which accepts only a registered one.
  if (!isSaudiVatNumber(texts.vatNumber)) return refuse('Error', VAT_NUMBER_INVALID_MESSAGE);
  if (onboardedVatNumber !== undefined && texts.vatNumber !== onboardedVatNumber) {
    return refuse('Error', message(VAT_NUMBER_LOCKED_MESSAGE, { number: onboardedVatNumber }));
  }
  return { ok: true, texts, vatRateBp: rate.bp };
}

function textFields(
  t: ProfileTexts,
): Omit<BusinessProfile, 'id' | 'vatRateBp' | 'logo_path' | 'createdAt' | 'updatedAt'> {
  return {
    business_name: t.business_name,
    address_line1: t.address_line1,
    address_line2: t.address_line2,
    mobile: t.mobile,
    email: t.email,
    vatNumber: t.vatNumber,
    crno: t.crno,
    footer_note: t.footer_note,
  };
}

/** Replaces the stored profile; a logo that could not be saved keeps the stored one. */
export function updateRecord(
  profile: BusinessProfile,
  texts: ProfileTexts,
  vatRateBp: BasisPoints,
  savedLogo: string | undefined,
  now: Date,
): BusinessProfile {
  return {
    id: profile.id,
    ...textFields(texts),
    vatRateBp,
    logo_path: savedLogo ?? profile.logo_path,
    createdAt: profile.createdAt,
    updatedAt: dateTimeText(now),
  };
}

/** The first profile; without a saved logo it is stored without one. */
export function addRecord(
  texts: ProfileTexts,
  vatRateBp: BasisPoints,
  savedLogo: string | undefined,
  createdAt: Date,
  updatedAt: Date,
): BusinessProfile {
  return {
    ...textFields(texts),
    vatRateBp,
    logo_path: savedLogo,
    createdAt: dateTimeText(createdAt),
    updatedAt: dateTimeText(updatedAt),
  };
}
