/*
 * Builds short chains of invoices with `chainHashOf`, tampers with them and checks which number
 * `firstBrokenLink` names. A separate test pins the hash itself against Node's own SHA-256 over an
 * array written out by hand. Since stored hashes depend on that array, a failure there means that
 * journals already written would no longer verify.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CHAIN_GENESIS,
  type ChainedInvoice,
  type ChainFields,
  chainedInvoiceOf,
  chainHashOf,
  firstBrokenLink,
} from './journal_chain';

/**
 * `n` must be a single digit, as it fills the second digit of the minutes. The fields of a sale of
 * lines are absent, so they add nothing to the hash.
 */
function fieldsOf(n: number, overrides: Partial<ChainFields> = {}): ChainFields {
  return {
    number: String(10_000_000 + n),
    uuid: `uuid-${n}`,
    issuedAt: `2026-03-04T08:0${n}:00.000Z`,
    utcOffset: 180,
    carName: 'Toyota',
    serviceName: 'Wash',
    paymentMethod: 'CASH',
    amountText: '25',
    total: 2500,
    vat: 326,
    price: 2174,
    vatRate: 15,
    business_name: 'Shine',
    address_line1: 'Al Olaya',
    address_line2: 'Riyadh',
    mobile: '0500000000',
    email: null,
    vatNumber: '300000000000003',
    crno: '1010',
    footer_note: null,
    logo_path: null,
    qrPayload: 'qr',
    userId: '10001',
    icv: null,
    einvoiceHash: null,
    einvoiceXml: null,
    refundOf: null,
    refundReason: null,
    ...overrides,
  };
}

async function chainOf(count: number): Promise<ChainedInvoice[]> {
  const out: ChainedInvoice[] = [];
  let previous = CHAIN_GENESIS;
  for (let n = 1; n <= count; n++) {
    const fields = fieldsOf(n);
    // Each hash feeds the next, so the links have to be made one after another, starting from the
    // genesis value.
    previous = await chainHashOf(previous, fields);
    out.push({ ...fields, chainHash: previous });
  }
  return out;
}

describe('the journal chain', () => {
  it('hashes the previous hash and the fields as one JSON array with SHA-256', async () => {
    const fields = fieldsOf(1, { email: 'a@b.sa', refundReason: 'Sp"ill\n' });
    // Written out and not taken from `CHAIN_FIELDS`, so reordering, adding or dropping a field
    // there fails here. The quote and the line break in the reason check the JSON escaping.
    const text = JSON.stringify([
      CHAIN_GENESIS,
      '10000001',
      'uuid-1',
      '2026-03-04T08:01:00.000Z',
      180,
      'Toyota',
      'Wash',
      'CASH',
      '25',
      2500,
      326,
      2174,
      15,
      'Shine',
      'Al Olaya',
      'Riyadh',
      '0500000000',
      'a@b.sa',
      '300000000000003',
      '1010',
      null,
      null,
      'qr',
      '10001',
      null,
      null,
      null,
      null,
      'Sp"ill\n',
    ]);
    expect(await chainHashOf(CHAIN_GENESIS, fields)).toBe(createHash('sha256').update(text).digest('hex'));
  });

  it('holds over an untouched journal, and over none', async () => {
    expect(await firstBrokenLink(await chainOf(4))).toBeUndefined();
    expect(await firstBrokenLink([])).toBeUndefined();
  });

  type Tamper = (chain: ChainedInvoice[]) => ChainedInvoice[];
  // The number expected is the first row that no longer fits the hash before it, not always the
  // row touched: with invoice 2 removed, invoice 3 is checked against the hash of 1 and fails.
  // After the swap 3 again follows 1, and with the first removed 2 is checked against the genesis
  // value.
  it.each<[string, Tamper, string]>([
    ['a total changed', (c) => c.map((i, k) => (k === 2 ? { ...i, total: 100_000 } : i)), '10000003'],
    ['a reason added', (c) => c.map((i, k) => (k === 1 ? { ...i, refundReason: 'x' } : i)), '10000002'],
    ['an offset changed', (c) => c.map((i, k) => (k === 3 ? { ...i, utcOffset: 0 } : i)), '10000004'],
    ['an invoice removed', (c) => c.filter((_, k) => k !== 1), '10000003'],
    ['two swapped', (c) => [c[0], c[2], c[1], c[3]] as ChainedInvoice[], '10000003'],
    [
      'the first without its hash',
      (c) => c.map((i, k) => (k === 0 ? { ...i, chainHash: '' } : i)),
      '10000001',
    ],
    ['the first removed', (c) => c.slice(1), '10000002'],
  ])('breaks at the right invoice with %s', async (_, tamper, number) => {
    // Each case tampers with a newly built chain, so none sees another's changes.
    expect(await firstBrokenLink(tamper(await chainOf(4)))).toBe(number);
  });

  it('reads a row without some columns as nulls, and a missing hash as empty', () => {
    const { utcOffset: _o, email: _e, ...row } = fieldsOf(1, { email: 'a@b.sa' });
    // The columns of a sale of lines must stay absent here: `toEqual` would not accept them as
    // nulls.
    expect(chainedInvoiceOf(row)).toEqual({ ...fieldsOf(1, { utcOffset: null }), chainHash: '' });
  });
});
