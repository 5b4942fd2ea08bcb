import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrCodeGentor } from '../domain/invoice/tax_qr';
import type { BusinessProfile } from '../domain/records';
import type { PrinterCall } from '../platform/printer/printer_service';
import { RecordingPrinter } from '../testing/recording_printer';
import { getRandom, type PrintDeps, type PrintInput, printInvoice } from './print_invoice';

const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const NOW = new Date(2025, 1, 1, 0, 5, 9);
const NUMBER = 48213076;

const fullProfile = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  id: 1,
  business_name: 'Shine Wash',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vat: 15,
  crno: '1010101010',
  footer_note: 'Thank you',
  logo_path: '/image_logo.png',
  createdAt: '2025-01-01 10:00:00.000',
  updatedAt: '2025-01-01 10:00:00.000',
  ...over,
});

const bareProfile = (): BusinessProfile => {
  const { email: _e, footer_note: _f, logo_path: _l, ...rest } = fullProfile();
  return rest;
};

const input = (over: Partial<PrintInput> = {}): PrintInput => ({
  profile: fullProfile(),
  carName: 'Toyota',
  serviceName: 'Full Wash',
  method: 'CASH',
  amountText: '100',
  ...over,
});

const setup = (files: Record<string, Uint8Array> = { '/image_logo.png': LOGO }) => {
  const printer = new RecordingPrinter();
  const deps: PrintDeps = {
    printer,
    readFile: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`no such file ${path}`);
      return bytes;
    },
    logo: {},
    now: () => NOW,
    random: () => NUMBER,
  };
  return { printer, deps };
};

// Expands a text row into the operations it must send.
const textRow = (
  align: 0 | 1 | 2,
  text: string,
  style: { size?: number; bold?: boolean } = {},
): PrinterCall[] => [
  { op: 'setAlignment', args: [align] },
  ...(style.size === undefined ? [] : [{ op: 'setFontSize', args: [style.size] } as PrinterCall]),
  ...(style.bold ? [{ op: 'sendRaw', args: [Uint8Array.from([27, 69, 1])] } as PrinterCall] : []),
  { op: 'printText', args: [`${text}\n`] },
  { op: 'reset', args: [] },
];
const separatorRow: PrinterCall[] = [
  { op: 'setFontSize', args: [24] },
  { op: 'printText', args: ['-------------------------------\n'] },
  { op: 'reset', args: [] },
];
const feed = (n: number): PrinterCall => ({ op: 'lineFeed', args: [n] });

const payload = qrCodeGentor(
  'Shine Wash',
  '300000000000003',
  `${NOW.toISOString().slice(0, 19)}Z`,
  '100.00',
  '13.04',
);

function expectedCalls(opts: { logo: boolean; email: boolean; footer: boolean }): PrinterCall[] {
  return [
    { op: 'reset', args: [] },
    { op: 'enterBuffer', args: [true] },
    ...(opts.logo
      ? ([{ op: 'setAlignment', args: [1] }, { op: 'printImage', args: [LOGO] }, feed(1)] as PrinterCall[])
      : []),
    ...textRow(1, 'Shine Wash', { size: 24, bold: true }),
    ...textRow(1, 'King Fahd Rd, Riyadh'),
    ...textRow(1, 'Tell:0501234567'),
    ...(opts.email ? textRow(1, 'Email:info@shine.sa') : []),
    feed(1),
    ...textRow(1, 'C.R. No.: 1010101010'),
    ...textRow(1, 'VAT 300000000000003'),
    { op: 'setAlignment', args: [1] },
    { op: 'printBarcode', args: ['48213076', 8, 50, 2, 2] },
    feed(1),
    ...separatorRow,
    ...textRow(2, '01/02/2025 12:05:09 AM:التاريخ'),
    ...textRow(2, '48213076: رقم الفاتوره'),
    ...textRow(2, 'Cash Invoice:فاتوره نقداً'),
    ...textRow(2, 'Shine Wash:امين الصندوق'),
    ...separatorRow,
    ...textRow(0, 'Car(السيارات): Toyota'),
    ...textRow(0, 'Service(خدمة): Full Wash'),
    ...textRow(0, 'Price(السعر): 86.96'),
    ...separatorRow,
    ...textRow(0, 'subtotal(المجموع الفرعي)86.96'),
    ...textRow(0, 'Vat(VAT 15.0%):13.04SAR'),
    ...textRow(0, '(الضريبة ١٥٪؜)'),
    ...textRow(0, 'Net Price: 100 SAR', { bold: true }),
    ...textRow(0, '(المجموع شامل الضريبة)', { bold: true }),
    feed(1),
    ...textRow(1, '***CASH***', { bold: true }),
    feed(1),
    { op: 'setAlignment', args: [1] },
    { op: 'printQr', args: [payload, 5, 3] },
    feed(1),
    ...textRow(1, '***', { bold: true }),
    feed(1),
    ...(opts.footer ? textRow(1, 'Thank you', { size: 18, bold: true }) : []),
    feed(3),
    { op: 'commitBuffer', args: [] },
    { op: 'exitBuffer', args: [true] },
  ];
}

describe('printInvoice against the recording printer', () => {
  it('sends the whole receipt for a profile with logo, e-mail and footer', async () => {
    const { printer, deps } = setup();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
  });

  it('leaves out the logo, e-mail and footer rows for a profile without them', async () => {
    const { printer, deps } = setup();
    expect(await printInvoice(deps, input({ profile: bareProfile() }))).toEqual({
      ok: true,
      invoiceNumber: NUMBER,
    });
    expect(printer.calls).toEqual(expectedCalls({ logo: false, email: false, footer: false }));
  });

  it('treats an empty e-mail as absent but prints an empty footer note', async () => {
    const { printer, deps } = setup();
    await printInvoice(
      deps,
      input({ profile: fullProfile({ email: '', footer_note: '', logo_path: undefined }) }),
    );
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0]);
    expect(texts.some((t) => t.startsWith('Email:'))).toBe(false);
    expect(printer.calls.slice(-8)).toEqual([
      ...textRow(1, '', { size: 18, bold: true }),
      feed(3),
      ...printer.calls.slice(-2),
    ]);
  });

  it.each([
    {
      amountText: ' 007 ',
      vat: 15,
      rows: ['Price(السعر): 6.09', 'Vat(VAT 15.0%):0.91SAR', 'Net Price: 007 SAR'],
    },
    {
      amountText: '12.5',
      vat: 15,
      rows: ['Price(السعر): 10.87', 'Vat(VAT 15.0%):1.63SAR', 'Net Price: 12.5 SAR'],
    },
    {
      amountText: '10',
      vat: 150,
      rows: ['Price(السعر): 4.00', 'Vat(VAT 150.0%):6.00SAR', 'Net Price: 10 SAR'],
    },
    {
      amountText: '100',
      vat: 0,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      amountText: '100',
      vat: -5,
      rows: ['Price(السعر): 100.00', 'Vat(VAT -5.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      amountText: '100',
      vat: undefined,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
  ])('prints the figures of $amountText at $vat %', async ({ amountText, vat, rows }) => {
    const { printer, deps } = setup();
    await printInvoice(deps, input({ amountText, profile: fullProfile({ vat }) }));
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0].slice(0, -1));
    expect(texts.filter((t) => /^(Price|Vat|Net Price)/.test(t))).toEqual(rows);
  });

  it('writes the rate of row 23 in Arabic-Indic digits', async () => {
    const { printer, deps } = setup();
    await printInvoice(deps, input({ profile: fullProfile({ vat: 7.5 }) }));
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0]);
    expect(texts).toContain('(الضريبة ٧٫٥٪؜)\n');
  });

  it('keeps the earlier logo bytes when a later read fails', async () => {
    const files: Record<string, Uint8Array> = { '/image_logo.png': LOGO };
    const { printer, deps } = setup(files);
    await printInvoice(deps, input());
    delete files['/image_logo.png'];
    printer.clear();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
  });

  it('prints without a logo when the first read fails', async () => {
    const { printer, deps } = setup({});
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: false, email: true, footer: true }));
  });
});

describe('printInvoice failures', () => {
  it.each([
    ['printText', 'printText'],
    [21, 'printText'],
    ['printQr', 'printQr'],
    ['commitBuffer', 'commitBuffer'],
  ] as const)('stops at a failure at %s, commits nothing, and the next print works', async (at, op) => {
    const { printer, deps } = setup();
    printer.failAt(at, 'paper out');
    const result = await printInvoice(deps, input());
    expect(result).toEqual({
      ok: false,
      busy: false,
      message: `The printer failed (${op}): paper out. Nothing was printed.`,
    });
    expect(printer.calls.at(-1)?.op).toBe(op);
    expect(printer.calls.filter((c) => c.op === 'commitBuffer' && c !== printer.calls.at(-1))).toEqual([]);

    printer.clear();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
  });

  it('sends the separator text after its unawaited size failed, then stops', async () => {
    const { printer, deps } = setup();
    const expected = expectedCalls({ logo: true, email: true, footer: true });
    const separatorText = '-------------------------------\n';
    const sizeAt = expected.findIndex(
      (c, i) => c.op === 'setFontSize' && expected[i + 1]?.args[0] === separatorText,
    );
    printer.failAt(sizeAt, 'no font');
    expect(await printInvoice(deps, input())).toEqual({
      ok: false,
      busy: false,
      message: 'The printer failed (setFontSize): no font. Nothing was printed.',
    });
    expect(printer.calls).toEqual(expected.slice(0, sizeAt + 2));
  });

  it.each([
    ['business_name', 'The business profile has no business name.'],
    ['address_line1', 'The business profile has no first address line.'],
    ['address_line2', 'The business profile has no second address line.'],
    ['mobile', 'The business profile has no phone number.'],
    ['crno', 'The business profile has no commercial registration number.'],
    ['vatNumber', 'The business profile has no VAT number.'],
  ] as const)('refuses a profile without %s before sending anything', async (field, message) => {
    const { printer, deps } = setup();
    const profile = fullProfile();
    delete profile[field];
    expect(await printInvoice(deps, input({ profile }))).toEqual({ ok: false, busy: false, message });
    expect(printer.calls).toEqual([]);
  });

  it('refuses without a profile', async () => {
    const { printer, deps } = setup();
    expect(await printInvoice(deps, input({ profile: undefined }))).toEqual({
      ok: false,
      busy: false,
      message: 'There is no business profile to print the receipt with.',
    });
    expect(printer.calls).toEqual([]);
  });

  it.each([
    [
      'business_name',
      'ب'.repeat(128),
      'The business name is 256 bytes long; the tax QR code allows at most 255.',
    ],
    ['vatNumber', '3'.repeat(300), 'The VAT number is 300 bytes long; the tax QR code allows at most 255.'],
  ] as const)('refuses a %s over 255 bytes', async (field, value, message) => {
    const { printer, deps } = setup();
    expect(await printInvoice(deps, input({ profile: fullProfile({ [field]: value }) }))).toEqual({
      ok: false,
      busy: false,
      message,
    });
    expect(printer.calls).toEqual([]);
  });

  it('refuses an amount that is not a number', async () => {
    const { printer, deps } = setup();
    expect(await printInvoice(deps, input({ amountText: '1,5' }))).toEqual({
      ok: false,
      busy: false,
      message: 'The amount "1,5" is not a number.',
    });
    expect(printer.calls).toEqual([]);
  });

  it('ignores a second print while one is running', async () => {
    const { printer, deps } = setup();
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slow: PrintDeps = {
      ...deps,
      readFile: async (p) => {
        await gate;
        return deps.readFile(p);
      },
    };
    const first = printInvoice(slow, input());
    expect(await printInvoice(slow, input())).toEqual({ ok: false, busy: true, message: '' });
    release();
    expect(await first).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
    expect(await printInvoice(slow, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
  });
});

describe('getRandom', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('rejects draws that would bias the range and maps the rest onto 10000000..99999999', () => {
    const draws = [4294967295, 4230000000, 4229999999, 0, 89999999, 90000000];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a: ArrayBufferView) => {
      new Uint32Array(a.buffer, a.byteOffset, 1)[0] = draws.shift() ?? 0;
      return a;
    });
    expect([getRandom(), getRandom(), getRandom(), getRandom()]).toEqual([
      99999999, 10000000, 99999999, 10000000,
    ]);
    expect(draws).toEqual([]);
  });

  it('draws eight-digit numbers', () => {
    const numbers = Array.from({ length: 500 }, getRandom);
    expect(numbers.every((n) => Number.isInteger(n) && n >= 10000000 && n <= 99999999)).toBe(true);
    expect(new Set(numbers).size).toBeGreaterThan(490);
  });
});
