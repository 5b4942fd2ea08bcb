import type { ReportOutcome } from '../../domain/einvoice/reporting';
import { NUMBER_BASE } from '../../domain/journal/invoice_number';
import { type InvoiceDraftFields, recordedInvoice } from '../../domain/journal/invoice_receipt';
import type { Invoice, PrintStatus, ReportStatus } from '../../domain/records';
import type { Row, SqlDriver, Statement } from '../../platform/sqlite/driver';
import { compact, halalas, num, rateBp, storedRate, text, toParams } from './columns';

export type { Invoice } from '../../domain/records';

/** An invoice before the journal gives it its counter and number. */
export type InvoiceDraft = InvoiceDraftFields;

export type RecordOutcome =
  | { kind: 'recorded'; invoice: Invoice }
  /** The draft's time is earlier than the last invoice's: nothing was written. */
  | { kind: 'clock-behind'; last: Pick<Invoice, 'number' | 'issuedAt'> }
  /** Another invoice took the expected number first: nothing was written; sign again and retry. */
  | { kind: 'moved-on' };

/** Where the journal's chain stands: the next counter, and the last signed document's place. */
export interface ChainHead {
  nextId: number;
  lastIcv: number | undefined;
  lastHash: string | undefined;
}

/** A signed document waiting to be reported. */
export interface WaitingReport {
  id: number;
  uuid: string;
  hash: string;
  xml: string;
  issuedAt: string;
  attempts: number;
  lastAttemptAt?: string;
}

const DRAFT_COLUMNS = [
  'uuid',
  'issuedAt',
  'carName',
  'serviceName',
  'paymentMethod',
  'amountText',
  'total',
  'vat',
  'price',
  'vatRate',
  'business_name',
  'address_line1',
  'address_line2',
  'mobile',
  'email',
  'vatNumber',
  'crno',
  'footer_note',
  'logo_path',
  'qrPayload',
  'userId',
  'icv',
  'einvoiceHash',
  'einvoiceXml',
  'reportStatus',
  'refundOf',
  'refundReason',
] as const satisfies readonly (keyof DraftRow)[];

/** A draft as its row: the rate as the per-cent REAL `vatRate`. */
type DraftRow = Omit<InvoiceDraft, 'vatRateBp'> & { vatRate?: number };

function draftRow({ vatRateBp, ...draft }: InvoiceDraft): DraftRow {
  return { ...draft, vatRate: storedRate(vatRateBp) };
}

const LAST = 'SELECT `id`, `number`, `issuedAt` FROM `Invoice` ORDER BY `id` DESC LIMIT 1';

// The next counter and its number are taken inside the insert, and the insert is skipped when a
// later invoice exists: read, check and write in one statement of one transaction. MAX stands alone
// in its subquery so SQLite reads it off the end of the key instead of scanning the table.
const INSERT_NEXT = `INSERT INTO \`Invoice\` (\`id\`, \`number\`, ${DRAFT_COLUMNS.map((c) => `\`${c}\``).join(', ')}, \`printStatus\`, \`copies\`)
SELECT n, CAST(${NUMBER_BASE} + n AS TEXT), ${DRAFT_COLUMNS.map((_, i) => `?${i + 1}`).join(', ')}, 'not-printed', 0
FROM (SELECT COALESCE((SELECT MAX(\`id\`) FROM \`Invoice\`), 0) + 1 AS n)
WHERE NOT EXISTS (SELECT 1 FROM \`Invoice\` WHERE \`issuedAt\` > ?2)
  AND (?${DRAFT_COLUMNS.length + 1} IS NULL OR n = ?${DRAFT_COLUMNS.length + 1})`;

function toInvoice(row: Row): Invoice {
  return compact({
    id: Number(row.id),
    number: String(row.number),
    uuid: String(row.uuid),
    issuedAt: String(row.issuedAt),
    carName: String(row.carName),
    serviceName: String(row.serviceName),
    paymentMethod: String(row.paymentMethod),
    amountText: String(row.amountText),
    total: halalas(row, 'total'),
    vat: halalas(row, 'vat'),
    price: halalas(row, 'price'),
    vatRateBp: rateBp(row, 'vatRate'),
    business_name: String(row.business_name),
    address_line1: String(row.address_line1),
    address_line2: String(row.address_line2),
    mobile: String(row.mobile),
    email: text(row, 'email'),
    vatNumber: String(row.vatNumber),
    crno: String(row.crno),
    footer_note: text(row, 'footer_note'),
    logo_path: text(row, 'logo_path'),
    qrPayload: String(row.qrPayload),
    userId: text(row, 'userId'),
    printStatus: String(row.printStatus) as PrintStatus,
    copies: Number(row.copies),
    icv: num(row, 'icv'),
    einvoiceHash: text(row, 'einvoiceHash'),
    einvoiceXml: text(row, 'einvoiceXml'),
    reportStatus: text(row, 'reportStatus') as ReportStatus | undefined,
    reportMessages: text(row, 'reportMessages'),
    // Only a signed document has a reporting history.
    reportAttempts: row.reportStatus ? Number(row.reportAttempts ?? 0) : undefined,
    reportLastAt: text(row, 'reportLastAt'),
    refundOf: text(row, 'refundOf'),
    refundReason: text(row, 'refundReason'),
  });
}

/** The statements that record one draft: the last invoice, then the checked insert. */
export function recordStatements(draft: InvoiceDraft, expectedId?: number): Statement[] {
  return [
    { sql: LAST },
    { sql: INSERT_NEXT, params: [...toParams(draftRow(draft), [...DRAFT_COLUMNS]), expectedId ?? null] },
  ];
}

const CHAIN_HEAD = `SELECT COALESCE((SELECT MAX(\`id\`) FROM \`Invoice\`), 0) + 1 AS nextId,
  (SELECT MAX(\`icv\`) FROM \`Invoice\`) AS lastIcv,
  (SELECT \`einvoiceHash\` FROM \`Invoice\` WHERE \`icv\` = (SELECT MAX(\`icv\`) FROM \`Invoice\`)) AS lastHash`;

// The journal's SQL. Invoices are only ever added; after its print only the status and the copy
// count of one change.
export class InvoiceDao {
  // The counter the next record should take, as this connection last saw it. Only a guess: the
  // record checks it, and a wrong one is dropped.
  private nextGuess: number | undefined;

  constructor(private readonly driver: SqlDriver) {}

  /**
   * Records the draft under the next number in one transaction, unless its time runs backwards or,
   * when the number was expected (a document signed with it), another invoice took it first.
   */
  async record(draft: InvoiceDraft, expectedId?: number): Promise<RecordOutcome> {
    this.nextGuess = undefined;
    const [last, insert] = await this.driver.transaction(recordStatements(draft, expectedId));
    const before = last?.rows[0];
    if (insert?.changes !== 1) {
      if (expectedId !== undefined && !(before && String(before.issuedAt) > draft.issuedAt)) {
        return { kind: 'moved-on' };
      }
      return {
        kind: 'clock-behind',
        last: { number: String(before?.number), issuedAt: String(before?.issuedAt) },
      };
    }
    this.nextGuess = insert.lastInsertRowid + 1;
    return { kind: 'recorded', invoice: recordedInvoice(draft, insert.lastInsertRowid) };
  }

  /** The counter the next record is expected to take, without asking the database once it knows. */
  async nextId(): Promise<number> {
    return this.nextGuess ?? (await this.chainHead()).nextId;
  }

  /** The next counter and the last signed document, for the document about to be signed. */
  async chainHead(): Promise<ChainHead> {
    const row = (await this.driver.query(CHAIN_HEAD))[0];
    const nextId = Number(row?.nextId ?? 1);
    this.nextGuess = nextId;
    return {
      nextId,
      lastIcv: row?.lastIcv == null ? undefined : Number(row.lastIcv),
      lastHash: row?.lastHash == null ? undefined : String(row.lastHash),
    };
  }

  /** Signed documents still to be reported, in the order they were signed. */
  async waitingReports(): Promise<WaitingReport[]> {
    const rows = await this.driver.query(
      "SELECT `id`, `uuid`, `einvoiceHash`, `einvoiceXml`, `issuedAt`, `reportAttempts`, `reportLastAt` FROM `Invoice` WHERE `reportStatus` = 'pending' ORDER BY `icv`, `id`",
    );
    return rows.map((r) =>
      compact({
        id: Number(r.id),
        uuid: String(r.uuid),
        hash: String(r.einvoiceHash),
        xml: String(r.einvoiceXml),
        issuedAt: String(r.issuedAt),
        attempts: Number(r.reportAttempts ?? 0),
        lastAttemptAt: text(r, 'reportLastAt'),
      }),
    );
  }

  /** Notes one reporting attempt; a retry keeps the document waiting. */
  async recordReport(id: number, outcome: ReportOutcome, at: Date): Promise<void> {
    const status: ReportStatus = outcome.status === 'retry' ? 'pending' : outcome.status;
    const messages =
      outcome.status === 'retry'
        ? outcome.reason
        : (outcome.status === 'reported' ? outcome.warnings : outcome.messages).join('\n') || null;
    await this.driver.run(
      'UPDATE `Invoice` SET `reportStatus` = ?1, `reportMessages` = ?2, `reportAttempts` = `reportAttempts` + 1, `reportLastAt` = ?3 WHERE `id` = ?4',
      [status, messages, at.toISOString(), id],
    );
  }

  async markPrinted(id: number): Promise<void> {
    await this.driver.run("UPDATE `Invoice` SET `printStatus` = 'printed' WHERE `id` = ?1", [id]);
  }

  async countCopy(id: number): Promise<void> {
    await this.driver.run('UPDATE `Invoice` SET `copies` = `copies` + 1 WHERE `id` = ?1', [id]);
  }

  async byId(id: number): Promise<Invoice | undefined> {
    const rows = await this.driver.query('SELECT * FROM `Invoice` WHERE `id` = ?1', [id]);
    return rows[0] ? toInvoice(rows[0]) : undefined;
  }

  /** The refund of the invoice of this number, if it was refunded. */
  async refundFor(number: string): Promise<Invoice | undefined> {
    const rows = await this.driver.query('SELECT * FROM `Invoice` WHERE `refundOf` = ?1', [number]);
    return rows[0] ? toInvoice(rows[0]) : undefined;
  }

  async byNumber(number: string): Promise<Invoice | undefined> {
    const rows = await this.driver.query('SELECT * FROM `Invoice` WHERE `number` = ?1', [number]);
    return rows[0] ? toInvoice(rows[0]) : undefined;
  }

  /** Invoices issued from `from` up to, not including, `to` (ISO times), newest or oldest first. */
  async issuedBetween(from: string, to: string, order: 'newest' | 'oldest' = 'newest'): Promise<Invoice[]> {
    const dir = order === 'newest' ? 'DESC' : 'ASC';
    const rows = await this.driver.query(
      `SELECT * FROM \`Invoice\` WHERE \`issuedAt\` >= ?1 AND \`issuedAt\` < ?2 ORDER BY \`issuedAt\` ${dir}, \`id\` ${dir}`,
      [from, to],
    );
    return rows.map(toInvoice);
  }

  async last(): Promise<Invoice | undefined> {
    const rows = await this.driver.query('SELECT * FROM `Invoice` ORDER BY `id` DESC LIMIT 1');
    return rows[0] ? toInvoice(rows[0]) : undefined;
  }

  async all(): Promise<Invoice[]> {
    return (await this.driver.query('SELECT * FROM `Invoice` ORDER BY `id`')).map(toInvoice);
  }
}
