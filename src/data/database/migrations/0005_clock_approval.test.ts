/*
 * Checks the table of clock approvals on an upgraded version-1 file, first its schema against a
 * first start, then its use. In the second test a sale timed before the last one is held, an
 * approval is stored, and the same sale then goes through. The order of those calls is the point,
 * since the approval has to follow the sale it covers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aheadFrom } from '../../../domain/journal/clock_order';
import { anInvoiceDraft } from '../../../testing/factories';
import { MemoryDriver } from '../../../testing/memory_driver';
import { databaseBuilder } from '../database';

const VERSION_1 = new URL('../../../testing/db/version_1.db', import.meta.url);

let opened = 0;
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`clock_approval_${++opened}.db`).build(async () => driver);

const schemaOf = (d: MemoryDriver) =>
  d.query("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'ClockApproval' ORDER BY name");

describe('the clock approvals table', () => {
  it('is the same on a file of the first release once upgraded as on a first start', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
    expect((await schemaOf(fresh)).map((r) => r.name)).toEqual(['ClockApproval']);
  });

  it('on an upgraded file, holds a sale of a clock behind until approved', async () => {
    const { invoices } = await openFile(await MemoryDriver.fromBytes(readFileSync(VERSION_1)));
    // Each sale's own time also serves as the clock handed to `aheadFrom`, so the cases differ in
    // `issuedAt` alone.
    const sell = (issuedAt: string, uuid: string) =>
      invoices.record(anInvoiceDraft({ issuedAt, uuid }), undefined, aheadFrom(new Date(issuedAt)));
    await sell('2026-03-04T21:00:00.000Z', 'u-1');
    // Twelve hours behind the first sale, 09:00 against 21:00 on the same day.
    const held = await sell('2026-03-04T09:00:00.000Z', 'u-2');
    await invoices.approveClock({
      kind: 'behind',
      approvedAt: '2026-03-04T09:00:05.000Z',
      deviceTime: '2026-03-04T09:00:00.000Z',
    });
    const after = await sell('2026-03-04T09:00:00.000Z', 'u-2');
    // The held sale used up no number: tried again with the same uuid, it gets 10000002, right
    // after the first.
    expect([held.kind, after.kind === 'recorded' && after.invoice.number]).toEqual(['clock', '10000002']);
  });
});
