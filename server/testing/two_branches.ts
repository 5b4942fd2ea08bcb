// A business of two branches, one till each and two cashiers, with a day of documents sent through
// the real sync API. The business's clock is UTC+3: times below are UTC, their business day noted.
import { aBusiness, bearer, call, type Harness, pairTill } from './harness';
import { anInvoice } from './records';

interface Doc {
  number: string;
  at: string;
  total: number;
  vat: number;
  method: 'CASH' | 'CARD';
  user: string;
  status: 'pending' | 'reported';
  refundOf?: string;
}

export function documentRecord(seq: number, d: Doc) {
  const invoice = anInvoice(seq, {
    number: d.number,
    issuedAt: d.at,
    total: d.total,
    vat: d.vat,
    price: d.total - d.vat,
    paymentMethod: d.method,
    userId: d.user,
    reportStatus: d.status,
    ...(d.refundOf ? { refundOf: d.refundOf, refundReason: 'Washed twice' } : {}),
  });
  const service = d.total - 500;
  return {
    key: `${d.refundOf ? 'credit-note' : 'invoice'}:${d.number}`,
    seq,
    kind: d.refundOf ? 'credit-note' : 'invoice',
    data: {
      invoice,
      lines: [
        { kind: 'service', name: 'Full Wash', total: service },
        { kind: 'extra', name: 'Wax', total: 500 },
      ],
    },
  };
}

export const NORTH_DOCS: Doc[] = [
  // 09:15 and 10:30 on 4 January; the credit note at 11:00.
  {
    number: 'N1-000001',
    at: '2027-01-04T06:15:00.000Z',
    total: 2500,
    vat: 326,
    method: 'CASH',
    user: 'FF10001',
    status: 'reported',
  },
  {
    number: 'N1-000002',
    at: '2027-01-04T07:30:00.000Z',
    total: 4000,
    vat: 522,
    method: 'CARD',
    user: 'FF10002',
    status: 'pending',
  },
  {
    number: 'N1-000003',
    at: '2027-01-04T08:00:00.000Z',
    total: 2500,
    vat: 326,
    method: 'CASH',
    user: 'FF10001',
    status: 'pending',
    refundOf: 'N1-000001',
  },
];

export const SOUTH_DOCS: Doc[] = [
  // 15:00 on 3 January, then 01:30 on 4 January (still the 3rd in UTC).
  {
    number: 'S1-000001',
    at: '2027-01-03T12:00:00.000Z',
    total: 1000,
    vat: 130,
    method: 'CARD',
    user: 'FF10002',
    status: 'pending',
  },
  {
    number: 'S1-000002',
    at: '2027-01-03T22:30:00.000Z',
    total: 1500,
    vat: 196,
    method: 'CASH',
    user: 'FF10002',
    status: 'pending',
  },
];

async function sync(h: Harness, token: string, docs: Doc[]) {
  const res = await call(h, '/api/till/sync', {
    method: 'POST',
    body: { records: docs.map((d, i) => documentRecord(i + 1, d)) },
    headers: bearer(token),
  });
  if (res.status !== 200) throw new Error(`sync ${res.status}: ${await res.text()}`);
}

/**
 * South syncs at 09:00 UTC on 4 January, North at 11:00, where the clock is left: South is then
 * silent for two hours, and its 3 January document has waited 23 hours.
 */
export async function twoBranches(h: Harness, name = 'Sparkle') {
  h.clock.now = Date.parse('2027-01-04T09:00:00.000Z');
  const { page, branchId: northId, tillId: northTill, token: northToken, email } = await aBusiness(h, name);
  const south = await page.json<{ id: number }>('/api/branches', {
    method: 'POST',
    body: { name: `${name} South` },
  });
  const southTill = await pairTill(h, page, south.id, `${name} South till`);
  await page.call('/api/staff', {
    method: 'PUT',
    body: {
      items: [
        { userId: 'FF10001', displayName: 'Sara', role: 'owner', enabled: true },
        { userId: 'FF10002', displayName: 'Omar', role: 'cashier', enabled: true },
      ],
    },
  });
  await sync(h, southTill.token, SOUTH_DOCS);
  h.clock.now = Date.parse('2027-01-04T11:00:00.000Z');
  await sync(h, northToken, NORTH_DOCS);
  return {
    page,
    email,
    north: { branchId: northId, tillId: northTill, name: `${name} branch`, till: `${name} till` },
    south: {
      branchId: south.id,
      tillId: southTill.tillId,
      name: `${name} South`,
      till: `${name} South till`,
    },
  };
}
