// Fills a journal with years of sales through the journal's own SQL (the DAO's record statements),
// a thousand invoices to a transaction: six years at 50 a day is 110,000 invoices.
import { type InvoiceDraft, recordStatements } from '../src/data/database/invoice_dao';
import { chainJournal } from '../src/data/database/migrations/0004_journal_chain';
import { invoiceFigures } from '../src/domain/invoice/invoice_figures';
import { asHalalas, formatHalalas } from '../src/domain/invoice/money';
import { checkedQrPayload, isoUtcTime } from '../src/domain/invoice/tax_qr';
import { invoiceDraftOf } from '../src/domain/journal/invoice_receipt';
import type { SqlDriver } from '../src/platform/sqlite/driver';

export const SEED_PER_DAY = 50;
export const SEED_FIRST_DAY = new Date(2020, 0, 1);

const PROFILE = {
  business_name: 'Brivana Car Wash مغسلة بريفانا',
  address_line1: 'King Fahd Road, Olaya, ',
  address_line2: 'Riyadh 12271',
  mobile: '0501234567',
  email: 'wash@example.com',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010101010',
  footer_note: 'Thank you for your visit شكراً لزيارتكم',
  logo_path: '/documents/image_2026-01-02 03:04:05.678.png',
};
const CARS = [
  'Toyota',
  'Hyundai',
  'Nissan',
  'Kia',
  'Chevrolet',
  'Ford',
  'Lexus',
  'Mercedes-Benz',
  'BMW',
  'Audi',
];
const SERVICES = ['Full Wash', 'Interior Wash', 'Exterior Wash'];

// A small fixed generator, so every seeding makes the same journal.
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The n-th seeded sale (from 0): 50 a day from 08:00, twelve minutes apart, local time. */
export function seededDraft(n: number, random: () => number): InvoiceDraft {
  const day = Math.floor(n / SEED_PER_DAY);
  const slot = n % SEED_PER_DAY;
  const at = new Date(
    SEED_FIRST_DAY.getFullYear(),
    SEED_FIRST_DAY.getMonth(),
    SEED_FIRST_DAY.getDate() + day,
    8,
    slot * 12,
    Math.floor(random() * 60),
  );
  const total = asHalalas(1000 + Math.floor(random() * 30_000));
  const figures = invoiceFigures(total, PROFILE.vatRateBp);
  const qr = checkedQrPayload([
    PROFILE.business_name,
    PROFILE.vatNumber,
    isoUtcTime(at),
    formatHalalas(total),
    formatHalalas(figures.vat),
  ]);
  return invoiceDraftOf({
    uuid: crypto.randomUUID(),
    issuedAt: at,
    carName: CARS[Math.floor(random() * CARS.length)] ?? 'Toyota',
    serviceName: SERVICES[Math.floor(random() * SERVICES.length)] ?? 'Full Wash',
    paymentMethod: random() < 0.6 ? 'CASH' : 'CARD',
    amountText: formatHalalas(total),
    figures,
    profile: PROFILE,
    qrPayload: qr.ok ? qr.payload : '',
    userId: `FF${10001 + Math.floor(random() * 5)}`,
  });
}

/** Records `count` seeded sales; `onBatch` hears how many are in. */
export async function seedJournal(
  driver: SqlDriver,
  count: number,
  onBatch: (done: number) => void = () => {},
  batch = 1000,
): Promise<void> {
  const random = generator(20260304);
  for (let from = 0; from < count; from += batch) {
    const statements = [];
    for (let n = from; n < Math.min(count, from + batch); n++)
      statements.push(...recordStatements(seededDraft(n, random)));
    await driver.transaction(statements);
    // Every statement is recorded and printed: mark the batch printed as the till would.
    await driver.run("UPDATE `Invoice` SET `printStatus` = 'printed' WHERE `id` > ?1", [from]);
    onBatch(Math.min(count, from + batch));
  }
  // The statements leave each invoice's link to the record: the journal's chain as a till's would be.
  await chainJournal(driver);
}
