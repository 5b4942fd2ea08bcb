/*
 * Checks the staff DAO together with the accounts DAO on in-memory databases: who may work on the
 * device, in which role, with which one-time code, and whose session is open. Accounts are
 * inserted first, because staff entries are read for accounts that exist. Most tests change state
 * through the DAO and read it back through list, find or openSession; the session test also reads
 * the Session table directly to see the times.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryDriver } from '../../testing/memory_driver';
import { databaseBuilder } from './database';

const VERSION_1 = new URL('../../testing/db/version_1.db', import.meta.url);

/**
 * Builds an expected entry without code fields. toEqual ignores keys that are undefined, so an
 * entry compared with this may lack codeHash and codeIssuedAt or hold them as undefined, but not
 * as null.
 */
const member = (
  userId: string,
  role: 'owner' | 'cashier',
  enabled: boolean,
  displayName: string | null = null,
) => ({
  userId,
  displayName,
  role,
  enabled,
});

describe('the staff of a device', () => {
  it('lists provisioned accounts as disabled cashiers beside the first owner', async () => {
    const db = await openMemoryDatabase();
    // No role is given here; the expected list shows the first account as the enabled owner and
    // the others as disabled cashiers.
    await db.accounts.insertAll([{ email: 'FF10001' }, { email: 'FF10002' }, { email: 'FF10003' }]);
    expect(await db.staff.list()).toEqual([
      member('FF10001', 'owner', true),
      member('FF10002', 'cashier', false),
      member('FF10003', 'cashier', false),
    ]);
  });

  it('decides an upgraded device’s accounts once, and keeps what an owner changed later', async () => {
    const db = await databaseBuilder('staff_upgraded.db').build(async () =>
      MemoryDriver.fromBytes(readFileSync(VERSION_1)),
    );
    // In the upgraded file the owner FF10001 needs no decision; FF10002 is the one left waiting.
    expect(await db.staff.undecided()).toEqual(['FF10002']);
    await db.staff.decide(['FF10002']);
    await db.staff.setEnabled('FF10002', false);
    // Deciding again must not undo the owner's change: the account stays disabled in the list
    // below.
    await db.staff.decide(['FF10002']);
    expect([await db.staff.undecided(), await db.staff.list()]).toEqual([
      [],
      [member('FF10001', 'owner', true), member('FF10002', 'cashier', false)],
    ]);
  });

  it('keeps names, roles and a code, and a code is used once, taking the old password with it', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([
      { email: 'FF10001', password: 'p1' },
      { email: 'FF10002', password: 'p2' },
    ]);
    await db.staff.setDisplayName('FF10002', 'Ahmed');
    await db.staff.setRole('FF10002', 'owner');
    await db.staff.issueCode('FF10002', '$code', 1_000);
    // The account reads as enabled although this test makes no setEnabled call. The code is looked
    // up by the same stored text it was issued with.
    expect(await db.staff.find('FF10002')).toEqual({
      ...member('FF10002', 'owner', true, 'Ahmed'),
      codeHash: '$code',
      codeIssuedAt: 1_000,
    });
    // A code that does not match is refused and leaves the old password in place.
    expect([
      await db.staff.spendCode('FF10002', '$other'),
      (await db.accounts.login('FF10002'))?.password,
    ]).toEqual([false, 'p2']);
    // Order matters: the first call spends the code, so the same code fails the second time.
    expect([
      await db.staff.spendCode('FF10002', '$code'),
      await db.staff.spendCode('FF10002', '$code'),
    ]).toEqual([true, false]);
    // After the code is spent, both its hash and its time are gone from the staff entry, and the
    // login has no password left.
    expect([await db.staff.find('FF10002'), await db.accounts.login('FF10002')]).toEqual([
      member('FF10002', 'owner', true, 'Ahmed'),
      { email: 'FF10002' },
    ]);
  });

  it('keeps one session open: a sign-in ends the one before, logout ends its own', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([{ email: 'FF10001' }, { email: 'FF10002' }]);
    await db.staff.setEnabled('FF10002', true);
    const first = await db.staff.startSession('FF10001', '2027-01-04T10:00:00.000Z');
    // Signing in closes the session still open, using the new start time as its end: the first row
    // below ends at 11:00, exactly when the second starts.
    const second = await db.staff.startSession('FF10002', '2027-01-04T11:00:00.000Z');
    // Read before endSession, because afterwards no session is open and the result is undefined.
    const open = await db.staff.openSession();
    await db.staff.endSession(second, '2027-01-04T12:00:00.000Z');
    expect([
      open,
      await db.staff.openSession(),
      await db.driver.query('SELECT * FROM Session ORDER BY id'),
    ]).toEqual([
      { id: second, userId: 'FF10002', locked: false },
      undefined,
      [
        {
          id: first,
          userId: 'FF10001',
          startedAt: '2027-01-04T10:00:00.000Z',
          endedAt: '2027-01-04T11:00:00.000Z',
          lockedAt: null,
        },
        {
          id: second,
          userId: 'FF10002',
          startedAt: '2027-01-04T11:00:00.000Z',
          endedAt: '2027-01-04T12:00:00.000Z',
          lockedAt: null,
        },
      ],
    ]);
  });

  it('keeps a session locked across a restart until it is opened again', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([{ email: 'FF10001' }]);
    const id = await db.staff.startSession('FF10001', '2027-01-04T10:00:00.000Z');
    // The lock is a time stored on the session row, so it is read back from the database; passing
    // null below clears it while the session and its id stay the same.
    await db.staff.lockSession(id, '2027-01-04T10:15:00.000Z');
    const locked = await db.staff.openSession();
    await db.staff.lockSession(id, null);
    expect([locked, await db.staff.openSession()]).toEqual([
      { id, userId: 'FF10001', locked: true },
      { id, userId: 'FF10001', locked: false },
    ]);
  });

  it('resumes no session of an account disabled since it signed in', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([{ email: 'FF10001' }, { email: 'FF10002' }]);
    await db.staff.setEnabled('FF10002', true);
    await db.staff.startSession('FF10002', '2027-01-04T11:00:00.000Z');
    // The session is not ended here, only its account disabled, and that is enough for openSession
    // to return nothing.
    await db.staff.setEnabled('FF10002', false);
    expect(await db.staff.openSession()).toBeUndefined();
  });
});
