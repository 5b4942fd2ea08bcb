// Small records as a till's outbox would send them, defaults plus overrides.

type Json = Record<string, unknown>;

/**
 * The same n gives the same identity: 2 becomes id 2, number INV-000002 and a uuid ending in 2.
 * The default amounts agree (2174 + 326 = 2500), but overrides are spread last and nothing is
 * recomputed, so a test that changes the total must change vat and price too.
 */
export function anInvoice(n: number, overrides: Json = {}): Json {
  return {
    id: n,
    number: `INV-${String(n).padStart(6, '0')}`,
    uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    issuedAt: '2027-01-04T08:15:00.000Z',
    utcOffset: 180,
    carName: 'Toyota',
    serviceName: 'Full Wash',
    paymentMethod: 'CASH',
    amountText: '25',
    total: 2500,
    vat: 326,
    price: 2174,
    vatRateBp: 1500,
    business_name: 'Sparkle Wash',
    address_line1: 'King Fahd Road',
    address_line2: 'Riyadh',
    mobile: '0500000000',
    vatNumber: '300000000000003',
    crno: '1010000000',
    qrPayload: 'AQ==',
    userId: 'FF10001',
    printStatus: 'printed',
    copies: 0,
    ...overrides,
  };
}

/**
 * The key and the line are read from the finished invoice, so an overridden number, serviceName or
 * total shows up in them as well.
 */
export function anInvoiceRecord(seq: number, invoice: Json = {}): Json {
  const data = anInvoice(seq, invoice);
  return {
    key: `invoice:${data.number}`,
    seq,
    kind: 'invoice',
    data: { invoice: data, lines: [{ kind: 'service', name: data.serviceName, total: data.total }] },
  };
}

/**
 * Overrides reach only the inner data: overriding seq there leaves the key and the outer seq as
 * they were.
 */
export function anAuditRecord(seq: number, overrides: Json = {}): Json {
  return {
    key: `audit:${seq}`,
    seq,
    kind: 'audit-event',
    data: {
      seq,
      hash: 'a'.repeat(64),
      at: '2027-01-04T08:00:00.000Z',
      userId: 'FF10001',
      approvedBy: null,
      action: 'sign-in',
      subject: null,
      summary: null,
      ...overrides,
    },
  };
}

/** One record of each kind, as a till sends them, places 1 to 5. */
export function oneOfEachKind(): Json[] {
  // Equal to the invoice in the first record, since both are built from 1, so the credit note
  // refunds INV-000001, a document sent before it. In the shift, 1 × 10000 + 3 × 500 gives the
  // counted total of 11500.
  const refunded = anInvoice(1);
  return [
    anInvoiceRecord(1),
    {
      key: 'credit-note:INV-000002',
      seq: 2,
      kind: 'credit-note',
      data: {
        invoice: anInvoice(2, { refundOf: refunded.number, refundReason: 'Washed twice' }),
        lines: [{ kind: 'service', name: 'Full Wash', total: 2500 }],
      },
    },
    {
      key: 'shift:1',
      seq: 3,
      kind: 'shift',
      data: {
        id: 1,
        userId: 'FF10001',
        openedAt: '2027-01-04T06:00:00.000Z',
        closedAt: '2027-01-04T14:00:00.000Z',
        float: 10_000,
        counted: { '10000': 1, '500': 3 },
        expected: 11_500,
        countedTotal: 11_500,
      },
    },
    {
      key: 'cash-movement:1',
      seq: 4,
      kind: 'cash-movement',
      data: {
        id: 1,
        shiftId: 1,
        kind: 'out',
        amount: 1_500,
        reason: 'Soap',
        at: '2027-01-04T09:00:00.000Z',
        userId: 'FF10001',
      },
    },
    anAuditRecord(5),
  ];
}
