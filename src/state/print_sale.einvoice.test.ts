import { randomBytes, randomUUID } from 'node:crypto';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST_PREVIOUS_HASH, invoiceHash } from '../domain/einvoice/hash';
import { decodeQr } from '../domain/einvoice/qr_tags';
import { dayReport } from '../domain/journal/day_report';
import { message } from '../domain/messages/message';
import { ZatcaApi } from '../platform/network/zatca_api';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import type { Bitmap } from '../platform/printer/bitmap';
import { aBusinessProfile, THREE_LINE_SALE } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { MemorySecretStore } from '../testing/memory_secrets';
import { available, describeNeeding } from '../testing/needs';
import { nodePrinter } from '../testing/printer_fault';
import { typedAmount } from '../testing/typed_amount';
import { zatcaDataDir, zatcaDataMissing } from '../testing/zatca/data_dir';
import { rejections, validateDocuments, validatorMissing } from '../testing/zatca/validate';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../testing/zatca_fake_server';
import { EInvoiceController } from './einvoice_controller';
import { tillSigner } from './einvoice_signer';
import { refundInvoice, reprintInvoice } from './print_again';
import { type PrintDeps, printInvoice } from './print_sale';
import { ReportingQueue } from './reporting_queue';

/**
 * The Arabic in the name puts multi-byte text through the XML and the QR. The rate is in
 * hundredths of a per cent, so 1500 is 15%.
 */
const PROFILE = aBusinessProfile({
  business_name: 'مغسلة اللمعان Shine',
  vatNumber: '399999999900003',
  vatRateBp: 1500,
});
const DETAILS = {
  branch: 'Olaya',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  district: 'Al Olaya',
  city: 'Riyadh',
  postalZone: '12271',
  industry: 'Car wash',
};

/**
 * Decodes the printed pixels, so a test compares what a phone would read with what was recorded. A
 * strip with no readable QR gives undefined, which fails the comparison instead of throwing.
 */
function qrOf(bmp: Bitmap): string | undefined {
  const rgba = new Uint8ClampedArray(bmp.width * bmp.height * 4);
  bmp.bits.forEach((b, i) => {
    // One bit becomes four bytes, red, green, blue and alpha: bit 5 fills bytes 20 to 23. A set
    // bit is opaque black.
    rgba.set(b ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  });
  return jsQR(rgba, bmp.width, bmp.height)?.data;
}

/**
 * Gives the first capture group of the first match, or undefined when nothing matches. Patterns
 * passed here carry no g flag; with one, exec would remember its position between calls.
 */
const xmlField = (xml: string, re: RegExp) => re.exec(xml)?.[1];

let fake: FakeZatca;
// A new server for each test keeps one test's reports out of the next one's list.
beforeEach(async () => {
  fake = await startFakeZatca();
});
afterEach(() => fake.close());

/**
 * Builds a till with its own preferences, secrets, journal and printer, so every call starts at
 * invoice 10000001. With onboard false the controller never obtains its credentials, and sales go
 * through unsigned.
 */
async function till(onboard: boolean) {
  let clock = new Date('2026-12-20T08:00:00.000Z');
  const einvoice = new EInvoiceController({
    preferences: await SharedPreferences.open(memoryBackend()),
    secrets: new MemorySecretStore(),
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl }),
    profile: async () => PROFILE,
    version: '0.1.0',
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    // Reads the shared variable at each call, so the controller, the print path and the queue all
    // see the time that the latest sale set.
    now: () => clock,
  });
  if (onboard) {
    // Checked here so that a failed onboarding stops the test at its cause and not later as a
    // missing signature.
    expect(await einvoice.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS })).toBe(true);
  }
  const db = await openMemoryDatabase();
  // The real renderer: each receipt shown is read back below by an independent QR decoder.
  const { printer, shown: jobs } = nodePrinter();
  let signed = 0;
  const deps: PrintDeps = {
    printer,
    // No logo file: the receipt goes without the logo, as it does on a till whose file was lost.
    readFile: async () => {
      throw new Error('no logo file');
    },
    logo: {},
    invoices: db.invoices,
    now: () => clock,
    eInvoice: tillSigner(einvoice),
    onSigned: () => {
      signed++;
    },
  };
  // Moves the clock on a minute before printing, so the first sale is at 08:01 UTC and the second
  // at 08:02. Refunds and direct calls to printInvoice leave the clock where it was.
  const sell = async (amountText: string, method = 'CASH') => {
    clock = new Date(clock.getTime() + 60_000);
    return printInvoice(deps, {
      profile: PROFILE,
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method,
      amount: typedAmount(amountText),
    });
  };
  const queue = new ReportingQueue({
    store: {
      waiting: () => db.invoices.waitingReports(),
      record: (id, outcome, at) => db.invoices.recordReport(id, outcome, at),
    },
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl }),
    csid: () => einvoice.reportingCsid(),
    now: () => clock,
  });
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // the till was built.
  return { db, jobs, sell, deps, queue, signedCount: () => signed };
}

describe('a sale on an onboarded till', () => {
  it('signs each invoice in one chain, prints the nine-tag QR and reports it once', async () => {
    const t = await till(true);
    for (const amount of ['25', '115.50', '9999.99']) {
      const r = await t.sell(amount);
      // Throws the whole result, so the failure shows its message and not just a false ok.
      if (!r.ok) throw new Error(JSON.stringify(r));
    }
    const rows = await t.db.invoices.all();
    expect(rows.map((r) => [r.number, r.icv, r.reportStatus])).toEqual([
      ['10000001', 1, 'pending'],
      ['10000002', 2, 'pending'],
      ['10000003', 3, 'pending'],
    ]);
    expect(t.signedCount()).toBe(3);
    // Sale i is matched with strip i, which holds because each sale prints exactly one strip here.
    rows.forEach((row, i) => {
      const xml = row.einvoiceXml ?? '';
      // The document states the journal's number, counter and the previous document's hash.
      expect({
        id: xmlField(xml, /<cbc:ID>(\d{8})<\/cbc:ID>/),
        icv: xmlField(xml, /<cbc:ID>ICV<\/cbc:ID>\s*<cbc:UUID>(\d+)</),
        pih: xmlField(xml, /<cbc:ID>PIH<\/cbc:ID>[\s\S]*?<cbc:EmbeddedDocumentBinaryObject[^>]*>([^<]+)</),
        hash: invoiceHash(xml),
      }).toEqual({
        id: row.number,
        icv: String(i + 1),
        pih: i === 0 ? FIRST_PREVIOUS_HASH : rows[i - 1]?.einvoiceHash,
        hash: row.einvoiceHash,
      });
      // The strip's QR, read back by an independent decoder, is the record's nine-tag QR.
      const job = t.jobs[i];
      expect(job && qrOf(job)).toBe(row.qrPayload);
      const tags = decodeQr(row.qrPayload);
      // The XML keeps date and time in two elements; joined with a T they must equal the QR's
      // single timestamp.
      const issued = `${xmlField(xml, /<cbc:IssueDate>([^<]+)</)}T${xmlField(xml, /<cbc:IssueTime>([^<]+)</)}`;
      expect([tags.timestamp, tags.invoiceHash, tags.vatNumber]).toEqual([
        issued,
        row.einvoiceHash,
        '399999999900003',
      ]);
      expect(job?.rows).toContain('Simplified Tax Invoice:فاتورة ضريبية مبسطة');
    });
    await t.queue.runOnce();
    expect((await t.db.invoices.all()).map((r) => r.reportStatus)).toEqual([
      'reported',
      'reported',
      'reported',
    ]);
    // Comparing lists also pins the order: reports arrive in the order of the sales.
    expect([...fake.reported.keys()]).toEqual(rows.map((r) => r.uuid));
  });

  it('reprints the stored QR and never signs a printed document again', async () => {
    const t = await till(true);
    await t.sell('25');
    const [first] = await t.db.invoices.all();
    if (!first) throw new Error('no invoice');
    // Empties the array in place because the printer goes on pushing to this same one. Afterwards
    // index 0 is the reprint.
    t.jobs.length = 0;
    expect((await reprintInvoice(t.deps, first)).ok).toBe(true);
    const [after] = await t.db.invoices.all();
    expect([after?.einvoiceXml, after?.qrPayload, t.jobs[0] && qrOf(t.jobs[0])]).toEqual([
      first.einvoiceXml,
      first.qrPayload,
      first.qrPayload,
    ]);
  });

  it('runs the chain on across a new start of the app', async () => {
    const t = await till(true);
    await t.sell('25');
    // The same journal, a new print path: the counter and the previous hash come from the records.
    const again = { ...t.deps, eInvoice: t.deps.eInvoice };
    const r = await printInvoice(again, {
      profile: PROFILE,
      carName: 'Audi',
      serviceName: 'Full Wash',
      method: 'CARD',
      amount: typedAmount('40'),
    });
    expect(r.ok).toBe(true);
    const [one, two] = await t.db.invoices.all();
    // The pattern skips ahead from the PIH label to the first element holding at least 40 base64
    // characters, passing over shorter values on the way.
    expect([
      two?.icv,
      xmlField(two?.einvoiceXml ?? '', /PIH<\/cbc:ID>[\s\S]*?>([A-Za-z0-9+/=]{40,})</),
    ]).toEqual([2, one?.einvoiceHash]);
  });

  // Changes the rate for the sale alone; the controller's profile stays at 1500. An undefined rate
  // overwrites the spread value, so the sale really has none.
  const sellAt = (t: Awaited<ReturnType<typeof till>>, vatRateBp: number | undefined) =>
    printInvoice(t.deps, {
      profile: { ...PROFILE, vatRateBp },
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CASH',
      amount: typedAmount('25'),
    });

  // The price includes VAT, so VAT is 2500 × rate / (10000 + rate): 2500 × 1500 / 11500 = 326.08,
  // recorded as 326; at 750 it is 174.4, recorded as 174; at 5 it is 1.25, recorded as 1.
  it.each([
    [1500, '15.00', '3.26', 326],
    [750, '7.50', '1.74', 174],
    [5, '0.05', '0.01', 1],
  ])(
    "states a rate of %i bp as %s per cent and the receipt's VAT, %s",
    async (vatRateBp, percent, text, vat) => {
      const t = await till(true);
      expect((await sellAt(t, vatRateBp)).ok).toBe(true);
      const [row] = await t.db.invoices.all();
      const xml = row?.einvoiceXml ?? '';
      expect({
        percent: xmlField(xml, /<cbc:Percent>([^<]+)</),
        vat: xmlField(xml, /<cac:TaxTotal>\s*<cbc:TaxAmount currencyID="SAR">([^<]+)</),
        recorded: [row?.vat, row?.vatRateBp],
      }).toEqual({ percent, vat: text, recorded: [vat, vatRateBp] });
    },
  );

  it.each([0, -500, undefined])(
    'signs no document at a rate of %s bp, and records nothing',
    async (vatRateBp) => {
      const t = await till(true);
      expect(await sellAt(t, vatRateBp)).toEqual({
        ok: false,
        busy: false,
        message: message('The invoice could not be signed: {reason}. Nothing was recorded or printed.', {
          reason: message('an e-invoice needs a VAT rate above 0 in whole hundredths of a per cent'),
        }),
      });
      // An empty journal shows that the refusal comes before anything is written.
      expect(await t.db.invoices.all()).toEqual([]);
    },
  );

  it('signs nothing while the till is not onboarded, and still titles the sale a simplified tax invoice', async () => {
    const t = await till(false);
    await t.sell('25');
    const [row] = await t.db.invoices.all();
    expect([row?.icv, row?.einvoiceXml, row?.reportStatus]).toEqual([undefined, undefined, undefined]);
    // Comparing the filtered list whole pins both titles, their order and the absence of a third.
    expect(t.jobs[0]?.rows.filter((r) => /Invoice:/.test(r))).toEqual([
      'Cash Invoice:فاتوره نقداً',
      'Simplified Tax Invoice:فاتورة ضريبية مبسطة',
    ]);
  });

  // The first reason found is used, so these tests need both the data and the validator.
  describeNeeding(zatcaDataMissing ?? validatorMissing, "the authority's schema and rules", () => {
    it('accept every document the till signs at the sale', async () => {
      const t = await till(true);
      // The amounts sit at the extremes: 0.05 contains only 0.65 of a hundredth in VAT, and
      // 999999999.99 has the most digits.
      for (const [amount, method] of [
        ['25', 'CASH'],
        ['0.05', 'CARD'],
        ['999999999.99', 'CASH'],
      ] as const) {
        expect((await t.sell(amount, method)).ok).toBe(true);
      }
      const docs = Object.fromEntries(
        (await t.db.invoices.all()).map((r) => [r.number, r.einvoiceXml ?? '']),
      );
      const findings = validateDocuments(zatcaDataDir ?? '', docs);
      expect(Object.fromEntries(Object.entries(findings).map(([k, f]) => [k, rejections(f)]))).toEqual({
        10000001: [],
        10000002: [],
        10000003: [],
      });
    }, 120_000);

    it('accept a sale of lines and its credit note, each with its lines, its discount and the receipt totals', async () => {
      const t = await till(true);
      const sold = await printInvoice(t.deps, {
        profile: PROFILE,
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: typedAmount('76.5'),
        extras: THREE_LINE_SALE,
      });
      expect(sold.ok).toBe(true);
      const [sale] = await t.db.invoices.all();
      if (!sale) throw new Error('no invoice');
      expect((await refundInvoice(t.deps, sale, 'Wrong car')).ok).toBe(true);
      const records = await t.db.invoices.all();
      const docs = Object.fromEntries(records.map((r) => [r.number, r.einvoiceXml ?? '']));
      const findings = validateDocuments(zatcaDataDir ?? '', docs);
      // The VAT pattern wants TaxAmount straight after the TaxTotal tag, so it reads a total and
      // not a subtotal's amount.
      const stated = (xml: string) => ({
        lines: xml.match(/<cac:InvoiceLine>/g)?.length,
        allowance: xmlField(xml, /<cbc:AllowanceTotalAmount currencyID="SAR">([^<]+)</),
        total: xmlField(xml, /<cbc:PayableAmount currencyID="SAR">([^<]+)</),
        vat: xmlField(xml, /<cac:TaxTotal>\s*<cbc:TaxAmount currencyID="SAR">([^<]+)</),
      });
      // The sale and its credit note must state the same positive figures. VAT worked from the
      // total is 7650 × 1500 / 11500 = 997.8, yet 9.97 is expected, so rounding to the nearest
      // would fail here.
      const each = { lines: 3, allowance: '7.39', total: '76.50', vat: '9.97' };
      expect(
        Object.fromEntries(
          Object.entries(docs).map(([k, xml]) => [
            k,
            { ...stated(xml), rejections: rejections(findings[k] ?? []) },
          ]),
        ),
      ).toEqual({ 10000001: { ...each, rejections: [] }, 10000002: { ...each, rejections: [] } });
      const qr = decodeQr(qrOf(t.jobs[0] as Bitmap) ?? '');
      expect([qr.totalWithVat, qr.vatTotal]).toEqual(['76.50', '9.97']);
    }, 120_000);
  });
});

describe('a refund', () => {
  it.each([true, false])(
    'is a credit note in the same sequence, once, that the day report takes off (onboarded: %s)',
    async (onboarded) => {
      const t = await till(onboarded);
      await t.sell('115');
      const [sale] = await t.db.invoices.all();
      if (!sale) throw new Error('no invoice');
      // A reason of spaces is refused, and the next refund still gets 10000002, so the refusal
      // used up no number.
      expect(await refundInvoice(t.deps, sale, '  ')).toMatchObject({ ok: false });
      expect(await refundInvoice(t.deps, sale, 'Wash not done | لم يتم الغسيل')).toEqual({
        ok: true,
        invoiceNumber: 10000002,
      });
      // The sale passed in was read before the refund, and the refusal must still name the credit
      // note.
      expect(await refundInvoice(t.deps, sale, 'again')).toMatchObject({
        ok: false,
        message: message('Invoice {number} was refunded already, by {refund}.', {
          number: '10000001',
          refund: '10000002',
        }),
      });
      const [, note] = await t.db.invoices.all();
      // The note's total is stored as a positive 11500; refundOf is what marks it as a refund. Its
      // number follows the sale's on either till, while the counter exists only when onboarded.
      expect([note?.refundOf, note?.refundReason, note?.total, note?.icv]).toEqual([
        '10000001',
        'Wash not done | لم يتم الغسيل',
        11500,
        onboarded ? 2 : undefined,
      ]);
      expect(t.jobs[1]?.rows).toEqual(
        expect.arrayContaining(['Credit Note:إشعار دائن', 'Refund of invoice: 10000001:استرداد الفاتورة']),
      );
      const report = dayReport('2026-12-20', await t.db.invoices.all());
      // Two records, but the count is 1: the note takes 11500 off the total without adding to the
      // count or lowering it.
      expect([report.count, report.total, report.vat, report.price]).toEqual([1, 0, 0, 0]);
      if (onboarded) {
        const xml = note?.einvoiceXml ?? '';
        // The credit note's previous hash is the sale's own, so sales and refunds share one chain.
        expect([
          xmlField(xml, /<cbc:InvoiceTypeCode name="0200000">(\d+)</),
          xmlField(xml, /<cac:InvoiceDocumentReference>\s*<cbc:ID>(\d+)</),
          xmlField(xml, /PIH<\/cbc:ID>[\s\S]*?>([A-Za-z0-9+/=]{40,})</),
        ]).toEqual(['381', '10000001', sale.einvoiceHash]);
        // Tested inside the case, so everything above still runs where the validator is absent.
        if (available(zatcaDataMissing ?? validatorMissing)) {
          const findings = validateDocuments(zatcaDataDir ?? '', { note: xml });
          expect(rejections(findings.note ?? [])).toEqual([]);
        }
      }
    },
    120_000,
  );
});
