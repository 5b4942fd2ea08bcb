/*
 * Builds an older journal by running the migrations' own statements on an in-memory database,
 * filling it with one generated INSERT and then stamping the schema version, so the table's shape
 * comes from those statements and not from a copy kept here.
 */
import { CREATE_INVOICE_DAY_INDEX, CREATE_INVOICE_TABLE } from '../data/database/migrations/0002_journal';
import { ADD_EINVOICE_COLUMNS } from '../data/database/migrations/0003_einvoice';
import { MemoryDriver } from './memory_driver';

/**
 * A journal of schema version 3 on the real engine in memory, with `count` invoices one second
 * apart, a refund every tenth and a signed document every seventh: a till's file before the chain.
 */
export async function journalOfVersion3(count: number): Promise<MemoryDriver> {
  const driver = await MemoryDriver.open();
  await driver.run(CREATE_INVOICE_TABLE);
  await driver.run(CREATE_INVOICE_DAY_INDEX);
  // Must come before the insert, which names columns such as icv and refundOf.
  for (const sql of ADD_EINVOICE_COLUMNS) await driver.run(sql);
  // Row 70 is both signed and a refund: number 10000070, total 2570 from price 2244 and vat 326,
  // icv 10, refundOf 10000069. The recursion emits row 1 before it tests the count, so a count of
  // 0 still gives one invoice.
  await driver.run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
INSERT INTO Invoice (id, number, uuid, issuedAt, carName, serviceName, paymentMethod, amountText, total, vat, price, vatRate, business_name, address_line1, address_line2, mobile, email, vatNumber, crno, footer_note, logo_path, qrPayload, userId, printStatus, copies, icv, einvoiceHash, einvoiceXml, reportStatus, refundOf, refundReason)
SELECT i, CAST(10000000 + i AS TEXT), 'uuid-' || i, strftime('%Y-%m-%dT%H:%M:%fZ', '2026-03-04T06:00:00Z', '+' || i || ' seconds'),
  'Toyota', 'Full Wash', 'CASH', '25', 2500 + i, 326, 2174 + i, 15.0, 'Shine Car Wash', 'Al Olaya', 'Riyadh', '0551234567',
  CASE WHEN i % 3 = 0 THEN 'desk@shine.example' END, '300000000000003', '1010101010', NULL, NULL, 'qr-' || i, 'FF10001',
  'printed', i % 2, CASE WHEN i % 7 = 0 THEN i / 7 END, CASE WHEN i % 7 = 0 THEN 'h-' || i END,
  CASE WHEN i % 7 = 0 THEN '<Invoice>' || i || '</Invoice>' END, CASE WHEN i % 7 = 0 THEN 'reported' END,
  CASE WHEN i % 10 = 0 THEN CAST(10000000 + i - 1 AS TEXT) END, CASE WHEN i % 10 = 0 THEN 'Spilled' END
FROM n`,
    [count],
  );
  // SQLite does not change user_version when tables or columns are added, so the version has to be
  // set by hand.
  await driver.run('PRAGMA user_version = 3');
  return driver;
}
