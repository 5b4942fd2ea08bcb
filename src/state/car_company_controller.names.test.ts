/*
 * Checks how the controller guards the names of car companies, both when a typed name is tested
 * and when a deleted entry is put back. Each test fills a new store through `setUp`, drives the
 * controller, then compares the returned value with the notice on show or the rows left in the
 * table. Notices live in one shared object, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DUPLICATE_NAME_MESSAGE, FAILED_MESSAGE } from '../domain/catalogue/catalogue_rules';
import { message } from '../domain/messages/message';
import type { CarCompany } from '../domain/records';
import { catalogueStores, failingDatabase, storeLogos } from '../testing/catalogue_fixtures';
import { CarCompanyController } from './car_company_controller';
import { notices } from './notices';

async function setUp(logos: CarCompany[]) {
  const stores = await catalogueStores();
  const controller = new CarCompanyController(stores.logoRepo, stores.database, {
    loadManifest: async () => '{}',
  });
  return { controller, stored: await storeLogos(stores.database, logos), database: stores.database };
}

/**
 * Copies out the three compared fields; a notice of another kind comes back whole, so a mismatch
 * shows it.
 */
const titled = () => {
  const n = notices.current;
  return n?.kind === 'titled' ? { title: n.title, message: n.message, red: n.red } : n;
};

/**
 * `name` is the stored spelling, not the typed one: typing ' kia ' must be answered with 'Kia'.
 */
const refusal = (name: string) => ({
  title: 'Error',
  message: message(DUPLICATE_NAME_MESSAGE, { name }),
  red: true,
});

afterEach(() => notices.clear());

describe('nameIsFree', () => {
  // Kia has id 1 and Audi id 2. 'KIA' except 1 meets only itself and is free; 'kia' except 2
  // leaves out Audi, so Kia still clashes.
  it.each<[string, number | undefined, boolean, ReturnType<typeof refusal> | undefined]>([
    ['Seat', undefined, true, undefined],
    [' kia ', undefined, false, refusal('Kia')],
    ['KIA', 1, true, undefined],
    ['kia', 2, false, refusal('Kia')],
  ])('%j, except id %s: free %s, notice %j', async (name, except, free, notice) => {
    const { controller } = await setUp([
      { name: 'Kia', url: 'k' },
      { name: 'Audi', url: 'a' },
    ]);
    expect({ free: await controller.nameIsFree(name, except), notice: titled() }).toEqual({ free, notice });
  });

  it('counts a list it cannot read as not free, and says so', async () => {
    const { controller } = await setUp([]);
    const broken = new CarCompanyController(controller.logoRepo, failingDatabase());
    expect({ free: await broken.nameIsFree('Seat'), notice: titled() }).toEqual({
      free: false,
      notice: { title: 'Error', message: message(FAILED_MESSAGE), red: false },
    });
  });
});

describe('restoreCarCompany', () => {
  it('puts a deleted entry back under its old id with its picture', async () => {
    const { controller, stored, database } = await setUp([
      { name: 'Kia', url: '/external/kia.png' },
      { name: 'Audi', url: 'a' },
    ]);
    await controller.deleteCarCompany(stored[0]!);
    expect(await controller.restoreCarCompany(stored[0]!)).toBe(1);
    expect(await database.carCompanies.list()).toEqual(stored);
  });

  it('takes a new id when a newer entry took the old one, leaving that entry alone', async () => {
    const { controller, stored, database } = await setUp([
      { name: 'Audi', url: 'a' },
      { name: 'Kia', url: 'k' },
    ]);
    await controller.deleteCarCompany(stored[1]!);
    // Kia's freed id 2 goes to Seat, so the restored record drops its id and gets 3.
    const seat = await database.carCompanies.insert({ name: 'Seat', url: 's' });
    expect(await controller.restoreCarCompany(stored[1]!)).toBe(3);
    expect(await database.carCompanies.list()).toEqual([
      stored[0],
      { id: seat, name: 'Seat', url: 's' },
      { id: 3, name: 'Kia', url: 'k' },
    ]);
  });

  it('refuses when another entry took its name meanwhile', async () => {
    const { controller, stored, database } = await setUp([{ name: 'Kia', url: 'k' }]);
    await controller.deleteCarCompany(stored[0]!);
    // This entry takes the freed id 1 as well, but the name is checked first: nothing is written
    // and 0 comes back.
    await database.carCompanies.insert({ name: 'KIA', url: 'new' });
    expect({ id: await controller.restoreCarCompany(stored[0]!), notice: titled() }).toEqual({
      id: 0,
      notice: refusal('KIA'),
    });
    expect(await database.carCompanies.list()).toEqual([{ id: 1, name: 'KIA', url: 'new' }]);
  });
});
