import type { CopyFacts, InvoiceKey } from '../../domain/journal/restore_rules';
import type { DatabaseCopy, SqlDriver } from '../../platform/sqlite/driver';

// The SQL a restore asks of a backup copy and of the open database. The journal's table may be
// absent (an older file, or a device that never sold): then it holds no invoices.

const TABLE_COLUMNS =
  "SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' ORDER BY m.name, p.cid";
// One text for all keys: six years of invoices read as rows take a second and more, as one text a tenth.
// Numbers are digits and UUIDs hex with dashes, so tab and newline never occur inside a key.
const INVOICE_KEYS =
  'SELECT group_concat(k, char(10)) AS keys FROM (SELECT `number` || char(9) || `uuid` AS k FROM `Invoice` ORDER BY `id`)';
// Ten faults are enough to call a file damaged; the rest would only take longer.
const INTEGRITY = 'PRAGMA integrity_check(10)';

type Query = Pick<SqlDriver, 'query'>;

async function tableColumns(db: Query): Promise<Record<string, string[]>> {
  const tables: Record<string, string[]> = {};
  for (const row of await db.query(TABLE_COLUMNS)) {
    const t = String(row.t);
    tables[t] ??= [];
    tables[t].push(String(row.c));
  }
  return tables;
}

async function invoiceKeys(db: Query, tables: Record<string, string[]>): Promise<InvoiceKey[]> {
  const columns = tables.Invoice;
  if (!columns?.includes('number') || !columns.includes('uuid')) return [];
  const keys = (await db.query(INVOICE_KEYS))[0]?.keys;
  if (typeof keys !== 'string' || keys === '') return [];
  return keys.split('\n').map((line) => {
    const tab = line.indexOf('\t');
    return { number: line.slice(0, tab), uuid: line.slice(tab + 1) };
  });
}

/** What a restore decides on, read off the copy; undefined when the engine cannot read it. */
export async function readCopyFacts(copy: DatabaseCopy): Promise<CopyFacts | undefined> {
  try {
    // The check comes first: on a damaged file the other reads may fail or mislead.
    const integrity = (await copy.query(INTEGRITY)).map((r) => String(Object.values(r)[0]));
    if (integrity.length !== 1 || integrity[0] !== 'ok') {
      return { integrity, userVersion: 0, tables: {}, invoices: [] };
    }
    const userVersion = Number((await copy.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    const tables = await tableColumns(copy);
    return { integrity, userVersion, tables, invoices: await invoiceKeys(copy, tables) };
  } catch {
    return undefined;
  }
}

/** The invoices the open database holds, by number and UUID. */
export async function readDeviceInvoices(driver: Query): Promise<InvoiceKey[]> {
  return invoiceKeys(driver, await tableColumns(driver));
}

export interface BackupSummary {
  businessName: string | undefined;
  carCompanies: number;
  accounts: number;
}

/** What a checked copy holds, for the owner to confirm before it replaces the device's data. */
export async function readBackupSummary(copy: DatabaseCopy): Promise<BackupSummary> {
  const [profile] = await copy.query('SELECT `business_name` FROM `Service` ORDER BY `id` LIMIT 1');
  const [logos] = await copy.query('SELECT COUNT(*) AS n FROM `Logo`');
  const [users] = await copy.query('SELECT COUNT(*) AS n FROM `UserInfo`');
  const name = profile?.business_name;
  return {
    businessName: name === null || name === undefined || name === '' ? undefined : String(name),
    carCompanies: Number(logos?.n ?? 0),
    accounts: Number(users?.n ?? 0),
  };
}
