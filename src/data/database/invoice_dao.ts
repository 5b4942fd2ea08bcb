import type { ReportOutcome } from '../../domain/einvoice/reporting';
import { type ClockApproval, type ClockFault, clockFault } from '../../domain/journal/clock_order';
import { NUMBER_BASE } from '../../domain/journal/invoice_number';
import { type InvoiceDraftFields, recordedInvoice } from '../../domain/journal/invoice_receipt';
import { linesHashOf } from '../../domain/journal/journal_chain';
import type { Invoice, ReportStatus } from '../../domain/records';
import type { Row, SqlDriver, SqlValue, Statement } from '../../platform/sqlite/driver';
import {
  AHEAD_APPROVED,
  APPROVE,
  clockApprovalOf,
  FORGIVEN,
  LAST,
  LATEST,
  OUT_OF_ORDER,
  type RecordedClockApproval,
} from './clock_sql';
import { compact, text, toParams } from './columns';
import { DRAFT_COLUMNS, draftRow, LINE_COLUMNS, lineValues, toInvoice, toSoldLine } from './invoice_rows';
import {
  INVOICE_WITH_PREVIOUS_LINK,
  LINK_OF_COUNTER,
  linkOf,
  type NewLink,
  newLink,
  rowLinkHolds,
} from './journal_links';

export type { Invoice } from '../../domain/records';

/** An invoice before the journal gives it its counter and number. */
export type InvoiceDraft = InvoiceDraftFields;

export type RecordOutcome =
  | { kind: 'recorded'; invoice: Invoice }
  /** The draft's time is out of order with the journal and no one approved it: nothing was written. */
  | { kind: 'clock'; fault: ClockFault }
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

// The next counter and its number are taken inside the insert, and the insert is skipped when a
// later invoice exists that no approval covers, or (for a sale) when the last invoice is older than
// a day before it and no one approved the clock: read, check and write in one statement of one
// transaction. MAX stands alone in its subquery so SQLite reads it off the end of the key instead of
// scanning the table.
const EXPECTED = DRAFT_COLUMNS.length + 1;
const INSERT_NEXT = `INSERT INTO \`Invoice\` (\`id\`, \`number\`, ${DRAFT_COLUMNS.map((c) => `\`${c}\``).join(', ')}, \`printStatus\`, \`copies\`)
SELECT n, CAST(${NUMBER_BASE} + n AS TEXT), ${DRAFT_COLUMNS.map((_, i) => `?${i + 1}`).join(', ')}, 'not-printed', 0
FROM (SELECT COALESCE((SELECT MAX(\`id\`) FROM \`Invoice\`), 0) + 1 AS n)
WHERE NOT EXISTS (SELECT 1 FROM \`Invoice\` WHERE \`issuedAt\` > ?2 AND \`id\` > ${FORGIVEN})
  AND (?${EXPECTED + 1} IS NULL OR NOT EXISTS (SELECT 1 FROM \`Invoice\` WHERE \`id\` = n - 1 AND \`issuedAt\` < ?${EXPECTED + 1} AND NOT ${AHEAD_APPROVED}))
  AND (?${EXPECTED} IS NULL OR n = ?${EXPECTED})
  AND (?${EXPECTED + 2} IS NULL OR ${linkOf('n - 1')} = ?${EXPECTED + 2})`;

// A line goes in under the invoice of its draft's UUID: where the checked insert wrote nothing,
// neither does it.
const INSERT_LINE = `INSERT INTO \`InvoiceLine\` (\`invoiceId\`, \`position\`, ${LINE_COLUMNS.map((c) => `\`${c}\``).join(', ')})
SELECT \`id\`, ?2, ${LINE_COLUMNS.map((_, i) => `?${i + 3}`).join(', ')} FROM \`Invoice\` WHERE \`uuid\` = ?1`;

/**
 * The statements that record one draft: the invoices its time is measured against, then the checked
 * insert, then its lines. `earliestLast`: for a sale, the earliest time the last invoice may have
 * without asking. `linesHash`: the hash of the draft's lines, which its link covers.
 */
export function recordStatements(
  draft: InvoiceDraft,
  expectedId?: number,
  earliestLast?: string,
  link?: NewLink,
  linesHash?: string,
): Statement[] {
  return [
    { sql: LATEST },
    { sql: LAST },
    {
      sql: INSERT_NEXT,
      params: [
        ...toParams({ ...draftRow(draft, linesHash), chainHash: link?.hash }, [...DRAFT_COLUMNS]),
        expectedId ?? null,
        earliestLast ?? null,
        link?.previous ?? null,
      ],
    },
    ...(draft.lines ?? []).map((line, position) => ({
      sql: INSERT_LINE,
      params: [draft.uuid, position + 1, ...lineValues(line)],
    })),
  ];
}

// The lines of the invoices of these counters, in their order.
const LINES_OF = `SELECT * FROM \`InvoiceLine\` WHERE \`invoiceId\` IN (SELECT \`value\` FROM json_each(?1)) ORDER BY \`invoiceId\`, \`position\``;

const dated = (row: Row | undefined) =>
  row ? { number: String(row.number), issuedAt: String(row.issuedAt) } : undefined;

// A connection racing another for the next number gives up after this many tries.
const RECORD_ATTEMPTS = 5;

const CHAIN_HEAD = `SELECT COALESCE((SELECT MAX(\`id\`) FROM \`Invoice\`), 0) + 1 AS nextId,
  (SELECT MAX(\`icv\`) FROM \`Invoice\`) AS lastIcv,
  (SELECT \`einvoiceHash\` FROM \`Invoice\` WHERE \`icv\` = (SELECT MAX(\`icv\`) FROM \`Invoice\`)) AS lastHash`;

// The journal's SQL. Invoices are only ever added; after its print only the status and the copy
// count of one change.
export class InvoiceDao {
  // The counter the next record should take, as this connection last saw it. Only a guess: the
  // record checks it, and a wrong one is dropped.
  private nextGuess: number | undefined;
  private lastLink: { id: number; hash: string } | undefined;
  private recording: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqlDriver) {}

  /**
   * Records the draft under the next number in one transaction, unless its time runs backwards or,
   * when the number was expected (a document signed with it), another invoice took it first. Its
   * link is hashed onto the last invoice's, and the insert checks that link is still the last.
   */
  async record(draft: InvoiceDraft, expectedId?: number, earliestLast?: string): Promise<RecordOutcome> {
    // One record at a time per connection, so each hashes onto the link the one before it wrote.
    const outcome = this.recording.then(() => this.recordLinked(draft, expectedId, earliestLast));
    this.recording = outcome.catch(() => undefined);
    return outcome;
  }

  private async recordLinked(
    draft: InvoiceDraft,
    expectedId: number | undefined,
    earliestLast: string | undefined,
  ): Promise<RecordOutcome> {
    // Without an expected number a draft is hashed for the next one; another connection may take it.
    for (let attempt = 1; ; attempt++) {
      const id = expectedId ?? (await this.nextId());
      const previous = await this.linkBefore(id);
      const linesHash = draft.lines === undefined ? undefined : await linesHashOf(draft.lines);
      const values = toParams(draftRow(draft, linesHash), [...DRAFT_COLUMNS]);
      const row = Object.fromEntries(DRAFT_COLUMNS.map((c, i) => [c, values[i] ?? null]));
      const link = await newLink(row, id, previous);
      const outcome = await this.recordOnce(draft, id, earliestLast, link, linesHash);
      if (outcome.kind === 'recorded') this.lastLink = { id, hash: link.hash };
      if (outcome.kind !== 'moved-on' || expectedId !== undefined || attempt === RECORD_ATTEMPTS) {
        return outcome;
      }
    }
  }

  // The stored link of the invoice before counter `id`: known without asking after this connection's
  // own record.
  private async linkBefore(id: number): Promise<string> {
    if (this.lastLink?.id === id - 1) return this.lastLink.hash;
    const rows = await this.driver.query(LINK_OF_COUNTER, [id - 1]);
    return String(rows[0]?.link);
  }

  private async recordOnce(
    draft: InvoiceDraft,
    expectedId: number,
    earliestLast: string | undefined,
    link: NewLink,
    linesHash: string | undefined,
  ): Promise<RecordOutcome> {
    this.nextGuess = undefined;
    this.lastLink = undefined;
    const [latest, last, insert] = await this.driver.transaction(
      recordStatements(draft, expectedId, earliestLast, link, linesHash),
    );
    if (insert?.changes !== 1) {
      const before = last?.rows[0];
      const fault = clockFault(
        draft.issuedAt,
        dated(latest?.rows[0]),
        before && {
          ...(dated(before) as { number: string; issuedAt: string }),
          approved: Boolean(before.approved),
        },
        earliestLast,
      );
      return fault ? { kind: 'clock', fault } : { kind: 'moved-on' };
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

  /** Records a person's approval of the clock against the journal as it stands now. */
  async approveClock(approval: ClockApproval): Promise<void> {
    await this.driver.run(APPROVE(approval.kind), [
      approval.kind,
      approval.approvedBy ?? null,
      approval.approvedAt,
      approval.deviceTime,
    ]);
  }

  async clockApprovals(): Promise<RecordedClockApproval[]> {
    return (await this.driver.query('SELECT * FROM `ClockApproval` ORDER BY `id`')).map(clockApprovalOf);
  }

  /**
   * The numbers of the invoices issued from `from` up to `to` that are dated earlier than an invoice
   * recorded before them: each went ahead under an approval that covers the later-dated one.
   */
  async outOfOrderBetween(from: string, to: string): Promise<string[]> {
    return (await this.driver.query(OUT_OF_ORDER, [from, to])).map((r) => String(r.number));
  }

  async markPrinted(id: number): Promise<void> {
    await this.driver.run("UPDATE `Invoice` SET `printStatus` = 'printed' WHERE `id` = ?1", [id]);
  }

  async countCopy(id: number): Promise<void> {
    // A copy on paper is a print of it, whatever became of the first.
    await this.driver.run(
      "UPDATE `Invoice` SET `copies` = `copies` + 1, `printStatus` = 'printed' WHERE `id` = ?1",
      [id],
    );
  }

  async byId(id: number): Promise<Invoice | undefined> {
    return (await this.read('WHERE `id` = ?1', [id]))[0];
  }

  /** The refund of the invoice of this number, if it was refunded. */
  async refundFor(number: string): Promise<Invoice | undefined> {
    return (await this.read('WHERE `refundOf` = ?1', [number]))[0];
  }

  async byNumber(number: string): Promise<Invoice | undefined> {
    return (await this.read('WHERE `number` = ?1', [number]))[0];
  }

  /** Invoices issued from `from` up to, not including, `to` (ISO times), newest or oldest first. */
  async issuedBetween(from: string, to: string, order: 'newest' | 'oldest' = 'newest'): Promise<Invoice[]> {
    const dir = order === 'newest' ? 'DESC' : 'ASC';
    return this.read(
      `WHERE \`issuedAt\` >= ?1 AND \`issuedAt\` < ?2 ORDER BY \`issuedAt\` ${dir}, \`id\` ${dir}`,
      [from, to],
    );
  }

  async last(): Promise<Invoice | undefined> {
    return (await this.read('ORDER BY `id` DESC LIMIT 1'))[0];
  }

  async all(): Promise<Invoice[]> {
    return this.read('ORDER BY `id`');
  }

  // Invoices read back with their lines, each checked against its link and its predecessor's, and
  // its lines against the hash its link covers.
  private async read(clause: string, params: SqlValue[] = []): Promise<Invoice[]> {
    const rows = await this.driver.query(`${INVOICE_WITH_PREVIOUS_LINK} ${clause}`, params);
    const lined = rows.filter((row) => row.linesHash !== null && row.linesHash !== undefined);
    const lineRows =
      lined.length === 0
        ? []
        : await this.driver.query(LINES_OF, [JSON.stringify(lined.map((r) => Number(r.id)))]);
    const linesOf = new Map<number, Row[]>();
    for (const line of lineRows) {
      const id = Number(line.invoiceId);
      linesOf.set(id, [...(linesOf.get(id) ?? []), line]);
    }
    return Promise.all(
      rows.map(async (row) => {
        const stored =
          row.linesHash === null || row.linesHash === undefined ? undefined : String(row.linesHash);
        const lines = stored === undefined ? undefined : (linesOf.get(Number(row.id)) ?? []).map(toSoldLine);
        const invoice = lines === undefined ? toInvoice(row) : { ...toInvoice(row), lines };
        const holds =
          (await rowLinkHolds(row)) && (lines === undefined || (await linesHashOf(lines)) === stored);
        return holds ? invoice : { ...invoice, linkBroken: true as const };
      }),
    );
  }

  /** Notes that the invoice's bytes are going to the printer, before they go. */
  async markSent(id: number, at: Date): Promise<void> {
    await this.driver.run('UPDATE `Invoice` SET `sentAt` = ?1 WHERE `id` = ?2', [at.toISOString(), id]);
  }

  /** Takes the note back when nothing of the receipt reached the printer. */
  async unmarkSent(id: number): Promise<void> {
    await this.driver.run('UPDATE `Invoice` SET `sentAt` = NULL WHERE `id` = ?1', [id]);
  }
}
