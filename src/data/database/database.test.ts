/*
 * Checks how a database file is opened: schema creation, reopening, sharing by path, refusal of a
 * newer version, and opening in the background. The builder remembers databases by path for the
 * life of the module, so each test uses names of its own. Handing the same MemoryDriver to two
 * names stands for opening one file twice.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sqlite/driver';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryDriver } from '../../testing/memory_driver';
import { DATABASE_VERSION, databaseBuilder } from './database';

// The same engine, without the one-call set-up: the page takes the steps itself.
function stepByStep(driver: MemoryDriver): SqlDriver {
  return {
    run: (sql, params) => driver.run(sql, params),
    query: (sql, params) => driver.query(sql, params),
    transaction: (statements) => driver.transaction(statements),
  };
}

describe('LumarkDatabase', () => {
  it('creates the eighteen tables at version 10 with foreign keys on', async () => {
    const db = await openMemoryDatabase();
    // Row ids in sqlite_master follow creation, so the expected list pins the order of the tables
    // as well as their names.
    const tables = await db.driver.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables).toEqual([
      { name: 'UserInfo' },
      { name: 'Service' },
      { name: 'Logo' },
      { name: 'Invoice' },
      { name: 'ClockApproval' },
      { name: 'Staff' },
      { name: 'Session' },
      { name: 'InvoiceLine' },
      { name: 'PriceService' },
      { name: 'CarSize' },
      { name: 'ServicePrice' },
      { name: 'PriceExtra' },
      { name: 'PriceRules' },
      { name: 'Vehicle' },
      { name: 'VehicleVisit' },
      { name: 'Shift' },
      { name: 'CashMovement' },
      { name: 'AuditEvent' },
    ]);
    expect(await db.driver.query('PRAGMA user_version')).toEqual([{ user_version: 10 }]);
    expect(await db.driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('reopens an existing file without touching its data', async () => {
    const driver = await MemoryDriver.open();
    const first = await databaseBuilder('reopen_a.db').build(async () => driver);
    await first.carCompanies.insert({ name: 'Audi' });
    // A second name is needed here: building reopen_a.db again would return the remembered
    // database without running the set-up a second time.
    const again = await databaseBuilder('reopen_b.db').build(async () => driver);
    expect(await again.carCompanies.list()).toEqual([{ id: 1, name: 'Audi' }]);
  });

  it('shares one connection per path and one DAO per getter', async () => {
    const b = databaseBuilder('shared.db');
    // Neither call waits for the other. The map holds the promise, not the finished database, so
    // the second call finds the first one's entry while it is still opening.
    const [x, y] = await Promise.all([
      b.build(() => MemoryDriver.open()),
      b.build(() => MemoryDriver.open()),
    ]);
    expect(x).toBe(y);
    expect(x.carCompanies).toBe(x.carCompanies);
    expect(x.accounts).toBe(x.accounts);
    expect(x.businessProfiles).toBe(x.businessProfiles);
  });

  it.each([
    ['in one call', (d: MemoryDriver): SqlDriver => d],
    ['step by step', stepByStep],
  ])('sets a new file up %s and leaves a set-up file as it is', async (_, as) => {
    const driver = await MemoryDriver.open();
    const db = await databaseBuilder(`set_up_${_}.db`).build(async () => as(driver));
    await db.carCompanies.insert({ name: 'Audi' });
    const again = await databaseBuilder(`set_up_again_${_}.db`).build(async () => as(driver));
    expect(await again.carCompanies.list()).toEqual([{ id: 1, name: 'Audi' }]);
    // Read from the bare driver after both openings: still 18 tables, so the second set-up added
    // none.
    expect(await driver.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([
      { n: 18 },
    ]);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 10 }]);
    expect(await driver.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('refuses a file from a newer app', async () => {
    const driver = await MemoryDriver.open();
    // Raised before the build, so the file reads 11 against the supported 10. Set-up creates a
    // schema only at version 0, and the upgrade runs only below 10, leaving the error as the
    // outcome.
    await driver.run(`PRAGMA user_version = ${DATABASE_VERSION + 1}`);
    await expect(databaseBuilder('newer.db').build(async () => driver)).rejects.toThrow(
      `version ${DATABASE_VERSION + 1}`,
    );
  });
});

describe('opening in the background', () => {
  it('runs statements issued before the file is open once it is, in order', async () => {
    // The promise executor runs synchronously, so `open` is assigned before anything can call it,
    // hence the `!`.
    let open!: () => void;
    const gate = new Promise<void>((r) => {
      open = r;
    });
    const db = databaseBuilder('background.db').buildInBackground(async () => {
      await gate;
      return MemoryDriver.open();
    });
    // Not awaited here, since the gate is still shut and waiting would hang the test. Both inserts
    // queue on the same opening promise and resume in call order, giving Audi 1 and Bmw 2.
    const ids = [db.carCompanies.insert({ name: 'Audi' }), db.carCompanies.insert({ name: 'Bmw' })];
    open();
    await db.ready;
    expect(await Promise.all(ids)).toEqual([1, 2]);
    expect(await db.carCompanies.list()).toEqual([
      { id: 1, name: 'Audi' },
      { id: 2, name: 'Bmw' },
    ]);
  });

  // `ready` and the gated statements hang on the same opening promise, so a failed opening rejects
  // both with the original error.
  it('reports a file that cannot be opened through ready and every statement', async () => {
    const db = databaseBuilder('broken.db').buildInBackground(async () => {
      throw new Error('file is not a database');
    });
    await expect(db.ready).rejects.toThrow('not a database');
    await expect(db.carCompanies.list()).rejects.toThrow('not a database');
  });
});
