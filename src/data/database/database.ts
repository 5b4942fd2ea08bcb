import type {
  Row,
  RunResult,
  SchemaSetUp,
  SqlDriver,
  SqlParams,
  Statement,
  StatementResult,
} from '../../platform/sqlite/driver';
import { AccountDao } from './account_dao';
import { AuditDao } from './audit_dao';
import { BusinessProfileDao } from './business_profile_dao';
import { CarCompanyDao } from './car_company_dao';
import { InvoiceDao } from './invoice_dao';
import {
  CREATE_INVOICE_DAY_INDEX,
  CREATE_INVOICE_TABLE,
  migration0002Journal,
} from './migrations/0002_journal';
import { ADD_EINVOICE_COLUMNS, migration0003EInvoice } from './migrations/0003_einvoice';
import { ADD_CHAIN_COLUMNS, migration0004JournalChain } from './migrations/0004_journal_chain';
import { CREATE_CLOCK_APPROVAL_TABLE, migration0005ClockApproval } from './migrations/0005_clock_approval';
import {
  ADD_FIRST_OWNER,
  CREATE_SESSION_TABLE,
  CREATE_STAFF_TABLE,
  migration0006Staff,
} from './migrations/0006_staff';
import { INVOICE_LINE_STATEMENTS, migration0007InvoiceLines } from './migrations/0007_invoice_lines';
import { migration0008PriceList, PRICE_LIST_STATEMENTS } from './migrations/0008_price_list';
import { migration0009Shift, SHIFT_STATEMENTS } from './migrations/0009_shift';
import { AUDIT_STATEMENTS, migration0010Audit } from './migrations/0010_audit';
import type { Migration } from './migrations/migration';
import { PriceListDao } from './price_list_dao';
import { ShiftDao } from './shift_dao';
import { StaffDao } from './staff_dao';
import { VehicleDao } from './vehicle_dao';

export type { Migration } from './migrations/migration';

export const DATABASE_NAME = 'user_database.db';
export const DATABASE_VERSION = 10;
export const DATABASES_DIRECTORY = '/databases';

export const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`id` INTEGER, `password` TEXT, `email` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Service` (`id` INTEGER, `business_name` TEXT, `address_line1` TEXT, `address_line2` TEXT, `mobile` TEXT, `email` TEXT, `vatNumber` TEXT, `vat` REAL, `crno` TEXT, `footer_note` TEXT, `logo_path` TEXT, `createdAt` TEXT, `updatedAt` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Logo` (`id` INTEGER, `name` TEXT, `url` TEXT, PRIMARY KEY (`id`))',
  CREATE_INVOICE_TABLE,
  CREATE_INVOICE_DAY_INDEX,
  ...ADD_EINVOICE_COLUMNS,
  ...ADD_CHAIN_COLUMNS,
  CREATE_CLOCK_APPROVAL_TABLE,
  CREATE_STAFF_TABLE,
  CREATE_SESSION_TABLE,
  ADD_FIRST_OWNER,
  ...INVOICE_LINE_STATEMENTS,
  ...PRICE_LIST_STATEMENTS,
  ...SHIFT_STATEMENTS,
  ...AUDIT_STATEMENTS,
] as const;

/** Each schema change since the first version, in order; shipped entries never change. */
export const MIGRATIONS: readonly Migration[] = [
  migration0002Journal,
  migration0003EInvoice,
  migration0004JournalChain,
  migration0005ClockApproval,
  migration0006Staff,
  migration0007InvoiceLines,
  migration0008PriceList,
  migration0009Shift,
  migration0010Audit,
];

// Opens a driver for a full path; the browser's and the tests' drivers differ, the SQL does not.
export type DriverOpener = (path: string) => Promise<SqlDriver>;

// Statements issued before the file is open wait for it, in the order they were issued.
class GatedDriver implements SqlDriver {
  constructor(private readonly opened: Promise<SqlDriver>) {}

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return (await this.opened).run(sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<Row[]> {
    return (await this.opened).query(sql, params);
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return (await this.opened).transaction(statements);
  }
}

export class AppDatabase {
  private _userDao?: AccountDao;
  private _serviceDao?: BusinessProfileDao;
  private _logo?: CarCompanyDao;
  private _invoices?: InvoiceDao;
  private _staff?: StaffDao;
  private _priceList?: PriceListDao;
  private _vehicles?: VehicleDao;
  private _shifts?: ShiftDao;
  private _audit?: AuditDao;

  constructor(
    readonly driver: SqlDriver,
    // Settles when the file is open and its schema is in place.
    readonly ready: Promise<void> = Promise.resolve(),
  ) {}

  get accounts(): AccountDao {
    this._userDao ??= new AccountDao(this.driver);
    return this._userDao;
  }

  get businessProfiles(): BusinessProfileDao {
    this._serviceDao ??= new BusinessProfileDao(this.driver);
    return this._serviceDao;
  }

  get carCompanies(): CarCompanyDao {
    this._logo ??= new CarCompanyDao(this.driver);
    return this._logo;
  }

  get invoices(): InvoiceDao {
    this._invoices ??= new InvoiceDao(this.driver);
    return this._invoices;
  }

  get staff(): StaffDao {
    this._staff ??= new StaffDao(this.driver);
    return this._staff;
  }

  get priceList(): PriceListDao {
    this._priceList ??= new PriceListDao(this.driver);
    return this._priceList;
  }

  get vehicles(): VehicleDao {
    this._vehicles ??= new VehicleDao(this.driver);
    return this._vehicles;
  }

  get shifts(): ShiftDao {
    this._shifts ??= new ShiftDao(this.driver);
    return this._shifts;
  }

  get audit(): AuditDao {
    this._audit ??= new AuditDao(this.driver);
    return this._audit;
  }
}

// One shared connection per path within the process.
const openByPath = new Map<string, Promise<AppDatabase>>();

export function databaseBuilder(name: string, migrations: readonly Migration[] = MIGRATIONS) {
  const path = `${DATABASES_DIRECTORY}/${name}`;
  return {
    build(opener: DriverOpener): Promise<AppDatabase> {
      let db = openByPath.get(path);
      if (!db) {
        db = openDatabase(opener, path, migrations).then((driver) => new AppDatabase(driver));
        openByPath.set(path, db);
        db.catch(() => openByPath.delete(path));
      }
      return db;
    },
    // The database object at once, opening in the background: the first screen need not wait for
    // the file, and statements issued meanwhile run once it is open. `ready` reports how it went.
    buildInBackground(opener: DriverOpener): AppDatabase {
      const opened = openDatabase(opener, path, migrations);
      opened.catch(() => undefined);
      const db = new AppDatabase(
        new GatedDriver(opened),
        opened.then(() => undefined),
      );
      openByPath.set(path, Promise.resolve(db));
      return db;
    },
  };
}

async function openDatabase(
  opener: DriverOpener,
  path: string,
  migrations: readonly Migration[],
): Promise<SqlDriver> {
  const driver = await opener(path);
  const stored = await setUp(driver, SET_UP);
  if (stored > 0 && stored < DATABASE_VERSION) {
    await onUpgrade(driver, stored, migrations);
  } else if (stored > DATABASE_VERSION) {
    throw new Error(`${path} holds schema version ${stored}, newer than this app's ${DATABASE_VERSION}`);
  }
  return driver;
}

// The schema and its version are written together, so a failed create leaves no half schema. A
// first start waits on all of it, and each answer from the worker waits for the page's thread, slow
// on a terminal: the worker does it in one call.
const SET_UP: SchemaSetUp = {
  configure: ['PRAGMA foreign_keys = ON'],
  create: [
    ...CREATE_STATEMENTS.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${DATABASE_VERSION}` },
  ],
};

// The same steps from the page, for a driver that cannot take them in one call.
async function setUp(driver: SqlDriver, plan: SchemaSetUp): Promise<number> {
  if (driver.setUp) return driver.setUp(plan);
  const [, rows] = await Promise.all([
    Promise.all(plan.configure.map((sql) => driver.run(sql))),
    driver.query('PRAGMA user_version'),
  ]);
  const stored = Number(rows[0]?.user_version ?? 0);
  if (stored === 0) await driver.transaction(plan.create);
  return stored;
}

/** Brings a file of an earlier schema version to this one, as opening it does; throws where a step fails. */
export async function upgradeToCurrent(
  driver: SqlDriver,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const stored = Number((await driver.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (stored > 0 && stored < DATABASE_VERSION) await onUpgrade(driver, stored, migrations);
}

// Each step and its version number are written together: a step cut short leaves the file at the
// version before it, and the next start runs it again.
async function onUpgrade(driver: SqlDriver, from: number, migrations: readonly Migration[]): Promise<void> {
  let version = from;
  while (version < DATABASE_VERSION) {
    const step = migrations.find((m) => m.startVersion === version);
    if (!step) throw new Error(`no migration from schema version ${version}`);
    await driver.run('BEGIN');
    try {
      await step.migrate(driver);
      await driver.run(`PRAGMA user_version = ${step.endVersion}`);
      await driver.run('COMMIT');
    } catch (e) {
      await driver.run('ROLLBACK').catch(() => undefined);
      throw e;
    }
    version = step.endVersion;
  }
}
