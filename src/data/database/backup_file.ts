import { CHAIN_ROWS_SQL, type ChainedInvoice, chainedInvoiceOf } from '../../domain/journal/journal_chain';
import type { CopyFacts, InvoiceKey, SchemaEntry } from '../../domain/journal/restore_rules';
import type {
  DatabaseCopy,
  DatabaseFile,
  Row,
  SqlDriver,
  SqlParams,
  Statement,
  StatementResult,
} from '../../platform/sqlite/driver';
import { AppDatabase, CREATE_STATEMENTS, upgradeToCurrent } from './database';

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

// The engine's own objects (the indexes of UNIQUE constraints, its statistics) are named "sqlite_"
// and follow from the rest; a trigger or view anywhere, or one index or column more or less, does not.
const SCHEMA =
  "SELECT `type`, `name`, `tbl_name` AS `table`, `sql` FROM sqlite_master WHERE `name` NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY `type`, `name`";

/** Every object of a database's schema with the statement that makes it. */
export async function readSchema(db: Query): Promise<SchemaEntry[]> {
  return (await db.query(SCHEMA)).map((r) => ({
    type: String(r.type),
    name: String(r.name),
    table: String(r.table),
    sql: r.sql === null ? '' : String(r.sql),
  }));
}

/** A copy as a driver, so the app's own migrations and reads run on it as on the device's file. */
export function copyDriver(copy: DatabaseCopy): SqlDriver {
  const run = async (sql: string, params?: SqlParams) => {
    await copy.query(sql, params);
    const [r] = await copy.query('SELECT changes() AS c, last_insert_rowid() AS id');
    return { changes: Number(r?.c ?? 0), lastInsertRowid: Number(r?.id ?? 0) };
  };
  return {
    run,
    query: (sql, params) => copy.query(sql, params),
    async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
      await copy.query('BEGIN IMMEDIATE');
      try {
        const out: StatementResult[] = [];
        for (const s of statements) {
          const rows: Row[] = await copy.query(s.sql, s.params);
          const [r] = await copy.query('SELECT changes() AS c, last_insert_rowid() AS id');
          out.push({ rows, changes: Number(r?.c ?? 0), lastInsertRowid: Number(r?.id ?? 0) });
        }
        await copy.query('COMMIT');
        return out;
      } catch (e) {
        await copy.query('ROLLBACK').catch(() => undefined);
        throw e;
      }
    },
  };
}

/**
 * The schema a new device makes, read off an empty copy on the same engine: the one a backup must
 * have once it is brought to this version.
 */
export async function appSchema(file: DatabaseFile): Promise<SchemaEntry[]> {
  const empty = await file.openCopy(new Uint8Array(0));
  try {
    for (const sql of CREATE_STATEMENTS) await empty.query(sql);
    return await readSchema(empty);
  } finally {
    await empty.close();
  }
}

/**
 * Brings a copy to this version with the app's own migrations and reads it as the app does at
 * start and at a sale; throws what the app would meet.
 */
export async function openAsTheApp(copy: DatabaseCopy): Promise<void> {
  const driver = copyDriver(copy);
  await driver.run('PRAGMA foreign_keys = ON');
  await upgradeToCurrent(driver);
  const db = new AppDatabase(driver);
  await db.accounts.listStored();
  await db.businessProfiles.list();
  await db.carCompanies.list();
  await db.invoices.chainHead();
  await db.invoices.last();
}

/** The first invoice (in journal order) dated after `limit`, and how many are. */
export async function invoicesAfter(
  db: Query,
  limit: Date,
): Promise<{ count: number; first: string } | undefined> {
  const [row] = await db.query(
    'SELECT COUNT(*) AS n, (SELECT `number` FROM `Invoice` WHERE `issuedAt` > ?1 ORDER BY `id` LIMIT 1) AS first FROM `Invoice` WHERE `issuedAt` > ?1',
    [limit.toISOString()],
  );
  const count = Number(row?.n ?? 0);
  return count > 0 ? { count, first: String(row?.first) } : undefined;
}

/** The logo pictures the database names that the app saved itself (not the shipped ones). */
export async function savedLogoPaths(db: Query): Promise<string[]> {
  const rows = await db.query(
    "SELECT `logo_path` AS p FROM `Service` WHERE `logo_path` LIKE '/%' UNION SELECT `url` FROM `Logo` WHERE `url` LIKE '/%' ORDER BY p",
  );
  return rows.map((r) => String(r.p));
}

/** How many of a checked copy's invoices were signed for e-invoicing. */
export async function signedInvoiceCount(copy: Query): Promise<number> {
  const [row] = await copy.query('SELECT COUNT(*) AS n FROM `Invoice` WHERE `einvoiceXml` IS NOT NULL');
  return Number(row?.n ?? 0);
}

/** The journal's invoices with their links, in journal order; none where it cannot be read. */
export async function readChain(db: Query): Promise<ChainedInvoice[]> {
  return (await db.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf);
}
