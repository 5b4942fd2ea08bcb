// Two tills' documents around 4 January, as their outboxes send them. The business's clock is UTC+3:
// times are UTC, their business day noted.
import { anInvoice } from './records';

export interface DayDocument {
  number: string;
  at: string;
  total: number;
  vat: number;
  method: 'CASH' | 'CARD';
  user: string;
  status: 'pending' | 'reported' | 'rejected';
  messages?: string;
  refundOf?: string;
}

export function documentRecord(seq: number, d: DayDocument) {
  const invoice = anInvoice(seq, {
    number: d.number,
    issuedAt: d.at,
    total: d.total,
    vat: d.vat,
    price: d.total - d.vat,
    paymentMethod: d.method,
    userId: d.user,
    reportStatus: d.status,
    ...(d.messages ? { reportMessages: d.messages } : {}),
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

export const NORTH_DOCS: DayDocument[] = [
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

export const SOUTH_DOCS: DayDocument[] = [
  // 15:00 on 3 January, 01:30 on 4 January (still the 3rd in UTC).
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
  // Rejected by the authority, on 2 January: outside every range the tests sum.
  {
    number: 'S1-000003',
    at: '2027-01-02T10:00:00.000Z',
    total: 1000,
    vat: 130,
    method: 'CASH',
    user: 'FF10002',
    status: 'rejected',
    messages: 'BR-KSA-F-06: the seller address is incomplete\nBR-KSA-37: the building number is missing',
  },
];
