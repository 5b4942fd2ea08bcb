import type { Row, SqlDriver } from '../platform/sqlite/driver';

// The journal's table as its first migration creates it (schema version 2), for tests that put
// invoices into a backup file outside the app; a later schema's columns are added by its migration.
export const INVOICE_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS `Invoice` (`id` INTEGER NOT NULL, `number` TEXT NOT NULL, `uuid` TEXT NOT NULL, `issuedAt` TEXT NOT NULL, `carName` TEXT NOT NULL, `serviceName` TEXT NOT NULL, `paymentMethod` TEXT NOT NULL, `amountText` TEXT NOT NULL, `total` INTEGER NOT NULL, `vat` INTEGER NOT NULL, `price` INTEGER NOT NULL, `vatRate` REAL, `business_name` TEXT NOT NULL, `address_line1` TEXT NOT NULL, `address_line2` TEXT NOT NULL, `mobile` TEXT NOT NULL, `email` TEXT, `vatNumber` TEXT NOT NULL, `crno` TEXT NOT NULL, `footer_note` TEXT, `logo_path` TEXT, `qrPayload` TEXT NOT NULL, `userId` TEXT, `printStatus` TEXT NOT NULL, `copies` INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (`id`), UNIQUE (`number`), UNIQUE (`uuid`))';

type Exec = (sql: string, params?: (string | number | null)[]) => unknown;

/** Inserts invoice `id` (number 10000000 + id) with plain figures; `till` tells tills apart. */
export function invoiceRow(id: number, till = 'a'): (string | number | null)[] {
  const uuid = `${till}0000000-0000-4000-8000-${String(id).padStart(12, '0')}`;
  return [
    id,
    String(10_000_000 + id),
    uuid,
    `2026-12-0${1 + (id % 9)}T08:00:00.000Z`,
    'Toyota',
    'Full Wash',
    'CASH',
    '115',
    11_500,
    1_500,
    10_000,
    15,
    'Al Noor Car Wash',
    'King Fahd Road',
    'Riyadh',
    '0500000000',
    null,
    '300000000000003',
    '1010000000',
    null,
    null,
    'AQ==',
    'FF10001',
    'printed',
    0,
  ];
}

// The journal's first columns, named: later versions add columns of their own.
export const INSERT_INVOICE_SQL = `INSERT INTO \`Invoice\` (\`id\`, \`number\`, \`uuid\`, \`issuedAt\`, \`carName\`, \`serviceName\`, \`paymentMethod\`, \`amountText\`, \`total\`, \`vat\`, \`price\`, \`vatRate\`, \`business_name\`, \`address_line1\`, \`address_line2\`, \`mobile\`, \`email\`, \`vatNumber\`, \`crno\`, \`footer_note\`, \`logo_path\`, \`qrPayload\`, \`userId\`, \`printStatus\`, \`copies\`) VALUES (${Array.from({ length: 25 }, () => '?').join(',')})`;

/** Creates the journal's table if needed and records invoices `ids` in it. */
export async function addInvoices(run: Exec, ids: readonly number[], till = 'a'): Promise<void> {
  await run(INVOICE_TABLE_SQL);
  for (const id of ids) await run(INSERT_INVOICE_SQL, invoiceRow(id, till));
}

/** Every row of every table, by table name, in row order: a whole database as a value. */
export async function allRows(db: Pick<SqlDriver, 'query'>): Promise<Record<string, Row[]>> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, Row[]> = {};
  for (const { name } of tables)
    out[String(name)] = await db.query(`SELECT * FROM \`${name}\` ORDER BY rowid`);
  return out;
}
