/*
 * Pins down the path of a business profile from typed text to stored record. Typed texts go
 * through checkProfileForm, which gives either cleaned texts with a VAT rate in basis points or a
 * single refusal with a title and a message. updateRecord and addRecord turn accepted texts and a
 * rate into a record, and profileTexts goes the other way, from a record back to form texts. Many
 * cases carry two faults at once, so the order of the checks is part of what is fixed here. The
 * tests share no changing state: two builders make a fresh form or record on each call, and a case
 * overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKey } from '../messages/en';
import { message } from '../messages/message';
import type { BusinessProfile } from '../records';
import {
  addRecord,
  checkProfileForm,
  EMAIL_INVALID_MESSAGE,
  emptyTexts,
  type FieldKey,
  NAME_TOO_LONG_MESSAGE,
  NO_LOGO_MESSAGE,
  PHONE_INVALID_MESSAGE,
  PROFILE_FIELDS,
  type ProfileTexts,
  profileTexts,
  TOO_LONG_MESSAGE,
  updateRecord,
  VAT_NOT_A_NUMBER_MESSAGE,
  VAT_NUMBER_INVALID_MESSAGE,
  VAT_NUMBER_LOCKED_MESSAGE,
  VAT_NUMBER_TOO_LONG_MESSAGE,
  VAT_OUT_OF_RANGE_MESSAGE,
  VAT_TOO_MANY_DECIMALS_MESSAGE,
} from './profile_form';

/**
 * A form that passes each check, with a rate of 1500 bp, so a refusal in a test comes from its
 * overrides. The defaults are already trimmed and in Latin digits, which lets typed() also serve
 * as the expected cleaned texts. Changing a default therefore changes both the input and the
 * expectation of many cases.
 */
function typed(overrides: Partial<ProfileTexts> = {}): ProfileTexts {
  return {
    business_name: 'Shine Car Wash',
    address_line1: 'King Fahd Road',
    address_line2: 'Riyadh 12271',
    mobile: '0551234567',
    email: 'desk@shine.example',
    vatNumber: '300000000000003',
    vat: '15',
    crno: '1010101010',
    footer_note: 'Thank you',
    ...overrides,
  };
}

/**
 * Its texts and its rate all differ from those of typed(), so an update that forgot to carry a
 * field over would show the old value and fail.
 */
function stored(overrides: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    id: 3,
    business_name: 'Old Name',
    address_line1: 'Old 1',
    address_line2: 'Old 2',
    mobile: '0500000000',
    email: 'old@shine.example',
    vatNumber: '399999999999993',
    vatRateBp: 500,
    crno: '2020',
    footer_note: 'Old note',
    logo_path: '/documents/image_2025-01-01 00:00:00.000.png',
    createdAt: '2025-01-01 00:00:00.000',
    updatedAt: '2025-02-02 00:00:00.000',
    ...overrides,
  };
}

describe('the form fields', () => {
  it('are the nine of the screen, in order, with their titles, hints and keyboards', () => {
    // The order matters beyond the screen: the empty-field cases below cut this list at a key and
    // rely on the checks running in the same order. Fields without line counts give undefined
    // here.
    expect(PROFILE_FIELDS.map((f) => [f.title, f.hint, f.inputType, f.minLines, f.maxLines])).toEqual([
      ['Business Name', 'Enter Your Business Name', 'text', undefined, undefined],
      ['Address Line 1', 'Enter Your Address', 'text', undefined, undefined],
      ['Address Line 2', 'Enter Your Address', 'text', undefined, undefined],
      ['Phone', 'Enter Your Phone Number', 'number', undefined, undefined],
      ['Email', 'Enter Your Email', 'text', undefined, undefined],
      ['Vat Number', 'Enter Your Vat Number', 'text', undefined, undefined],
      ['VAT', 'Enter VAT', 'number', undefined, undefined],
      ['C.R. NO', 'Enter C.R. No', 'text', undefined, undefined],
      ['Footer Note', 'Enter Footer Note', 'multiline', 4, 5],
    ]);
  });
});

describe('checkProfileForm', () => {
  it('asks for a logo before anything else', () => {
    // The texts are all empty as well, so both refusals would apply and the one for the logo has
    // to win.
    expect(checkProfileForm(emptyTexts(), false)).toEqual({
      ok: false,
      refusal: { title: 'Empty', message: NO_LOGO_MESSAGE },
    });
  });

  // Each row empties its field and every field after it: only the first message shows.
  it.each<[FieldKey, string]>([
    ['business_name', 'Please Enter your Business Name'],
    ['address_line1', 'Please Enter your Address Line 1'],
    ['address_line2', 'Please Enter your Address Line 2'],
    ['mobile', 'Please Enter your Phone Number'],
    ['vatNumber', 'Please Enter your Vat Number'],
    ['vat', 'Please Enter your VAT'],
    ['crno', 'Please Enter C.R. No '],
    ['footer_note', 'Please Enter your Footer Note'],
  ])('an empty %s and all below it gives %j', (key, message) => {
    // The loop below writes into this object, which is harmless because typed() makes a new one
    // per call. In this callback `message` is the row's text and hides the imported function.
    const texts = typed();
    const from = PROFILE_FIELDS.findIndex((f) => f.key === key);
    // For vatNumber this empties vatNumber, vat, crno and footer_note and leaves the five fields
    // before it filled. The e-mail has no row since it may be empty; in the mobile row it is
    // emptied too and adds no message.
    for (const f of PROFILE_FIELDS.slice(from)) texts[f.key] = '';
    expect(checkProfileForm(texts, true)).toEqual({ ok: false, refusal: { title: 'Empty', message } });
  });

  it('counts a field of blanks as empty', () => {
    expect(checkProfileForm(typed({ address_line2: ' \t  ' }), true)).toEqual({
      ok: false,
      refusal: { title: 'Empty', message: 'Please Enter your Address Line 2' },
    });
  });

  it('never asks for the e-mail and gives the trimmed texts with the rate', () => {
    const check = checkProfileForm(
      typed({ email: '   ', business_name: '  Shine Car Wash ', vat: ' 15.0 ' }),
      true,
    );
    // Blanks alone become an empty e-mail, not a refusal. The rate's text is only trimmed and
    // stays '15.0', while the number is worked out beside it: 15.0 per cent is 1500 bp.
    expect(check).toEqual({ ok: true, texts: typed({ email: '', vat: '15.0' }), vatRateBp: 1500 });
  });

  // Several rows break two rules and so fix the order. 256 letters also exceed the 60-character
  // limit, yet the byte message is given; 256 digits are no valid VAT number either, yet the
  // length is named first; 150.123 is too fine and too high, and the decimals win. The nearest
  // misses of the range are -0.01 (-1 bp) and 100.01 (10001 bp).
  it.each<[string, Partial<ProfileTexts>, string]>([
    ['a business name of 256 bytes', { business_name: 'a'.repeat(256) }, NAME_TOO_LONG_MESSAGE],
    [
      'a business name of 129 Arabic letters (258 bytes)',
      { business_name: 'غسل'.repeat(43) },
      NAME_TOO_LONG_MESSAGE,
    ],
    ['a VAT number of 256 bytes', { vatNumber: '3'.repeat(256) }, VAT_NUMBER_TOO_LONG_MESSAGE],
    ['a rate that is no number', { vat: '15%' }, VAT_NOT_A_NUMBER_MESSAGE],
    ['a rate with two points', { vat: '1.5.0' }, VAT_NOT_A_NUMBER_MESSAGE],
    ['a rate in exponent form', { vat: '1e1' }, VAT_NOT_A_NUMBER_MESSAGE],
    ['a rate in exponent form, capital E', { vat: '1.5E1' }, VAT_NOT_A_NUMBER_MESSAGE],
    ['a rate below 0', { vat: '-5' }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate of a hundredth below 0', { vat: '-0.01' }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate above 100', { vat: '150' }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate of a hundredth above 100', { vat: '100.01' }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate beyond fifteen digits of basis points', { vat: '9'.repeat(20) }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate above 100 in Arabic digits', { vat: '١٥٠' }, VAT_OUT_OF_RANGE_MESSAGE],
    ['a rate that is three decimals and above 100', { vat: '150.123' }, VAT_TOO_MANY_DECIMALS_MESSAGE],
    ['a rate finer than a hundredth of a per cent', { vat: '7.125' }, VAT_TOO_MANY_DECIMALS_MESSAGE],
    ['a rate of three decimals in Arabic digits', { vat: '٠٫٠٠١' }, VAT_TOO_MANY_DECIMALS_MESSAGE],
  ])('refuses %s under "Error"', (_name, overrides, message) => {
    expect(checkProfileForm(typed(overrides), true)).toEqual({
      ok: false,
      refusal: { title: 'Error', message },
    });
  });

  it.each<[string, number]>([
    ['0', 0],
    ['-0', 0],
    ['0.01', 1],
    ['100', 10_000],
    ['100.00', 10_000],
  ])('takes the rate %j at the ends of 0–100 as %d bp', (vat, vatRateBp) => {
    // The text is kept as typed, so '-0' stays '-0'. Its rate must be plain 0, because toEqual
    // tells 0 from negative zero.
    expect(checkProfileForm(typed({ vat }), true)).toEqual({ ok: true, texts: typed({ vat }), vatRateBp });
  });

  it('takes a name of exactly 60 characters, counted after trimming and in characters, not bytes', () => {
    // 14 times 4 letters plus ABCD make 60 characters but 116 bytes in UTF-8. The four blanks
    // added around it would make 64, so counting before trimming would refuse it.
    const name = `${'غسيل'.repeat(14)}ABCD`;
    expect(checkProfileForm(typed({ business_name: `  ${name}  ` }), true)).toEqual({
      ok: true,
      texts: typed({ business_name: name }),
      vatRateBp: 1500,
    });
  });

  it('asks for empty fields before it looks at lengths and the rate', () => {
    // The empty field is the last one and still wins over the earlier name and rate, so all fields
    // are looked at for emptiness before any other check begins.
    expect(
      checkProfileForm(typed({ business_name: 'a'.repeat(300), vat: 'x', footer_note: '' }), true),
    ).toEqual({
      ok: false,
      refusal: { title: 'Empty', message: 'Please Enter your Footer Note' },
    });
  });
});

describe('the VAT number', () => {
  it.each<[string, string]>([
    ['letters and a dash', 'ABC-123'],
    ['14 digits', '30000000000003'],
    ['16 digits', '3000000000000003'],
    ['a first digit other than 3', '200000000000003'],
    ['a last digit other than 3', '300000000000004'],
    ['a blank inside', '300000 000000003'],
  ])('refuses %s after the other checks', (_name, vatNumber) => {
    // The rest of the form is valid, so the number's form alone is refused. The row with a blank
    // inside holds fifteen digits that would pass without it: trimming takes blanks off the ends
    // only.
    expect(checkProfileForm(typed({ vatNumber }), true)).toEqual({
      ok: false,
      refusal: { title: 'Error', message: VAT_NUMBER_INVALID_MESSAGE },
    });
    // A rate that is no number is still the message when both are wrong.
    expect(checkProfileForm(typed({ vatNumber, vat: 'x' }), true)).toEqual({
      ok: false,
      refusal: { title: 'Error', message: VAT_NOT_A_NUMBER_MESSAGE },
    });
  });

  it('takes Arabic-Indic and Eastern Arabic-Indic digits in the VAT number, rate and phone, as Latin digits', () => {
    const check = checkProfileForm(
      typed({ vatNumber: ' ٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣ ', vat: '۱۵٫۵', mobile: '٠٥٥١٢٣٤٥٦٧' }),
      true,
    );
    // The accepted texts hold the converted digits, not what was typed, and the Arabic decimal
    // sign becomes a point: 15.5 gives 1550 bp.
    expect(check).toEqual({
      ok: true,
      texts: typed({ vatNumber: '300000000000003', vat: '15.5', mobile: '0551234567' }),
      vatRateBp: 1550,
    });
  });
});

describe('what fits the paper', () => {
  // One character more than each field takes; the limits are in characters, whatever the script.
  it.each<[FieldKey, MessageKey, string, number]>([
    ['business_name', 'Business Name', 'م'.repeat(61), 60],
    ['address_line1', 'Address Line 1', 'a'.repeat(61), 60],
    ['address_line2', 'Address Line 2', 'ح'.repeat(61), 60],
    ['mobile', 'Phone', '0'.repeat(21), 20],
    ['email', 'Email', `${'a'.repeat(56)}@shine.sa`, 64],
    ['crno', 'C.R. NO', '1'.repeat(21), 20],
    ['footer_note', 'Footer Note', `${'شكراً '.repeat(33)}abc`, 200],
  ])('refuses a %s longer than its limit', (key, title, text, max) => {
    // The field's name goes in as a message of its own, not as finished text, so a view can put it
    // in the reader's language together with the sentence.
    expect(checkProfileForm(typed({ [key]: text }), true)).toEqual({
      ok: false,
      refusal: {
        title: 'Error',
        message: message(TOO_LONG_MESSAGE, { field: message(title), max }),
      },
    });
    // At the limit it is taken, unless its own form refuses it.
    const atLimit = [...text].slice(1).join('');
    const check = checkProfileForm(typed({ [key]: atLimit }), true);
    // Twenty zeros fit the limit of 20 characters, but a phone of sixteen digits is already
    // refused by its form.
    if (key !== 'mobile') expect(check).toMatchObject({ ok: true });
  });

  it('counts an emoji as one character', () => {
    // Each of these takes two UTF-16 units, so the string's length is 40 against a limit of 20.
    // Counting with length would refuse it.
    expect(checkProfileForm(typed({ crno: '🚗'.repeat(20) }), true)).toMatchObject({ ok: true });
  });
});

describe('the phone and the e-mail', () => {
  it.each<[string, string]>([
    ['words', 'call me maybe'],
    ['six digits', '055123'],
    ['sixteen digits', '0551234567890123'],
    ['a plus inside', '055+1234567'],
    ['two blanks in a row', '055  1234567'],
    ['a dash at the end', '0551234567-'],
  ])('refuses a phone of %s', (_name, mobile) => {
    // Blanks and dashes may stand singly between digits, as the accepted numbers below show, but
    // not doubled or at the end, and a plus only at the front.
    expect(checkProfileForm(typed({ mobile }), true)).toEqual({
      ok: false,
      refusal: { title: 'Error', message: PHONE_INVALID_MESSAGE },
    });
  });

  it.each(['0551234567', '+966551234567', '+966 55 123 4567', '011-456-7890', '920012345', '٠٥٥١٢٣٤٥٦٧'])(
    'takes the phone %j',
    (mobile) => {
      expect(checkProfileForm(typed({ mobile }), true)).toMatchObject({ ok: true });
    },
  );

  // Between them the rows ask for a single @ with something on both sides, a point in the domain
  // that is not its first character, and no blank.
  it.each([
    'not-an-email',
    'desk@',
    '@shine.sa',
    'desk@shine',
    'desk shine@shine.sa',
    'a@b@shine.sa',
    'desk@.sa',
  ])('refuses the e-mail %j', (email) => {
    expect(checkProfileForm(typed({ email }), true)).toEqual({
      ok: false,
      refusal: { title: 'Error', message: EMAIL_INVALID_MESSAGE },
    });
  });

  it.each(['desk@shine.example', 'a@b.sa', 'first.last+till@shine.com.sa', 'مغسلة@مثال.السعودية'])(
    'takes the e-mail %j',
    (email) => {
      expect(checkProfileForm(typed({ email }), true)).toMatchObject({ ok: true });
    },
  );
});

describe('typed controls', () => {
  it('are removed from every field, and a note keeps its lines', () => {
    const check = checkProfileForm(
      typed({
        business_name: '\u202eShine\u0000 Car Wash\u2069',
        address_line1: 'King Fahd\r\nRoad\u001b',
        email: 'desk@shine.example\ufffe',
        footer_note: 'Thank you\r\nشكراً\rCome again\u0001',
      }),
      true,
    );
    // A control is dropped without leaving a gap, but a line break in a one-line field becomes one
    // blank so that words don't run together. In the note, both CR LF and a lone CR become a plain
    // line feed. The e-mail needs no override because it cleans to the default.
    expect(check).toEqual({
      ok: true,
      texts: typed({
        business_name: 'Shine Car Wash',
        address_line1: 'King Fahd Road',
        footer_note: 'Thank you\nشكراً\nCome again',
      }),
      vatRateBp: 1500,
    });
  });

  // Controls are removed and blanks trimmed before the test for emptiness; otherwise invisible
  // characters would pass for a C.R. number.
  it('leave a field empty when nothing else was typed', () => {
    expect(checkProfileForm(typed({ crno: '\u202e\u0000 ' }), true)).toEqual({
      ok: false,
      refusal: { title: 'Empty', message: 'Please Enter C.R. No ' },
    });
  });
});

describe('the VAT number of an onboarded till', () => {
  it.each<[string, string, boolean]>([
    ['the same number', '300000000000003', true],
    ['the same number in Arabic-Indic digits', '٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣', true],
    ['another valid number', '311111111111113', false],
  ])('%s: taken %s', (_name, vatNumber, taken) => {
    // The third argument is the number the till is bound to; without it, as in the cases above,
    // any well-formed number is taken. Digits are converted before the comparison, so the same
    // number in another script still matches. The refusal names the bound number, not the one
    // typed.
    const check = checkProfileForm(typed({ vatNumber }), true, '300000000000003');
    expect(check).toEqual(
      taken
        ? { ok: true, texts: typed(), vatRateBp: 1500 }
        : {
            ok: false,
            refusal: {
              title: 'Error',
              message: message(VAT_NUMBER_LOCKED_MESSAGE, { number: '300000000000003' }),
            },
          },
    );
  });

  it('is checked for its form first', () => {
    // '123' is both malformed and different from the bound number, and the message about its form
    // comes first.
    expect(checkProfileForm(typed({ vatNumber: '123' }), true, '300000000000003')).toEqual({
      ok: false,
      refusal: { title: 'Error', message: VAT_NUMBER_INVALID_MESSAGE },
    });
  });
});

describe('profileTexts', () => {
  it.each<[number | undefined, string]>([
    [1500, '15.0'],
    [750, '7.5'],
    [725, '7.25'],
    [0, '0.0'],
    [undefined, ''],
  ])('shows a rate of %j bp as %j', (vatRateBp, text) => {
    // At least one decimal is shown and a second only when needed: 1500 gives 15.0, 725 gives
    // 7.25. A rate of 0 is a real rate and must not come out empty like an absent one.
    expect(profileTexts(stored({ vatRateBp })).vat).toBe(text);
  });

  it('shows absent texts as empty', () => {
    expect(profileTexts({ id: 1, vatRateBp: 1500 })).toEqual({ ...emptyTexts(), vat: '15.0' });
  });
});

describe('the saved records', () => {
  // Months count from 0, so 2 is March. The parts are local time and the expected stamps repeat
  // them, with the 89 milliseconds padded to 089.
  const now = new Date(2026, 2, 4, 5, 6, 7, 89);

  it('an update keeps the id and createdAt and takes the new logo', () => {
    // Only id and createdAt come from the stored record here; updatedAt is the moment passed in.
    expect(updateRecord(stored(), typed(), 1500, '/documents/image_new.png', now)).toEqual({
      id: 3,
      business_name: 'Shine Car Wash',
      address_line1: 'King Fahd Road',
      address_line2: 'Riyadh 12271',
      mobile: '0551234567',
      email: 'desk@shine.example',
      vatNumber: '300000000000003',
      vatRateBp: 1500,
      crno: '1010101010',
      footer_note: 'Thank you',
      logo_path: '/documents/image_new.png',
      createdAt: '2025-01-01 00:00:00.000',
      updatedAt: '2026-03-04 05:06:07.089',
    });
  });

  it('an update whose logo was not saved keeps the stored logo', () => {
    expect(updateRecord(stored(), typed(), 1500, undefined, now).logo_path).toBe(
      '/documents/image_2025-01-01 00:00:00.000.png',
    );
  });

  it('an addition has no id and dates of the present moment', () => {
    // One millisecond after `now`, so the two stamps differ and a swap of createdAt and updatedAt
    // would be noticed.
    const later = new Date(2026, 2, 4, 5, 6, 7, 90);
    expect(addRecord(typed({ email: '' }), 1500, '/documents/image_a.png', now, later)).toEqual({
      business_name: 'Shine Car Wash',
      address_line1: 'King Fahd Road',
      address_line2: 'Riyadh 12271',
      mobile: '0551234567',
      email: '',
      vatNumber: '300000000000003',
      vatRateBp: 1500,
      crno: '1010101010',
      footer_note: 'Thank you',
      logo_path: '/documents/image_a.png',
      createdAt: '2026-03-04 05:06:07.089',
      updatedAt: '2026-03-04 05:06:07.090',
    });
  });
});
