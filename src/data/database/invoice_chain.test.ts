/*
 * Checks the hash chain that ties each recorded invoice to the one before it, and the printing
 * notes kept outside that chain. Invoices are recorded through the DAO, some are then altered with
 * plain SQL, and the damage is looked for in two ways. firstBrokenLink walks the raw rows and
 * names the first bad number, while the DAO marks invoices with `linkBroken` as it reads them.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAIN_GENESIS,
  CHAIN_ROWS_SQL,
  chainedInvoiceOf,
  chainHashOf,
  firstBrokenLink,
} from '../../domain/journal/journal_chain';
import { anInvoiceDraft } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';

/**
 * `n` is pasted into the minutes, 09:11 for the first and 09:13 for the third, so `count` must
 * stay at 9 or below to give valid times. Awaiting each record keeps ids, numbers and times rising
 * together.
 */
async function journalOf(count: number) {
  const db = await openMemoryDatabase();
  for (let n = 1; n <= count; n++) {
    await db.invoices.record(
      anInvoiceDraft({ uuid: `u-${n}`, issuedAt: `2026-03-04T09:1${n}:00.000Z`, utcOffset: 180 }),
    );
  }
  return db;
}

const chainRows = async (db: Awaited<ReturnType<typeof openMemoryDatabase>>) =>
  (await db.driver.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf);

const brokenOnRead = async (db: Awaited<ReturnType<typeof openMemoryDatabase>>) =>
  (await db.invoices.all()).filter((i) => i.linkBroken).map((i) => i.number);

describe('the journal chain as recorded', () => {
  it('links each invoice onto the one before from the genesis, over the fields it stores', async () => {
    const db = await journalOf(3);
    const rows = await chainRows(db);
    let previous = CHAIN_GENESIS;
    const expected: string[] = [];
    // The stored hash is set aside and recomputed from the other fields. Each step feeds its own
    // result into the next, so one wrong link would make every later comparison differ.
    for (const { chainHash: _, ...fields } of rows) {
      previous = await chainHashOf(previous, fields);
      expected.push(previous);
    }
    expect(rows.map((r) => r.chainHash)).toEqual(expected);
    expect(rows.map((r) => [r.number, r.utcOffset])).toEqual([
      ['10000001', 180],
      ['10000002', 180],
      ['10000003', 180],
    ]);
    expect(await firstBrokenLink(rows)).toBeUndefined();
    expect(await brokenOnRead(db)).toEqual([]);
  });

  // All eight share one issuedAt, so time cannot order them. Two records linking onto the same
  // predecessor would fork the chain and show up as a broken link.
  it('links records issued at once in the order they take their numbers', async () => {
    const db = await openMemoryDatabase();
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        db.invoices.record(anInvoiceDraft({ uuid: `u-${i}`, issuedAt: '2026-03-04T09:10:11.123Z' })),
      ),
    );
    expect(await firstBrokenLink(await chainRows(db))).toBeUndefined();
  });

  // Each case gives the change, the first broken number and the invoices flagged on reading. The
  // new amounts still add up, 86957 + 13043 = 100000, so only the hash betrays them. Invoice 3
  // stays unflagged after a change to 2 because it is checked against the stored hash of 2. A
  // deleted invoice cannot be flagged itself, so the break appears at its successor. Print status,
  // copies and sentAt change after recording and are therefore not hashed.
  it.each([
    [
      'a total changed',
      'UPDATE Invoice SET total = 100000, vat = 13043, price = 86957 WHERE id = 2',
      '10000002',
      ['10000002'],
    ],
    ['a reason written in', "UPDATE Invoice SET refundReason = 'x' WHERE id = 3", '10000003', ['10000003']],
    [
      'a printed time zone changed',
      'UPDATE Invoice SET utcOffset = 0 WHERE id = 1',
      '10000001',
      ['10000001'],
    ],
    ['an invoice deleted', 'DELETE FROM Invoice WHERE id = 2', '10000003', ['10000003']],
    ['a hash wiped', 'UPDATE Invoice SET chainHash = NULL WHERE id = 3', '10000003', ['10000003']],
    [
      'the print status and copies changed',
      "UPDATE Invoice SET printStatus = 'printed', copies = 4, sentAt = 'x'",
      undefined,
      [],
    ],
  ])('with %s, breaks at the right invoice and flags it when read', async (_, sql, first, flagged) => {
    const db = await journalOf(3);
    await db.driver.run(sql);
    expect(await firstBrokenLink(await chainRows(db))).toBe(first);
    expect(await brokenOnRead(db)).toEqual(flagged);
  });

  it('flags a changed invoice wherever it is read, and goes on linking after it', async () => {
    const db = await journalOf(2);
    await db.driver.run('UPDATE Invoice SET total = 1000 WHERE id = 2');
    // Recorded after the damage, invoice 3 links onto the hash stored in row 2, so its own link
    // holds.
    await db.invoices.record(anInvoiceDraft({ uuid: 'u-3', issuedAt: '2026-03-04T09:20:00.000Z' }));
    const day = await db.invoices.issuedBetween(
      '2026-03-04T00:00:00.000Z',
      '2026-03-05T00:00:00.000Z',
      'oldest',
    );
    // `linkBroken` is absent, not false, on an intact invoice: hence the default here and the
    // undefined expected from last() below.
    expect(day.map((i) => [i.number, i.linkBroken ?? false])).toEqual([
      ['10000001', false],
      ['10000002', true],
      ['10000003', false],
    ]);
    expect([
      (await db.invoices.byId(2))?.linkBroken,
      (await db.invoices.byNumber('10000002'))?.linkBroken,
      (await db.invoices.last())?.linkBroken,
    ]).toEqual([true, true, undefined]);
    expect(await firstBrokenLink(await chainRows(db))).toBe('10000002');
  });
});

describe('an invoice sent to the printer', () => {
  // The status stays not-printed while only `sentAt` is set, and unmarkSent clears that again.
  // Counting a copy turns the status to printed, raises `copies` from 0 to 1 and keeps `sentAt`,
  // all without breaking the link.
  it('is noted sent before its print, the note taken back, and a copy marks it printed', async () => {
    const db = await journalOf(1);
    const seen = async () => {
      const i = await db.invoices.byId(1);
      return [i?.printStatus, i?.sentAt, i?.copies];
    };
    await db.invoices.markSent(1, new Date('2026-03-04T09:11:00.500Z'));
    expect(await seen()).toEqual(['not-printed', '2026-03-04T09:11:00.500Z', 0]);
    await db.invoices.unmarkSent(1);
    expect(await seen()).toEqual(['not-printed', undefined, 0]);
    await db.invoices.markSent(1, new Date('2026-03-04T09:12:00.000Z'));
    await db.invoices.countCopy(1);
    expect(await seen()).toEqual(['printed', '2026-03-04T09:12:00.000Z', 1]);
    expect(await brokenOnRead(db)).toEqual([]);
  });
});
