import {
  CHAIN_FIELDS,
  CHAIN_GENESIS,
  chainedInvoiceOf,
  chainHashOf,
} from '../../../domain/journal/journal_chain';
import type { SqlDriver, SqlValue } from '../../../platform/sqlite/driver';
import type { Migration } from './migration';

// The journal made tamper-evident: each invoice's hash chained to the one before; the till's UTC
// offset at its print, so a redraw shows the time that printed; and the moment its bytes went to the
// printer, so an unconfirmed print is reprinted as a copy. Frozen once shipped.
export const ADD_CHAIN_COLUMNS = [
  'ALTER TABLE `Invoice` ADD COLUMN `chainHash` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `utcOffset` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `sentAt` TEXT',
] as const;

// A terminal's journal may hold a hundred thousand invoices: they are read and written a page at a
// time, each page's hashes in one statement, as a statement per row through the worker is slow. Each
// row's fields come as one JSON array, a third of the time of reading them column by column; the
// engine writes every number so it reads back the same, and a blob (no field of the app's) as hex.
const PAGE = 1000;

const PAGE_SQL = `SELECT \`id\`, json_array(${CHAIN_FIELDS.map((f) => `IIF(typeof(\`${f}\`) = 'blob', hex(\`${f}\`), \`${f}\`)`).join(', ')}) AS fields FROM \`Invoice\` WHERE \`id\` > ?1 ORDER BY \`id\` LIMIT ${PAGE}`;

function pageUpdate(count: number): string {
  const values = Array.from({ length: count }, (_, i) => `(?${2 * i + 1}, ?${2 * i + 2})`).join(', ');
  return `UPDATE \`Invoice\` SET \`chainHash\` = h.column2 FROM (VALUES ${values}) AS h WHERE \`Invoice\`.\`id\` = h.column1`;
}

/** Gives every invoice of the journal its link, in counter order from the first. */
export async function chainJournal(driver: SqlDriver): Promise<void> {
  let previous = CHAIN_GENESIS;
  let after = 0;
  for (;;) {
    const rows = await driver.query(PAGE_SQL, [after]);
    if (rows.length === 0) return;
    const params: SqlValue[] = [];
    for (const row of rows) {
      const values = JSON.parse(String(row.fields)) as SqlValue[];
      const { chainHash: _, ...fields } = chainedInvoiceOf(
        Object.fromEntries(CHAIN_FIELDS.map((f, i) => [f, values[i] ?? null])),
      );
      previous = await chainHashOf(previous, fields);
      params.push(Number(row.id), previous);
    }
    await driver.run(pageUpdate(rows.length), params);
    after = Number(rows[rows.length - 1]?.id);
  }
}

export const migration0004JournalChain: Migration = {
  startVersion: 3,
  endVersion: 4,
  async migrate(driver) {
    for (const sql of ADD_CHAIN_COLUMNS) await driver.run(sql);
    await chainJournal(driver);
  },
};
