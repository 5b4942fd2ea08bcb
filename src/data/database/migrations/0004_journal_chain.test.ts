/*
 * Upgrades journals of version 3 and checks the hash chain that the migration lays over invoices
 * already recorded. Each test makes such a journal, in some cases alters row 2 by SQL, and then
 * builds the database on the same driver. The links are checked in two ways: `firstBrokenLink`
 * walks the rows straight from the driver, and `invoices.all()` marks `linkBroken` on what the DAO
 * reads. Both must agree with hashes that the migration computed from JSON, a different route to
 * the same values.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAIN_GENESIS,
  CHAIN_ROWS_SQL,
  chainedInvoiceOf,
  chainHashOf,
  firstBrokenLink,
} from '../../../domain/journal/journal_chain';
import { anInvoiceDraft } from '../../../testing/factories';
import { journalOfVersion3 } from '../../../testing/journal_v3';
import { DATABASE_VERSION, databaseBuilder } from '../database';

let opened = 0;

describe('a journal of version 3, upgraded', () => {
  // The 2345 invoices make pages of 1000, 1000 and 345, so the last hash and the last id have to
  // carry over two page boundaries.
  it('gives every invoice its link, page after page, and leaves every other field as it was', async () => {
    // More than two pages of the upgrade, the last one short.
    const driver = await journalOfVersion3(2345);
    // Taken before the build, which rewrites these same rows.
    const before = await driver.query('SELECT * FROM Invoice ORDER BY id');
    const db = await databaseBuilder(`v3_${++opened}.db`).build(async () => driver);
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);

    const rows = (await driver.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf);
    expect(await firstBrokenLink(rows)).toBeUndefined();
    let previous = CHAIN_GENESIS;
    // The first two links are worked out again by hand, the first from the genesis and the second
    // from the first's hash. `chainHash` is taken out of the fields because a hash cannot cover
    // itself.
    for (const { chainHash, ...fields } of [rows[0], rows[1]].filter((r) => r !== undefined)) {
      previous = await chainHashOf(previous, fields);
      expect(chainHash).toBe(previous);
    }
    const after = await driver.query('SELECT * FROM Invoice ORDER BY id');
    // Later versions add columns that stay empty on these invoices.
    const later = (r: (typeof after)[number]) => [
      r.plate,
      r.discount,
      r.discountVat,
      r.discountBp,
      r.discountReason,
      r.cashReceived,
      r.linesHash,
    ];
    expect(after.filter((r) => later(r).some((v) => v !== null))).toEqual([]);
    // The keys of a row read before the upgrade decide what is compared, so columns added since
    // then drop out.
    const kept = after.map(({ chainHash: _, utcOffset: _o, sentAt: _s, ...row }) =>
      Object.fromEntries(Object.entries(row).filter(([k]) => k in (before[0] ?? {}))),
    );
    expect(kept).toEqual(before);
    // Nobody recorded an offset or a sending time for these invoices, so both stay NULL.
    expect(after.filter((r) => r.utcOffset !== null || r.sentAt !== null)).toEqual([]);
    expect((await db.invoices.all()).filter((i) => i.linkBroken)).toEqual([]);
  });

  // Each case strains the JSON that the migration hashes from: a third needs all the digits of a
  // double, the reason needs escapes, and 20000 zero bytes become 40000 hex digits. A value that
  // came back even slightly different would break its link.
  it.each([
    ['a rate of 12.34 per cent', 'UPDATE Invoice SET vatRate = 12.34 WHERE id = 2'],
    ['a rate of a third', 'UPDATE Invoice SET vatRate = 1.0 / 3 WHERE id = 2'],
    [
      'a reason of quotes, controls and emoji',
      `UPDATE Invoice SET refundReason = 'a"\\' || char(1, 10, 13, 8232) || '😀é' WHERE id = 2`,
    ],
    [
      'a signed document of 40 kB',
      "UPDATE Invoice SET einvoiceXml = '<x>' || hex(zeroblob(20000)) || '</x>' WHERE id = 2",
    ],
  ])('links %s as the journal reads it back', async (_, sql) => {
    // The altered invoice is the middle one of three, so it has a link before it and one hashed
    // onto it.
    const driver = await journalOfVersion3(3);
    await driver.run(sql);
    const db = await databaseBuilder(`v3_${++opened}.db`).build(async () => driver);
    expect(await firstBrokenLink((await driver.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf))).toBeUndefined();
    expect((await db.invoices.all()).map((i) => i.linkBroken ?? false)).toEqual([false, false, false]);
  });

  it('goes through a field stored as a blob, which only a database tool writes, and marks that invoice', async () => {
    const driver = await journalOfVersion3(3);
    // The migration hashes the blob as its hex text, 00000000, while the DAO later reads the blob
    // itself, so invoice 2 fails its link. Invoice 3 still holds, as it is checked against the
    // stored hash of invoice 2 and not against its fields.
    await driver.run('UPDATE Invoice SET footer_note = zeroblob(4) WHERE id = 2');
    const db = await databaseBuilder(`v3_${++opened}.db`).build(async () => driver);
    expect((await db.invoices.all()).map((i) => i.linkBroken ?? false)).toEqual([false, true, false]);
  });

  it('takes its next invoice onto the last link', async () => {
    const driver = await journalOfVersion3(3);
    const db = await databaseBuilder(`v3_${++opened}.db`).build(async () => driver);
    const outcome = await db.invoices.record(
      anInvoiceDraft({ uuid: 'next', issuedAt: '2026-03-05T00:00:00.000Z' }),
    );
    expect(outcome.kind === 'recorded' && outcome.invoice.number).toBe('10000004');
    expect(await firstBrokenLink((await driver.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf))).toBeUndefined();
  });

  it('with a row edited before the upgrade, links it as it stands: the chain vouches only from then on', async () => {
    const driver = await journalOfVersion3(3);
    // Edited before any hash exists, so the total of 1 is what gets hashed and the chain holds.
    await driver.run('UPDATE Invoice SET total = 1 WHERE id = 2');
    await databaseBuilder(`v3_${++opened}.db`).build(async () => driver);
    expect(await firstBrokenLink((await driver.query(CHAIN_ROWS_SQL)).map(chainedInvoiceOf))).toBeUndefined();
  });
});
