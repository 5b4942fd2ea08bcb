/*
 * Reads and replaces the settings a business shares with its tills: car companies, price list and
 * staff. The setters all go through `replace`, which swaps the rows and bumps the settings version
 * in one transaction, so a new version is never visible without its list. `tillSettings` joins the
 * lists with that version and the branch's profile, while `settingsVersion` reads the number
 * alone.
 */
import type { StaffMember } from '../../src/domain/staff/roles';
import type { CarCompanySetting, PriceItem, TillSettings } from '../domain/settings';
import { bumpSettingsVersion } from './business_store';
import type { Database, Sql } from './database';

export async function carCompanies(db: Sql, businessId: number): Promise<CarCompanySetting[]> {
  const rows = await db.query<{ name: string; logo: string | null }>(
    'SELECT name, logo FROM car_company WHERE business_id = $1 ORDER BY id',
    [businessId],
  );
  // A missing logo is left out of the object instead of being given as null.
  return rows.map((r) => (r.logo === null ? { name: r.name } : { name: r.name, logo: r.logo }));
}

export function priceList(db: Sql, businessId: number): Promise<PriceItem[]> {
  return db.query<PriceItem>('SELECT name, price FROM price_item WHERE business_id = $1 ORDER BY id', [
    businessId,
  ]);
}

export function staff(db: Sql, businessId: number): Promise<StaffMember[]> {
  return db.query<StaffMember>(
    `SELECT user_id AS "userId", display_name AS "displayName", role, enabled
       FROM staff_role WHERE business_id = $1 ORDER BY user_id`,
    [businessId],
  );
}

// Each list is replaced whole, in one transaction with the version's bump; ids keep the list's order.
function replace(db: Database, businessId: number, table: string, insert: string, rows: readonly unknown[]) {
  return db.transaction(async (tx) => {
    // A table name cannot be a parameter, so it goes into the text; the callers below pass fixed
    // names only.
    await tx.query(`DELETE FROM ${table} WHERE business_id = $1`, [businessId]);
    // An empty list just clears the table, and the version still goes up.
    if (rows.length > 0) await tx.query(insert, [businessId, JSON.stringify(rows)]);
    await bumpSettingsVersion(tx, businessId);
  });
}

/**
 * `WITH ORDINALITY` numbers the elements from 1, and inserting in that order lets `carCompanies`,
 * which sorts by id, give the list back as it was set.
 */
export const setCarCompanies = (db: Database, businessId: number, list: readonly CarCompanySetting[]) =>
  replace(
    db,
    businessId,
    'car_company',
    `INSERT INTO car_company (business_id, name, logo)
     SELECT $1, c.name, c.logo
       FROM ROWS FROM (jsonb_to_recordset($2::text::jsonb) AS (name text, logo text)) WITH ORDINALITY AS c(name, logo, n)
      ORDER BY c.n`,
    list,
  );

/**
 * Prices are read as bigint: a fraction such as 12.5 fails the insert, and the rollback brings the
 * old list back.
 */
export const setPriceList = (db: Database, businessId: number, list: readonly PriceItem[]) =>
  replace(
    db,
    businessId,
    'price_item',
    `INSERT INTO price_item (business_id, name, price)
     SELECT $1, p.name, p.price
       FROM ROWS FROM (jsonb_to_recordset($2::text::jsonb) AS (name text, price bigint)) WITH ORDINALITY AS p(name, price, n)
      ORDER BY p.n`,
    list,
  );

/**
 * No ordinality here, since `staff` sorts by user id. The quotes keep the capitals in the names;
 * without them the columns would match no JSON key and come out NULL.
 */
export const setStaff = (db: Database, businessId: number, list: readonly StaffMember[]) =>
  replace(
    db,
    businessId,
    'staff_role',
    `INSERT INTO staff_role (business_id, user_id, display_name, role, enabled)
     SELECT $1, s."userId", s."displayName", s.role, s.enabled
       FROM jsonb_to_recordset($2::text::jsonb) AS s("userId" text, "displayName" text, role text, enabled boolean)`,
    list,
  );

/** What a till of this branch takes down; undefined when the branch is not the business's. */
export async function tillSettings(
  db: Sql,
  businessId: number,
  branchId: number,
): Promise<TillSettings | undefined> {
  const [row] = await db.query<{ version: number; profile: TillSettings['profile'] }>(
    `SELECT b.settings_version AS version, r.profile FROM branch r JOIN business b ON b.id = r.business_id
      WHERE r.business_id = $1 AND r.id = $2`,
    [businessId, branchId],
  );
  if (!row) return undefined;
  // The version was read before the lists. If a setter commits in between, the lists may be newer
  // than the number but not older, so a later comparison with `settingsVersion` still shows a
  // change.
  return {
    version: row.version,
    profile: row.profile,
    carCompanies: await carCompanies(db, businessId),
    priceList: await priceList(db, businessId),
    staff: await staff(db, businessId),
  };
}

export async function settingsVersion(db: Sql, businessId: number): Promise<number> {
  const [row] = await db.query<{ version: number }>(
    'SELECT settings_version AS version FROM business WHERE id = $1',
    [businessId],
  );
  return row?.version ?? 0;
}
