/*
 * Runs the car company, business profile and account DAOs against an in-memory database and checks
 * what comes back, including ids, change counts and absent fields. The beforeEach hook puts a
 * newly opened database in the shared `db`, which is why expected ids start at 1 in each test.
 * Where a DAO would hide the stored form, the tests go to `db.driver` with plain SQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BusinessProfile, CarCompany } from '../../domain/records';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { AppDatabase } from './database';

/**
 * Sets each profile field but `id`, so comparing whole records shows a column lost on the way. The
 * leading space in address_line2 must survive the round trip. An explicit undefined in `over`
 * overrides the default, which is how the NULL rate is made.
 */
const service = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  business_name: 'Shine',
  address_line1: 'King Fahd Rd',
  address_line2: ' Riyadh',
  mobile: '0500000000',
  email: 'a@b.sa',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010',
  footer_note: 'Thanks',
  logo_path: '/documents/image_x.png',
  createdAt: '2026-12-20 01:02:03.456',
  updatedAt: '2026-12-20 01:02:03.456',
  ...over,
});

let db: AppDatabase;
beforeEach(async () => {
  db = await openMemoryDatabase();
});

describe('LogoDao', () => {
  it('gives row ids 1 then 2, and lists rows in row-id order', async () => {
    expect(await db.carCompanies.insert({ name: 'Audi', url: 'assets/carlogo/audi-logo.svg' })).toBe(1);
    expect(await db.carCompanies.insert({ name: 'Bmw' })).toBe(2);
    expect(await db.carCompanies.list()).toEqual([
      { id: 1, name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
      { id: 2, name: 'Bmw' },
    ]);
  });

  // Without an id, SQLite takes one more than the largest in the table, so 7 is followed by 8
  // although 1 to 6 are free.
  it('continues from the largest id', async () => {
    await db.carCompanies.insert({ id: 7, name: 'Kia' });
    expect(await db.carCompanies.insert({ name: 'Mini' })).toBe(8);
  });

  it.each<[string, CarCompany, number]>([
    ['an existing id', { id: 1, name: 'Audi A', url: 'u' }, 1],
    ['an unknown id', { id: 99, name: 'X' }, 0],
    ['no id', { name: 'X' }, 0],
  ])('update with %s changes %i row(s)', async (_, logo, changed) => {
    await db.carCompanies.insert({ name: 'Audi', url: 'a' });
    expect(await db.carCompanies.update(logo)).toBe(changed);
    const rows = await db.carCompanies.list();
    // `changed` also picks the row to expect: a miss must neither alter the stored row nor add a
    // new one.
    expect(rows).toEqual([changed ? { id: 1, name: 'Audi A', url: 'u' } : { id: 1, name: 'Audi', url: 'a' }]);
  });

  it('deletes by id: 1 when it exists, 0 when it does not', async () => {
    await db.carCompanies.insert({ name: 'Audi' });
    expect(await db.carCompanies.delete(1)).toBe(1);
    expect(await db.carCompanies.delete(1)).toBe(0);
    expect(await db.carCompanies.list()).toEqual([]);
  });

  // Spliced into the SQL text, the first name would close its literal at the quote. Bound as a
  // parameter, each name comes back character for character.
  it('stores hostile names as plain text', async () => {
    const names = ["'; DROP TABLE Logo; --", '%_"\'', '<img src=x onerror=alert(1)>'];
    for (const name of names) await db.carCompanies.insert({ name });
    expect((await db.carCompanies.list()).map((l) => l.name)).toEqual(names);
  });
});

describe('ServiceDao', () => {
  it('replaces every column of an existing id', async () => {
    expect(await db.businessProfiles.insert(service())).toBe(1);
    // Only the id and name are given, so the other columns of row 1 are overwritten with NULL and
    // drop out when read. An update of just the given fields would leave the old address behind.
    const replacement: BusinessProfile = { id: 1, business_name: 'New' };
    expect(await db.businessProfiles.insert(replacement)).toBe(1);
    expect(await db.businessProfiles.list()).toEqual([{ id: 1, business_name: 'New' }]);
  });

  it('reads a NULL vat back as absent and 15 as 1500 basis points', async () => {
    await db.businessProfiles.insert(service({ vatRateBp: undefined }));
    await db.businessProfiles.insert(service());
    const [a, b] = await db.businessProfiles.list();
    expect(a).toEqual({ ...service({ vatRateBp: undefined }), id: 1 });
    // toEqual treats an undefined property like a missing one, so only this check shows that
    // compact removed the key.
    expect('vatRateBp' in a!).toBe(false);
    expect(b).toEqual({ ...service(), id: 2 });
  });

  // Small rates show the floating-point trap: 0.29 * 100 gives 28.999999999999996, which
  // truncation would read as 28 basis points instead of 29.
  it.each([
    [1500, 15],
    [750, 7.5],
    [7, 0.07],
    [29, 0.29],
    [-500, -5],
  ])(
    'stores %i basis points as the per cent %d in the vat column, and reads them back',
    async (bp, percent) => {
      await db.businessProfiles.insert(service({ vatRateBp: bp }));
      // typeof gives SQLite's storage class. The whole numbers 15 and -5 must be kept as real too,
      // which the column's REAL affinity ensures.
      const [row] = await db.driver.query('SELECT `vat`, typeof(`vat`) AS `kind` FROM `Service`');
      expect(row).toEqual({ vat: percent, kind: 'real' });
      expect((await db.businessProfiles.list())[0]?.vatRateBp).toBe(bp);
    },
  );

  // The per cent is written by SQL because insert starts from basis points. 7.125 % is 712.5 basis
  // points and rounds to 713, 0.004 % is 0.4 and becomes 0, and 15.555 % is 1555.5 and becomes
  // 1556.
  it.each([
    [7.125, 713],
    [0.004, 0],
    [15.555, 1556],
  ])('reads a stored rate of %d %%, finer than a basis point, as the nearest: %i', async (percent, bp) => {
    await db.businessProfiles.insert(service());
    await db.driver.run('UPDATE `Service` SET `vat` = ?1', [percent]);
    expect((await db.businessProfiles.list())[0]?.vatRateBp).toBe(bp);
  });

  it('updates by id and reports 0 for a miss', async () => {
    await db.businessProfiles.insert(service());
    expect(await db.businessProfiles.update(service({ id: 1, vatRateBp: 500 }))).toBe(1);
    // A miss must not insert: the list below still holds row 1 alone.
    expect(await db.businessProfiles.update(service({ id: 2 }))).toBe(0);
    expect(await db.businessProfiles.list()).toEqual([{ ...service({ vatRateBp: 500 }), id: 1 }]);
  });
});

describe('UserDao', () => {
  it('finds an exact user id and reads it back without id', async () => {
    await db.accounts.insert({ email: 'FF10001', password: 'h1' });
    expect(await db.accounts.login('FF10001')).toEqual({ email: 'FF10001', password: 'h1' });
    // The comparison is case-sensitive, so the same id in lower case finds nobody.
    expect(await db.accounts.login('ff10001')).toBeUndefined();
    expect(await db.accounts.login('FF10002')).toBeUndefined();
  });

  // `UserInfo` has no unique constraint on `email`, so both inserts succeed and the duplicate
  // comes to light only at login, which rejects instead of picking one.
  it('fails naming the statement when a user id is stored twice', async () => {
    await db.accounts.insert({ email: 'FF10001', password: 'a' });
    await db.accounts.insert({ email: 'FF10001', password: 'b' });
    await expect(db.accounts.login('FF10001')).rejects.toThrow('SELECT * FROM UserInfo WHERE email = ?1');
  });
});
