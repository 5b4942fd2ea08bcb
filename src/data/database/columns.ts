import { type BasisPoints, type Halalas, rateBpOfStored, storedRateOf } from '../../domain/invoice/money';
import type { Row, SqlValue } from '../../platform/sqlite/driver';

// Record ↔ row helpers shared by the DAOs; absent fields are written as NULL and NULL reads back absent.

export function insertOrReplace(table: string, columns: readonly string[]): string {
  const names = columns.map((c) => `\`${c}\``).join(',');
  const marks = columns.map((_, i) => `?${i + 1}`).join(',');
  return `INSERT OR REPLACE INTO \`${table}\` (${names}) VALUES (${marks})`;
}

export function updateOrAbortById(table: string, columns: readonly string[]): string {
  const sets = columns.map((c, i) => `\`${c}\` = ?${i + 1}`).join(',');
  return `UPDATE OR ABORT \`${table}\` SET ${sets} WHERE \`id\` = ?${columns.length + 1}`;
}

export function toParams<T extends object>(record: T, columns: readonly (keyof T & string)[]): SqlValue[] {
  return columns.map((c) => {
    const v = record[c] as unknown;
    return v === undefined || v === null ? null : (v as SqlValue);
  });
}

export function text(row: Row, col: string): string | undefined {
  const v = row[col];
  return v === null || v === undefined ? undefined : String(v);
}

export function num(row: Row, col: string): number | undefined {
  const v = row[col];
  return v === null || v === undefined ? undefined : Number(v);
}

/** An INTEGER column of halalas: written from Halalas alone, it reads back as them. */
export function halalas(row: Row, col: string): Halalas {
  return Number(row[col]) as Halalas;
}

/**
 * A VAT rate column, the REAL per cent the table keeps, as basis points: the one place a stored rate
 * becomes them (rateBpOfStored rounds one finer than a basis point). NULL reads back absent.
 */
export function rateBp(row: Row, col: string): BasisPoints | undefined {
  const percent = num(row, col);
  return percent === undefined ? undefined : rateBpOfStored(percent);
}

/** Basis points as the REAL per cent a rate column keeps. */
export function storedRate(bp: BasisPoints | undefined): number | undefined {
  return bp === undefined ? undefined : storedRateOf(bp);
}

// Drops absent keys so a record read back equals one built with only its present fields.
export function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}
