/*
 * Runs the migrations on each engine against databases that start empty, checking the first run, a
 * repeated run and the refusal of an unknown id. Each test gets its own database from `fresh`,
 * which also puts it in `open` for the hook to close afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { describeEachEngine, OPEN_TIMEOUT_MS, openEngine } from '../testing/engines';
import type { Database } from './database';
import { migrate, NewerDatabaseError, shippedMigrations } from './migrate';

/**
 * In name order, as the query below sorts them. A migration that adds or drops a table has to
 * change this list too.
 */
const TABLES = [
  'branch',
  'business',
  'car_company',
  'invoice',
  'invoice_line',
  'owner',
  'owner_session',
  'pairing_code',
  'price_item',
  'schema_migration',
  'sign_in_account',
  'sign_in_failure',
  'staff_role',
  'sync_record',
  'till',
];

const open: Database[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no database is closed twice.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

describeEachEngine('migrations', (engine) => {
  const fresh = async () => {
    const db = await openEngine(engine, false);
    open.push(db);
    return db;
  };

  it(
    'applies every shipped file once, in order, and nothing the second time',
    async () => {
      const db = await fresh();
      const ids = shippedMigrations().map((m) => m.id);
      expect(ids[0]).toBe('0001_initial');
      expect(await migrate(db)).toEqual(ids);
      expect(await migrate(db)).toEqual([]);
      const tables = await db.query<{ name: string }>(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
      );
      expect(tables.map((t) => t.name)).toEqual(TABLES);
    },
    OPEN_TIMEOUT_MS,
  );

  it(
    'refuses a database a newer server migrated, and changes nothing',
    async () => {
      const db = await fresh();
      await migrate(db);
      await db.query("INSERT INTO schema_migration (id) VALUES ('0099_later')");
      // The extra migration is still to be applied, so a refusal that came too late would leave
      // its table behind.
      const error = await migrate(db, [
        ...shippedMigrations(),
        { id: '0002_more', sql: 'CREATE TABLE more (x int)' },
      ]).catch((e: unknown) => e);
      expect(error).toEqual(new NewerDatabaseError(['0099_later']));
      expect(await db.query("SELECT 1 FROM information_schema.tables WHERE table_name = 'more'")).toEqual([]);
    },
    OPEN_TIMEOUT_MS,
  );
});
