import type { Halalas } from '../../domain/invoice/money';
import type { CashCount } from '../../domain/shift/cash_count';
import type { RecordedMovement, Shift, ShiftDocument } from '../../domain/shift/shift';
import type { Row, SqlDriver } from '../../platform/sqlite/driver';
import { num, text } from './columns';

const SHIFT_COLUMNS = '`id`, `userId`, `openedAt`, `float`, `closedAt`, `counted`, `countedPieces`';
// The shift starts after the last invoice recorded so far, read in the same statement.
const OPEN_SQL =
  'INSERT INTO Shift (userId, openedAt, float, afterInvoiceId) SELECT ?1, ?2, ?3, (SELECT coalesce(max(id), 0) FROM Invoice) WHERE NOT EXISTS (SELECT 1 FROM Shift WHERE userId = ?1 AND closedAt IS NULL)';
const OPEN_OF_SQL = `SELECT ${SHIFT_COLUMNS} FROM Shift WHERE userId = ?1 AND closedAt IS NULL`;
const BY_ID_SQL = `SELECT ${SHIFT_COLUMNS} FROM Shift WHERE id = ?1`;
const FLOAT_SQL = 'UPDATE Shift SET float = ?2 WHERE id = ?1 AND closedAt IS NULL';
// One statement: the count, the time and the last invoice land together or not at all.
const CLOSE_SQL =
  'UPDATE Shift SET closedAt = ?2, counted = ?3, countedPieces = ?4, lastInvoiceId = (SELECT coalesce(max(id), 0) FROM Invoice) WHERE id = ?1 AND closedAt IS NULL';
const DOCUMENTS_SQL =
  'SELECT i.number, i.paymentMethod, i.total, i.vat, i.price, i.refundOf FROM Invoice i JOIN Shift s ON s.id = ?1 WHERE i.userId = s.userId AND i.id > s.afterInvoiceId AND (s.lastInvoiceId IS NULL OR i.id <= s.lastInvoiceId) ORDER BY i.id';
const MOVE_SQL =
  'INSERT INTO CashMovement (shiftId, kind, amount, reason, at, approvedBy) SELECT id, ?2, ?3, ?4, ?5, ?6 FROM Shift WHERE id = ?1 AND closedAt IS NULL';
const MOVEMENTS_SQL =
  'SELECT id, kind, amount, reason, at, approvedBy FROM CashMovement WHERE shiftId = ?1 ORDER BY id';
const CLOSED_SQL = `SELECT ${SHIFT_COLUMNS} FROM Shift WHERE closedAt IS NOT NULL ORDER BY id DESC LIMIT ?1`;

function shiftOf(row: Row): Shift {
  const closedAt = text(row, 'closedAt');
  const counted = num(row, 'counted');
  const pieces = text(row, 'countedPieces');
  return {
    id: Number(row.id),
    userId: String(row.userId),
    openedAt: String(row.openedAt),
    float: Number(row.float) as Halalas,
    ...(closedAt === undefined ? {} : { closedAt }),
    ...(counted === undefined ? {} : { counted: counted as Halalas }),
    ...(pieces === undefined ? {} : { countedPieces: JSON.parse(pieces) as CashCount }),
  };
}

/** The close of a shift: when, and the cash counted (by notes and coins where so counted). */
export interface ShiftClose {
  closedAt: string;
  counted: Halalas;
  pieces?: CashCount;
}

/** A paid in or paid out to record. */
export interface NewMovement {
  kind: 'in' | 'out';
  amount: Halalas;
  reason: string;
  at: string;
  approvedBy?: string;
}

export class ShiftDao {
  constructor(private readonly driver: SqlDriver) {}

  /** The account's open shift, or a new one with the float; an open one is never opened twice. */
  async open(userId: string, openedAt: string, float: Halalas): Promise<Shift> {
    await this.driver.run(OPEN_SQL, [userId, openedAt, float]);
    const shift = await this.openOf(userId);
    if (!shift) throw new Error(`no shift could be opened for ${userId}`);
    return shift;
  }

  /** The account's shift not closed yet, whenever it was opened. */
  async openOf(userId: string): Promise<Shift | undefined> {
    const [row] = await this.driver.query(OPEN_OF_SQL, [userId]);
    return row && shiftOf(row);
  }

  async byId(id: number): Promise<Shift | undefined> {
    const [row] = await this.driver.query(BY_ID_SQL, [id]);
    return row && shiftOf(row);
  }

  /** The latest closed shifts of every account, newest first. */
  async closed(limit = 20): Promise<Shift[]> {
    return (await this.driver.query(CLOSED_SQL, [limit])).map(shiftOf);
  }

  async setFloat(id: number, float: Halalas): Promise<void> {
    await this.driver.run(FLOAT_SQL, [id, float]);
  }

  /** Closes an open shift; false when it was closed already. */
  async close(id: number, close: ShiftClose): Promise<boolean> {
    const pieces = close.pieces === undefined ? null : JSON.stringify(close.pieces);
    const result = await this.driver.run(CLOSE_SQL, [id, close.closedAt, close.counted, pieces]);
    return result.changes === 1;
  }

  /** The shift's invoices and credit notes, in journal order. */
  async documents(id: number): Promise<ShiftDocument[]> {
    return (await this.driver.query(DOCUMENTS_SQL, [id])).map((row) => {
      const refundOf = text(row, 'refundOf');
      return {
        number: String(row.number),
        paymentMethod: String(row.paymentMethod),
        total: Number(row.total) as Halalas,
        vat: Number(row.vat) as Halalas,
        price: Number(row.price) as Halalas,
        ...(refundOf === undefined ? {} : { refundOf }),
      };
    });
  }

  /** Records cash put in or taken out; false when the shift is closed. */
  async move(shiftId: number, m: NewMovement): Promise<boolean> {
    const result = await this.driver.run(MOVE_SQL, [
      shiftId,
      m.kind,
      m.amount,
      m.reason,
      m.at,
      m.approvedBy ?? null,
    ]);
    return result.changes === 1;
  }

  async movements(shiftId: number): Promise<RecordedMovement[]> {
    return (await this.driver.query(MOVEMENTS_SQL, [shiftId])).map((row) => {
      const approvedBy = text(row, 'approvedBy');
      return {
        id: Number(row.id),
        kind: row.kind === 'out' ? 'out' : 'in',
        amount: Number(row.amount) as Halalas,
        reason: String(row.reason),
        at: String(row.at),
        ...(approvedBy === undefined ? {} : { approvedBy }),
      };
    });
  }
}
