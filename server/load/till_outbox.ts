// A simulated till's outbox for the load run: its invoices with their lines, a shift and audit
// events, and the rows the back office should end up holding of them.
import { anAuditRecord, anInvoice } from '../testing/records';

const AUDIT_EVERY = 100;
const SPREAD_FROM = Date.UTC(2025, 0, 1);
const SPREAD_SECONDS = 730 * 24 * 3600;

type Json = Record<string, unknown>;

export interface TillLoad {
  no: number;
  tillId: number;
  token: string;
  records: Json[];
  invoiceRows: string[];
  lineRows: string[];
}

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/** The next `count` invoices of a till's outbox, an audit event after every hundredth. */
export function grow(till: TillLoad, count: number) {
  const first = till.invoiceRows.length + 1;
  if (till.records.length === 0)
    till.records.push({
      key: 'shift:1',
      seq: 1,
      kind: 'shift',
      data: { id: 1, userId: 'FF10002', openedAt: '2027-01-01T05:00:00.000Z', float: 10_000 },
    });
  for (let i = first; i < first + count; i++) {
    const total = 1500 + ((i * 37 + till.no * 11) % 5000);
    const vat = Math.round((total * 15) / 115);
    const number = `T${hex(till.no, 3)}-${String(i).padStart(6, '0')}`;
    // Spread over two years, so one day of the business is a small part of what is held.
    const at = new Date(
      SPREAD_FROM + ((i * 2_654_435_761 + till.no * 40_503) % SPREAD_SECONDS) * 1000,
    ).toISOString();
    const invoice = anInvoice(i, {
      number,
      uuid: `${hex(till.no, 8)}-0000-4000-8000-${hex(i, 12)}`,
      issuedAt: at,
      total,
      vat,
      price: total - vat,
      paymentMethod: i % 3 === 0 ? 'CARD' : 'CASH',
      userId: i % 2 === 0 ? 'FF10001' : 'FF10002',
      reportStatus: 'pending',
    });
    const lines = [
      { kind: 'service', name: 'Full Wash', total: total - 500 },
      { kind: 'extra', name: 'Wax', total: 500 },
    ];
    till.records.push({
      key: `invoice:${number}`,
      seq: till.records.length + 1,
      kind: 'invoice',
      data: { invoice, lines },
    });
    till.invoiceRows.push(`${till.tillId}:${number}:${total}:${vat}`);
    lines.forEach((l, n) => {
      till.lineRows.push(`${till.tillId}:${number}:${n + 1}:${l.total}`);
    });
    if (i % AUDIT_EVERY === 0) {
      const seq = till.records.length + 1;
      till.records.push({ ...anAuditRecord(seq, { action: 'sale', subject: number }), key: `audit:${seq}` });
    }
  }
}
