/*
 * Checks the message catalogue and the two ways a text reaches the screen in a language. The first
 * group holds the Arabic record against the English key list: same keys, same order, same `{…}`
 * places. The second starts from a key and its values and fills them through `translate`. The
 * third starts from finished English text, often built with `formatMessage`, and expects
 * `localise` to recognise the template behind it and write it in Arabic. The Arabic cases read
 * module state that `loadLanguage` fills, so that load has to finish before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AR } from '../../domain/messages/ar';
import { EN, formatMessage } from '../../domain/messages/en';
import { loadLanguage, localise, translate } from './i18n';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

/**
 * The names inside the `{…}` places of a text, sorted because a translation may need them in
 * another order. A name used twice stays in the list twice, so the number of uses has to agree as
 * well.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  it('has every English text once', () => {
    // A Set drops repeats, so a key listed twice makes it smaller than the array.
    expect(new Set(EN).size).toBe(EN.length);
  });

  // The Arabic side reads the keys (and the order templates are tried in) from its own catalogue.
  it('lists the Arabic texts key for key in the English order', () => {
    // Arrays are compared position by position, so an entry moved in one catalogue fails here even
    // when both hold the same keys.
    expect(Object.keys(AR)).toEqual([...EN]);
  });

  it.each(EN.map((key) => [key]))('%j has an Arabic text with the same places', (key) => {
    expect(AR[key].trim()).not.toBe('');
    expect(places(AR[key])).toEqual(places(key));
  });

  it('writes no Latin digit in an Arabic text except in names of formats', () => {
    // The 8 of UTF-8 is itself a Latin digit, so the name is taken out before the search.
    // Collecting the keys rather than a yes or no makes a failure name each offending text.
    const latin = EN.filter((k) => /[0-9]/.test(AR[k].replace(/UTF-8/g, '')));
    expect(latin).toEqual([]);
  });
});

describe('translate', () => {
  // Each row holds the whole argument list of `translate`. The two spaces in 'Enter  amount'
  // belong to the key: English shows them as they are, while the Arabic has its own spacing. A
  // number such as 12 comes out as ١٢, but a name like Kia is left alone.
  it.each<[Parameters<typeof translate>, string]>([
    [['en', 'Enter  amount'], 'Enter  amount'],
    [['ar', 'Enter  amount'], 'أدخل المبلغ'],
    [['en', 'Edit {name}', { name: 'Kia' }], 'Edit Kia'],
    [['ar', 'Edit {name}', { name: 'Kia' }], 'تعديل Kia'],
    [['ar', 'Receipt {number}', { number: 12 }], 'الإيصال ١٢'],
  ])('%j gives %j', (args, text) => {
    expect(translate(...args)).toBe(text);
  });
});

describe('localise', () => {
  // The operation brings its own leading space and brackets, since the template has no space
  // before that place. The detail contains ': ', the same characters the template puts after the
  // operation, so the split has to fall at the first colon.
  const printerFailed = formatMessage('The printer failed{operation}: {detail}. Nothing was printed.', {
    operation: ' (printText)',
    detail: 'paper jam: out',
  });
  // Title, English text handed over, text shown. Some values are themselves translated (a field
  // name, a wait, a whole sentence), others pass through in their own words. When one of several
  // sentences is unknown, the whole text stays English rather than half of it turning Arabic.
  it.each<[string, string, string]>([
    ['a catalogue text in English', 'Something Wrong', 'Something Wrong'],
    ['a catalogue text', 'Something Wrong', 'حدث خطأ ما'],
    [
      'a filled template, its values kept',
      printerFailed,
      'تعطّلت الطابعة (printText): paper jam: out. لم يُطبع شيء.',
    ],
    [
      'a template filled with a field name, the name in Arabic',
      formatMessage('The business profile has no {field}.', { field: 'VAT number' }),
      'لا تتضمن بيانات المنشأة الرقم الضريبي.',
    ],
    [
      'numbers in Arabic-Indic digits',
      formatMessage('The {field} is {bytes} bytes long; the tax QR code allows at most {max}.', {
        field: 'business name',
        bytes: 300,
        max: 255,
      }),
      'طول اسم المنشأة ٣٠٠ بايت، ورمز الاستجابة السريعة الضريبي لا يتّسع لأكثر من ٢٥٥.',
    ],
    [
      'a printer link’s sentence inside the sale’s notice, without its full stop',
      formatMessage(
        'The printer failed{operation}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        {
          operation: ' (commitBuffer)',
          detail:
            'The USB printer is out of paper, after 4.1 kB of 51.0 kB; print it again once the printer is ready',
          number: '10000007',
        },
      ),
      'تعطّلت الطابعة (commitBuffer): نفد الورق في طابعة USB، بعد وصول ٤٫١ كيلوبايت من ٥١٫٠ كيلوبايت؛ أعد الطباعة حين تصبح الطابعة جاهزة. سُجّلت الفاتورة ١٠٠٠٠٠٠٧ ولم تُطبع: اضغط «إعادة الطباعة» لطباعتها.',
    ],
    [
      'a browser’s own words inside a link’s sentence, as they are',
      formatMessage('Could not connect: {reason}', {
        reason: formatMessage(
          'The serial port would not open (in use by another app, or the printer is off?): {reason}',
          {
            reason: 'NetworkError: Failed to open serial port.',
          },
        ),
      }),
      'تعذّر الاتصال: تعذّر فتح المنفذ التسلسلي (هل يستخدمه تطبيق آخر، أو الطابعة مطفأة؟): NetworkError: Failed to open serial port.',
    ],
    [
      'why an invoice could not be signed',
      formatMessage('The invoice could not be signed: {reason}. Nothing was recorded or printed.', {
        reason: 'the e-invoicing certificate is missing: onboard the till again',
      }),
      'تعذّر توقيع الفاتورة: شهادة الفوترة الإلكترونية غير موجودة: سجّل نقطة البيع من جديد. لم يُسجَّل أو يُطبع شيء.',
    ],
    ['a text of no catalogue (a device error)', 'NotReadableError: gone', 'NotReadableError: gone'],
    [
      'a template filled with a filled template (a wait), both in Arabic',
      'Password not matched. Too many wrong passwords: try again in 1 minute 30 seconds.',
      'كلمة المرور غير صحيحة. أُدخلت كلمة مرور خاطئة مرات كثيرة: حاول مرة أخرى بعد دقيقة و٣٠ ثانية.',
    ],
    [
      'waits of minutes and seconds, each form its own',
      'Too many wrong passwords: try again in 2 minutes 1 second.',
      'أُدخلت كلمة مرور خاطئة مرات كثيرة: حاول مرة أخرى بعد ٢ دقيقة وثانية واحدة.',
    ],
    [
      'several catalogue sentences at once, each in Arabic',
      'The new password cannot be your user id. The two new passwords are not the same: type the same password in both fields.',
      'لا يجوز أن تكون كلمة المرور الجديدة رقم المستخدم. كلمتا المرور الجديدتان غير متطابقتين: اكتب كلمة المرور نفسها في الحقلين.',
    ],
    [
      'sentences of which one is of no catalogue, as they are',
      'The new password cannot be your user id. Disk gone.',
      'The new password cannot be your user id. Disk gone.',
    ],
  ])('%s', (name, text, shown) => {
    // The title also picks the language: one ending with 'in English' runs as 'en', the others as
    // 'ar'.
    expect(localise(name.endsWith('in English') ? 'en' : 'ar', text)).toBe(shown);
  });
});
