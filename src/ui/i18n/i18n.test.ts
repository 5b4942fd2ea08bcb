/*
 * Checks the text side of the interface: first that the English and Arabic catalogues match, then
 * that messages and figures come out right in both languages. The Arabic texts must be loaded
 * before a test asks for them, because `translate` throws for Arabic until `loadLanguage` has
 * finished; Vitest awaits the promise that the `beforeAll` hook returns. The translation tables
 * compare whole sentences, so they pin down how nested messages, digits, minus signs and full
 * stops combine. The figure tables at the end follow an amount from plain text through grouping
 * into each language's digits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AR } from '../../domain/messages/ar';
import { EN } from '../../domain/messages/en';
import { type Message, message } from '../../domain/messages/message';
import { figureFor, groupThousands, loadLanguage, translate, translateAll } from './i18n';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

/**
 * Sorted, because an Arabic sentence may name its places in another order than the English one.
 * Repeats are kept, so a place used twice in one text must be used twice in the other.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  it('has every English text once', () => {
    // A set drops repeats, so the two sizes differ as soon as one text is listed twice.
    expect(new Set(EN).size).toBe(EN.length);
  });

  // The Arabic side reads the keys (and the order templates are tried in) from its own catalogue.
  it('lists the Arabic texts key for key in the English order', () => {
    // Array equality here covers order as well as content: a key that is missing, added or merely
    // moved in `AR` fails the test.
    expect(Object.keys(AR)).toEqual([...EN]);
  });

  // Each key is wrapped in an array of its own, so it reaches the test as a single argument; `%j`
  // prints it in quotes, which shows stray spaces in a title.
  it.each(EN.map((key) => [key]))('%j has an Arabic text with the same places', (key) => {
    // An empty or blank text would pass the places check below for a key that has no places, so it
    // is ruled out separately.
    expect(AR[key].trim()).not.toBe('');
    // A place misspelt in Arabic would find no value in `translate` and stay on the screen as
    // `{name}`.
    expect(places(AR[key])).toEqual(places(key));
  });

  it('writes no Latin digit in an Arabic text except in names of formats', () => {
    // Only `UTF-8` is taken out before the search; a digit in another format's name would still be
    // reported. The offending keys are collected rather than counted, so a failure names them.
    const latin = EN.filter((k) => /[0-9]/.test(AR[k].replace(/UTF-8/g, '')));
    expect(latin).toEqual([]);
  });
});

// The printer's sentence inside the sale's notice: the link's own sentence, then how far the job got.
const outOfPaper = message(
  '{failed}: {detail}. Invoice {number} is recorded but may have printed in part: tap Reprint to print it.',
  {
    failed: message('The printer did not take the whole receipt'),
    detail: message('{problem}, after {sent} kB of {total} kB; print it again once the printer is ready', {
      problem: message('The USB printer is out of paper.'),
      sent: '4.1',
      total: '51.0',
    }),
    number: '10000007',
  },
);

/**
 * Both levels call their place `reason`, yet each template is filled from its own params. The
 * innermost value is a plain string: it is not a number as a whole, so its 3 stays Latin, and
 * nothing follows its place, so its full stop stays.
 */
const serialWouldNotOpen = message('Could not connect: {reason}', {
  reason: message(
    'The serial port would not open (in use by another app, or the printer is off?): {reason}',
    { reason: 'NetworkError: Failed to open serial port 3.' },
  ),
});

describe('translate', () => {
  it.each<[string, Message, string, string]>([
    ['a catalogue text', message('Enter  amount'), 'Enter  amount', 'أدخل المبلغ'],
    ['a name, as it is', message('Edit {name}', { name: 'Kia' }), 'Edit Kia', 'تعديل Kia'],
    [
      'a number in the language’s digits',
      message('Receipt {number}', { number: 12 }),
      'Receipt 12',
      'الإيصال ١٢',
    ],
    [
      'a negative amount isolated left to right in Arabic, its minus at the figure’s left',
      message('{total} SAR', { total: '-115.00' }),
      '-115.00 SAR',
      '\u2066-١١٥٫٠٠\u2069 ريال',
    ],
    [
      'an amount grouped by thousands, with the Arabic thousands separator',
      message('{total} SAR', { total: '-2,001,644.92' }),
      '-2,001,644.92 SAR',
      '\u2066-٢٬٠٠١٬٦٤٤٫٩٢\u2069 ريال',
    ],
    [
      'a field’s name, itself a message, in the same language',
      message('The business profile has no {field}.', { field: message('VAT number') }),
      'The business profile has no VAT number.',
      'لا تتضمن بيانات المنشأة الرقم الضريبي.',
    ],
    [
      'a field’s name and numbers together',
      message('The {field} is {bytes} bytes long; the tax QR code allows at most {max}.', {
        field: message('business name'),
        bytes: 300,
        max: 255,
      }),
      'The business name is 300 bytes long; the tax QR code allows at most 255.',
      'طول اسم المنشأة ٣٠٠ بايت، ورمز الاستجابة السريعة الضريبي لا يتّسع لأكثر من ٢٥٥.',
    ],
    [
      'a wait of minutes and seconds inside a refusal inside a sentence',
      message('{refusal}. Too many wrong passwords: try again in {wait}.', {
        refusal: message('Password not matched'),
        wait: message('1 minute {seconds} seconds', { seconds: 30 }),
      }),
      'Password not matched. Too many wrong passwords: try again in 1 minute 30 seconds.',
      'كلمة المرور غير صحيحة. أُدخلت كلمة مرور خاطئة مرات كثيرة: حاول مرة أخرى بعد دقيقة و٣٠ ثانية.',
    ],
    [
      'messages three deep, the inner sentence losing its full stop before the comma',
      outOfPaper,
      'The printer did not take the whole receipt: The USB printer is out of paper, after 4.1 kB of 51.0 kB; print it again once the printer is ready. Invoice 10000007 is recorded but may have printed in part: tap Reprint to print it.',
      'لم تستقبل الطابعة الإيصال كاملاً: نفد الورق في طابعة USB، بعد وصول ٤٫١ كيلوبايت من ٥١٫٠ كيلوبايت؛ أعد الطباعة حين تصبح الطابعة جاهزة. سُجّلت الفاتورة ١٠٠٠٠٠٠٧ وربما طُبع جزء منها فقط: اضغط «إعادة الطباعة» لطباعتها.',
    ],
    [
      'a browser’s own words inside a link’s sentence, digits and full stop as they are',
      serialWouldNotOpen,
      'Could not connect: The serial port would not open (in use by another app, or the printer is off?): NetworkError: Failed to open serial port 3.',
      'تعذّر الاتصال: تعذّر فتح المنفذ التسلسلي (هل يستخدمه تطبيق آخر، أو الطابعة مطفأة؟): NetworkError: Failed to open serial port 3.',
    ],
    [
      'a device’s own words that happen to be a catalogue text, as they are',
      message('Could not connect: {reason}', { reason: 'Printer' }),
      'Could not connect: Printer',
      'تعذّر الاتصال: Printer',
    ],
    [
      'a sentence at the end of another, keeping its full stop',
      message('Could not connect: {reason}', { reason: message('The Bluetooth printer is not connected.') }),
      'Could not connect: The Bluetooth printer is not connected.',
      'تعذّر الاتصال: طابعة البلوتوث غير متصلة.',
    ],
    [
      'a sentence right before the outer full stop, ending with one stop',
      message('{failed}: {detail}. Nothing was printed.', {
        failed: message('The printer did not take the receipt'),
        detail: message('The {printer} is not set up. Open Printer in the side menu.', {
          printer: message('USB printer'),
        }),
      }),
      'The printer did not take the receipt: The USB printer is not set up. Open Printer in the side menu. Nothing was printed.',
      'لم تستقبل الطابعة الإيصال: لم تُضبط طابعة USB بعد. افتح «الطابعة» في القائمة الجانبية. لم يُطبع شيء.',
    ],
    [
      'a device’s words ending in a full stop before the outer one',
      message('{failed}: {detail}. Nothing was printed.', {
        failed: message('The receipt could not be printed'),
        detail: 'Device disconnected.',
      }),
      'The receipt could not be printed: Device disconnected. Nothing was printed.',
      'تعذّرت طباعة الإيصال: Device disconnected. لم يُطبع شيء.',
    ],
    ['a place without a value, left open', message('Edit {name}'), 'Edit {name}', 'تعديل {name}'],
  ])('%s', (_, said, english, arabic) => {
    // Both languages are compared as one pair, so a failure shows the two results side by side.
    expect([translate('en', said), translate('ar', said)]).toEqual([english, arabic]);
  });

  it('says several sentences one after the other, each in the language', () => {
    // A plain array has no `key` property, which is how `translateAll` tells several messages from
    // a single one.
    const refusals = [
      message('The new password cannot be your user id.'),
      message('The two new passwords are not the same: type the same password in both fields.'),
    ];
    // Each message is translated on its own and then joined with a space, so no text follows it
    // while it is being filled and its full stop is kept.
    expect([translateAll('en', refusals), translateAll('ar', refusals)]).toEqual([
      'The new password cannot be your user id. The two new passwords are not the same: type the same password in both fields.',
      'لا يجوز أن تكون كلمة المرور الجديدة رقم المستخدم. كلمتا المرور الجديدتان غير متطابقتين: اكتب كلمة المرور نفسها في الحقلين.',
    ]);
  });
});

describe('screen figures', () => {
  // Each row holds the raw amount, its grouped form and the Arabic form. For `-123456.00` the sign
  // and `.00` are set aside, `123456` becomes `123,456`, and the parts are joined again; `999.99`
  // has only three integer digits and comes back unchanged.
  it.each([
    ['0.00', '0.00', '٠٫٠٠'],
    ['999.99', '999.99', '٩٩٩٫٩٩'],
    ['1000.00', '1,000.00', '١٬٠٠٠٫٠٠'],
    ['2001644.92', '2,001,644.92', '٢٬٠٠١٬٦٤٤٫٩٢'],
    ['-120.00', '-120.00', '\u2066-١٢٠٫٠٠\u2069'],
    ['-123456.00', '-123,456.00', '\u2066-١٢٣٬٤٥٦٫٠٠\u2069'],
  ])('%s is grouped as %s, in Arabic %s', (amount, grouped, arabic) => {
    // The grouped text is expected twice because `figureFor` leaves English figures untouched. For
    // Arabic it has to accept the commas that `groupThousands` put in, and turn them into the
    // Arabic separator.
    expect([
      groupThousands(amount),
      figureFor('en', groupThousands(amount)),
      figureFor('ar', groupThousands(amount)),
    ]).toEqual([grouped, grouped, arabic]);
  });

  it.each([
    // an invoice number or a time is no amount: never grouped, only in the language's digits
    ['10000001', '١٠٠٠٠٠٠١'],
    ['12', '١٢'],
    ['1,23', '1,23'],
  ])('%s is written in Arabic as %s', (text, arabic) => {
    // `1,23` comes back as it is, because a comma counts as part of a number only with three
    // digits after it. `10000001` is all digits, so it is converted, but `figureFor` adds no
    // grouping of its own.
    expect(figureFor('ar', text)).toBe(arabic);
  });
});
