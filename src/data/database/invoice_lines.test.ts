/*
 * Records invoices made of several lines and checks that invoice and lines are stored together,
 * read back together and covered by one link. A full invoice serves as the expected result and,
 * stripped of what the journal assigns, as the draft to record. Reading recomputes the hashes, so
 * a row altered by plain SQL after recording is still returned, but marked linkBroken.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAIN_FIELDS,
  CHAIN_GENESIS,
  CHAIN_ROWS_SQL,
  chainedInvoiceOf,
} from '../../domain/journal/journal_chain';
import type { Invoice } from '../../domain/records';
import { aLinedInvoice, anInvoiceDraft } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { InvoiceDraft } from './invoice_dao';

/**
 * Drops the four fields the journal sets itself, leaving what record accepts. The rest pattern
 * builds a new object, so the shared invoice is not changed.
 */
function draftOf({ id: _i, number: _n, printStatus: _p, copies: _c, ...draft }: Invoice): InvoiceDraft {
  return draft;
}

/**
 * Marked 'not-printed' because that is how the insert stores a new record; otherwise the
 * whole-object comparisons would fail.
 */
const lined = aLinedInvoice(undefined, { uuid: 'u-lined', printStatus: 'not-printed' });

/**
 * Computes the digest apart from the journal's own code, so the link can be checked independently.
 * Each byte is padded to two hex digits: 10 becomes '0a', not 'a'.
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('an invoice of several lines in the journal', () => {
  it('is recorded with its lines in their order and reads back whole, its plate, discount and cash', async () => {
    const db = await openMemoryDatabase();
    expect(await db.invoices.record(draftOf(lined))).toEqual({ kind: 'recorded', invoice: lined });
    expect(await db.invoices.all()).toEqual([lined]);
    // Reads the columns directly, past the DAO's mapping. Positions count from 1, and each line's
    // net and VAT add up to its total: for the wax, 2 × 1500 = 3000 = 2609 + 391.
    expect(
      await db.driver.query(
        'SELECT `invoiceId`, `position`, `kind`, `nameEn`, `sizeAr`, `quantity`, `unitPrice`, `net`, `vat`, `total` FROM `InvoiceLine` ORDER BY `position`',
      ),
    ).toEqual([
      {
        invoiceId: 1,
        position: 1,
        kind: 'service',
        nameEn: 'Full Wash',
        sizeAr: 'دفع رباعي',
        quantity: 1,
        unitPrice: 4500,
        net: 3913,
        vat: 587,
        total: 4500,
      },
      {
        invoiceId: 1,
        position: 2,
        kind: 'extra',
        nameEn: 'Wax',
        sizeAr: null,
        quantity: 2,
        unitPrice: 1500,
        net: 2609,
        vat: 391,
        total: 3000,
      },
      {
        invoiceId: 1,
        position: 3,
        kind: 'extra',
        nameEn: 'Tyre shine',
        sizeAr: null,
        quantity: 1,
        unitPrice: 1000,
        net: 870,
        vat: 130,
        total: 1000,
      },
    ]);
    // The lines total 8500, and 1000 basis points of that is the discount of 850. Its VAT share at
    // the lines' 15 per cent is 850 × 15 / 115 = 110.87, rounded to 111.
    expect(
      await db.driver.query(
        'SELECT `plate`, `discount`, `discountVat`, `discountBp`, `discountReason`, `cashReceived` FROM `Invoice`',
      ),
    ).toEqual([
      {
        plate: '1234 ABJ',
        discount: 850,
        discountVat: 111,
        discountBp: 1000,
        discountReason: 'Regular customer',
        cashReceived: 10000,
      },
    ]);
  });

  it('links an invoice of one typed amount exactly as before: its fields alone, no place for lines', async () => {
    const db = await openMemoryDatabase();
    await db.invoices.record(anInvoiceDraft({ uuid: 'u-typed' }));
    const [row] = await db.driver.query(CHAIN_ROWS_SQL);
    const fields = chainedInvoiceOf(row ?? {});
    // The first invoice has no predecessor, so the genesis value stands in the previous link's
    // place. Absent fields are hashed as null to keep every position fixed; adding even an empty
    // entry for lines would change the hash.
    const before = await sha256Hex(
      JSON.stringify([CHAIN_GENESIS, ...CHAIN_FIELDS.map((f) => fields[f] ?? null)]),
    );
    expect([fields.chainHash, (await db.invoices.all())[0]?.lines]).toEqual([before, undefined]);
  });

  // Changes to a line are caught by comparing the lines' hash with the stored one, and changes to
  // the invoice row by its own link.
  it.each([
    ['a line’s price', 'UPDATE `InvoiceLine` SET `unitPrice` = 100 WHERE `position` = 2'],
    ['a line’s name', "UPDATE `InvoiceLine` SET `nameAr` = 'شمع' WHERE `position` = 2"],
    ['a line taken away', 'DELETE FROM `InvoiceLine` WHERE `position` = 3'],
    [
      'a line added',
      "INSERT INTO `InvoiceLine` VALUES (2, 4, 'extra', NULL, 'Wax', 'تشميع', NULL, NULL, 1, 1500, 1304, 196, 1500)",
    ],
    ['the plate', "UPDATE `Invoice` SET `plate` = '9999 ABJ' WHERE `id` = 2"],
    ['the discount', 'UPDATE `Invoice` SET `discount` = 1 WHERE `id` = 2'],
    ['the cash received', 'UPDATE `Invoice` SET `cashReceived` = 5000 WHERE `id` = 2'],
  ])('shows %s changed with a database tool as a broken link', async (_, sql) => {
    const db = await openMemoryDatabase();
    await db.invoices.record(anInvoiceDraft({ uuid: 'u-1' }));
    await db.invoices.record(draftOf({ ...lined, uuid: 'u-2' }));
    // Ties the statements that pick a line by position to invoice 2. The others contain no such
    // condition and run as written.
    await db.driver.run(sql.replace('`position` =', '`invoiceId` = 2 AND `position` ='));
    // Only the altered invoice is marked; the untouched one before it still holds.
    expect((await db.invoices.all()).map((i) => i.linkBroken ?? false)).toEqual([false, true]);
  });

  it('leaves neither the invoice nor any line when it stops between its lines, and the number stays free', async () => {
    const db = await openMemoryDatabase();
    // The engine gives up on the second line, as a tab killed there never commits.
    await db.driver.run(
      "CREATE TEMP TRIGGER `cut` BEFORE INSERT ON `InvoiceLine` WHEN NEW.`position` = 2 BEGIN SELECT RAISE(ABORT, 'cut off'); END",
    );
    // By the second line the invoice row and its first line have already been inserted in the same
    // transaction, so the abort has to undo both.
    await expect(db.invoices.record(draftOf(lined))).rejects.toThrow('cut off');
    expect(
      await db.driver.query(
        'SELECT (SELECT COUNT(*) FROM `Invoice`) AS invoices, (SELECT COUNT(*) FROM `InvoiceLine`) AS lines',
      ),
    ).toEqual([{ invoices: 0, lines: 0 }]);
    await db.driver.run('DROP TRIGGER `cut`');
    // The same draft can be recorded again because its uuid was rolled back too, and with no
    // invoice stored the counter is 1 once more.
    const again = await db.invoices.record(draftOf(lined));
    expect(again.kind === 'recorded' && again.invoice.number).toBe('10000001');
    expect(await db.invoices.all()).toEqual([lined]);
  });
});
