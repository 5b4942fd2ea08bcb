/*
 * Pins down what the stores rely on from an engine: how column types come back as JavaScript
 * values, and that a transaction keeps all of its writes or none.
 */
import { expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';

describeOnEngines('the database interface', (db) => {
  it('reads bigint as a number, and timestamptz, jsonb and NULL as themselves', async () => {
    // The first value is 2^53 - 1, the largest integer up to which numbers stay exact, so the
    // bigint parsing is tried at its limit.
    expect(
      await db().query(
        `SELECT 9007199254740991::bigint AS big, 2500::bigint AS halalas, '{"a":[1,"x"]}'::jsonb AS doc,
                '2027-01-04T08:15:00.000Z'::timestamptz AS at, NULL::text AS none, $1::text AS param`,
        ['قيمة'],
      ),
    ).toEqual([
      {
        big: 9007199254740991,
        halalas: 2500,
        doc: { a: [1, 'x'] },
        at: new Date('2027-01-04T08:15:00.000Z'),
        none: null,
        param: 'قيمة',
      },
    ]);
  });

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    await db().exec('CREATE TABLE tx_probe (n int PRIMARY KEY); CREATE TABLE tx_probe_2 (n int)');
    await db().transaction(async (tx) => {
      await tx.query('INSERT INTO tx_probe VALUES (1)');
    });
    const failed = await db()
      .transaction(async (tx) => {
        await tx.query('INSERT INTO tx_probe VALUES (2)');
        await tx.exec('INSERT INTO tx_probe_2 VALUES (2); INSERT INTO tx_probe_2 VALUES (3)');
        // The 1 is already committed, so this breaks the primary key after three inserts that
        // worked, made through both `query` and `exec`.
        await tx.query('INSERT INTO tx_probe VALUES (1)');
      })
      .catch((e: Error) => e.message);
    expect(failed).toMatch(/duplicate key/);
    // A 2 or 3 here would mean that a write had escaped the rollback.
    expect(await db().query('SELECT n FROM tx_probe UNION ALL SELECT n FROM tx_probe_2')).toEqual([{ n: 1 }]);
  });
});
