// Every place a user types a text that is kept keeps it the same way: without the controls XML
// cannot carry and without direction overrides, on the real SQLite engine.
import { afterEach, describe, expect, it } from 'vitest';
import { message } from '../domain/messages/message';
import { catalogueStores } from '../testing/catalogue_fixtures';
import { aBusinessProfile } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { CarCompanyController } from './car_company_controller';
import { notices } from './notices';
import { refundInvoice } from './print_again';
import { type PrintDeps, printInvoice } from './print_sale';

afterEach(() => notices.clear());

/**
 * NUL, ESC, the overrides U+202E and U+202C and the noncharacter U+FFFE vanish without a trace,
 * while a CR LF pair becomes one space, so the words on either side do not run together. Arabic
 * letters must come through untouched.
 */
const TYPED: [typed: string, kept: string][] = [
  ['Wrong car\u0000', 'Wrong car'],
  ['\u202eWrong car\u202c', 'Wrong car'],
  ['Wrong\r\ncar\u001b', 'Wrong car'],
  ['سيارة خطأ\ufffe', 'سيارة خطأ'],
];

// A till with one recorded sale, 10000001.
async function soldOnce() {
  const db = await openMemoryDatabase();
  const deps: PrintDeps = {
    printer: new RecordingPrinter(),
    readFile: async () => new Uint8Array(),
    logo: {},
    invoices: db.invoices,
    // The clock stands still, so a sale and its refund are told apart by number and not by time.
    now: () => new Date('2026-03-04T09:10:11.123Z'),
    newUuid: () => crypto.randomUUID(),
    userId: 'FF10001',
  };
  await printInvoice(deps, {
    profile: aBusinessProfile(),
    carName: 'Toyota',
    serviceName: 'Full Wash',
    method: 'CASH',
    amount: typedAmount('25'),
  });
  // A new database numbers its first invoice 10000001, so a refund recorded next takes 10000002,
  // the number the cases below look for.
  const sale = await db.invoices.byNumber('10000001');
  if (!sale) throw new Error('the sale is not recorded');
  return { db, deps, sale };
}

describe('a refund reason', () => {
  it.each(TYPED)('typed %j is recorded as %j', async (typed, kept) => {
    const { db, deps, sale } = await soldOnce();
    expect(await refundInvoice(deps, sale, typed)).toEqual({ ok: true, invoiceNumber: 10000002 });
    expect((await db.invoices.byNumber('10000002'))?.refundReason).toBe(kept);
  });

  it('of nothing but controls is refused as empty, and nothing is recorded', async () => {
    const { db, deps, sale } = await soldOnce();
    // Once the NUL and the override are dropped a single space is left, and that counts as no
    // reason. The check must therefore look at the cleaned text, not the typed one, which is three
    // characters long.
    expect(await refundInvoice(deps, sale, '\u0000\u202e ')).toEqual({
      ok: false,
      busy: false,
      message: message('Please enter the reason for the refund.'),
    });
    // The refusal has to come before anything is written, so the next number is still unused.
    expect(await db.invoices.byNumber('10000002')).toBeUndefined();
  });
});

const NAMES: [typed: string, kept: string][] = [
  ['Toyota\u0000', 'Toyota'],
  ['\u202eToyota\u202c', 'Toyota'],
  ['Toyota\r\nLexus\u001b', 'Toyota Lexus'],
  ['تويوتا\ufffe', 'تويوتا'],
];

describe('a car company name', () => {
  it.each(NAMES)('typed %j is stored as %j, added or renamed', async (typed, kept) => {
    const stores = await catalogueStores();
    const controller = new CarCompanyController(stores.logoRepo, stores.database, {
      loadManifest: async () => '{}',
    });
    const id = await controller.addCarCompany({ name: typed, url: '/external/a.png' });
    expect(await stores.database.carCompanies.list()).toEqual([{ id, name: kept, url: '/external/a.png' }]);
    // The suffix puts the controls inside the name instead of at its end: "Toyota", NUL and " 2"
    // must be stored as "Toyota 2". The whole list is compared, so a rename that added a second
    // row would fail.
    await controller.updateCarCompany({ id, name: `${typed} 2`, url: '/external/a.png' });
    expect(await stores.database.carCompanies.list()).toEqual([
      { id, name: `${kept} 2`, url: '/external/a.png' },
    ]);
  });

  it('is refused as taken when it differs from a stored one only by controls', async () => {
    const stores = await catalogueStores();
    const controller = new CarCompanyController(stores.logoRepo, stores.database, {
      loadManifest: async () => '{}',
    });
    await controller.addCarCompany({ name: 'Toyota', url: 'a' });
    // Without its controls the name is "Toyota" again. If the typed text were compared as it
    // stands, two companies that look the same on screen could both be stored.
    expect(await controller.nameIsFree('Toy\u0000ota\u202e')).toBe(false);
  });
});
