/*
 * Checks the keyword filter on plain arrays, then drives the list controller over stores made by
 * catalogueStores. A test gets its own stores and controller from setUp, acts on the controller
 * and compares its fields, often with the snapshots recordUpdates took at its updates. The order
 * of calls matters: a search behaves differently before, during and after getLogoList(). The
 * notices object is shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { FAILED_MESSAGE, filterLogos } from '../domain/catalogue/catalogue_rules';
import { message } from '../domain/messages/message';
import type { CarCompany } from '../domain/records';
import {
  catalogueStores,
  failingDatabase,
  noProfileCheck,
  profileCheckOf,
  recordUpdates,
  storeLogos,
} from '../testing/catalogue_fixtures';
import { BusinessProfileController } from './business_profile_controller';
import { CarCompanyListController, type CarCompanyListDeps } from './car_company_list_controller';
import { notices } from './notices';

/**
 * Names mix upper and lower case and stand out of order, so sorting and matching both have to
 * ignore case to pass. "Rover" occurs once at the start of a name and once after a space.
 */
const CATALOGUE: CarCompany[] = [
  { name: 'Land Rover', url: 'assets/carlogo/land-rover-logo.svg' },
  { name: 'bmw', url: 'assets/carlogo/bmw-logo.svg' },
  { name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
  { name: 'alfa', url: 'assets/carlogo/alfa-romeo-logo.svg' },
  { name: 'Rover Classic', url: '/external/image_2026-01-01 10:00:00.000.png' },
];

/**
 * The sorting test reads `stored` by index, so it must keep the order of CATALOGUE.
 */
async function setUp(deps: CarCompanyListDeps = noProfileCheck) {
  const stores = await catalogueStores();
  const stored = await storeLogos(stores.database, CATALOGUE);
  const controller = new CarCompanyListController(stores.logoRepo, stores.database, deps);
  return { ...stores, stored, controller };
}

/**
 * An undefined list stays undefined, so "no search" can't pass for "nothing found".
 */
const names = (list: CarCompany[] | undefined) => list?.map((l) => l.name);

afterEach(() => notices.clear());

describe('filterLogos', () => {
  const list: CarCompany[] = CATALOGUE;
  // Apart from case, the keyword is matched as typed, spaces included: " rover" occurs in "Land
  // Rover" but not in "Rover Classic", and "land rover " fails because nothing follows that name.
  // Matches keep the list's order.
  it.each<[string, string[]]>([
    ['ROV', ['Land Rover', 'Rover Classic']],
    ['a', ['Land Rover', 'Audi', 'alfa', 'Rover Classic']],
    [' rover', ['Land Rover']],
    ['land rover ', []],
    ['x', []],
    ['', ['Land Rover', 'bmw', 'Audi', 'alfa', 'Rover Classic']],
  ])('%j finds %j', (keyword, found) => {
    expect(names(filterLogos(list, keyword))).toEqual(found);
  });

  it('passes over an entry without a name', () => {
    expect(filterLogos([{ url: 'u' }, { name: 'Kia' }], 'k')).toEqual([{ name: 'Kia' }]);
  });
});

describe('HomeController', () => {
  it('getLogoList brackets the read with isLoading and sorts by name', async () => {
    const { controller, stored } = await setUp();
    const seen = recordUpdates(controller, 'isLoading', 'carCompanies');
    await controller.getLogoList();
    // The order is alfa, Audi, bmw, Land Rover, Rover Classic; a case-sensitive sort would put
    // alfa and bmw last. The list and the cleared flag arrive in one update.
    expect(seen).toEqual([
      { isLoading: true, carCompanies: undefined },
      { isLoading: false, carCompanies: [stored[3], stored[2], stored[1], stored[0], stored[4]] },
    ]);
  });

  it('ROV narrows to Land Rover and the like; emptying ends the search', async () => {
    const { controller } = await setUp();
    await controller.getLogoList();
    // Attached after the load, so `seen` holds just the two updates of search() and the two of
    // clearSearch().
    const seen = recordUpdates(controller, 'isLoading', 'isSearching');
    await controller.search('ROV');
    expect({ found: names(controller.searchResults), searching: controller.isSearching }).toEqual({
      found: ['Land Rover', 'Rover Classic'],
      searching: true,
    });
    await controller.clearSearch();
    expect({ search: controller.searchResults, searching: controller.isSearching, seen }).toEqual({
      search: undefined,
      searching: false,
      seen: [
        { isLoading: true, isSearching: false },
        { isLoading: false, isSearching: true },
        { isLoading: true, isSearching: true },
        { isLoading: false, isSearching: false },
      ],
    });
  });

  it('x gives an empty result with the search in force', async () => {
    const { controller } = await setUp();
    await controller.getLogoList();
    await controller.search('x');
    expect({ found: controller.searchResults, searching: controller.isSearching }).toEqual({
      found: [],
      searching: true,
    });
  });

  it('a reload does not rerun the search in force', async () => {
    const { controller, database } = await setUp();
    await controller.getLogoList();
    await controller.search('rov');
    await database.carCompanies.insert({ name: 'Rover Mini', url: 'u' });
    // The search ran on a loaded list with no load pending, so it left no keyword behind: the
    // reload brings 5 + 1 = 6 companies and the two results stay.
    await controller.getLogoList();
    expect({ all: controller.carCompanies?.length, found: names(controller.searchResults) }).toEqual({
      all: 6,
      found: ['Land Rover', 'Rover Classic'],
    });
  });

  it('a search typed while the first load is on its way applies to the list it brings', async () => {
    const { controller } = await setUp();
    // Not awaited on purpose: getLogoList() runs as far as its database read, so the load is
    // already counted when search() starts. The search filters an empty list and leaves its
    // keyword for the load.
    const loading = controller.getLogoList();
    await controller.search('rov');
    // search() sets the flag from the number of running loads; setting it to false would hide a
    // load still under way.
    expect(controller.isLoading).toBe(true);
    await loading;
    expect({ loading: controller.isLoading, found: names(controller.searchResults) }).toEqual({
      loading: false,
      found: ['Land Rover', 'Rover Classic'],
    });
  });

  it('a search typed before the list was ever asked for applies once it loads', async () => {
    const { controller } = await setUp();
    // No load is running here: the undefined list alone makes search() keep "au" for later.
    await controller.search('au');
    await controller.getLogoList();
    expect(names(controller.searchResults)).toEqual(['Audi']);
  });

  it.each([
    ['no profile', false],
    ['a profile', true],
  ])('isServiceListexist with %s yields %s, busy while it runs', async (_, has) => {
    const { logoRepo, database } = await setUp();
    if (has) await database.businessProfiles.insert({ business_name: 'Wash' });
    // The profile check reads the same database the row was inserted into.
    const services = new BusinessProfileController(new BusinessProfileRepo(), database);
    const controller = new CarCompanyListController(logoRepo, database, profileCheckOf(services));
    const seen = recordUpdates(controller, 'isLoading');
    expect(await controller.profileExists()).toBe(has);
    expect(seen).toEqual([{ isLoading: true }, { isLoading: false }]);
  });

  describe('a failed database operation', () => {
    it('getLogoList clears isLoading, keeps the list and shows an "Error" notice', async () => {
      const { logoRepo } = await setUp();
      const c = new CarCompanyListController(logoRepo, failingDatabase(), noProfileCheck);
      // The call resolves even though the read fails; the caller learns of it through the notice.
      await c.getLogoList();
      const n = notices.current;
      expect({ loading: c.isLoading, list: c.carCompanies, n }).toEqual({
        loading: false,
        list: undefined,
        n: {
          id: expect.any(Number),
          kind: 'titled',
          title: 'Error',
          message: message(FAILED_MESSAGE),
          red: false,
        },
      });
    });

    it('isServiceListexist clears isLoading, says so and rejects, so no sale starts', async () => {
      const { controller } = await setUp({
        profileExists: () => Promise.reject(new Error('disk I/O error')),
      });
      // Unlike getLogoList(), the check rethrows, since returning false would read as "no
      // profile".
      await expect(controller.profileExists()).rejects.toThrow('disk I/O error');
      expect({ loading: controller.isLoading, notice: notices.current?.kind }).toEqual({
        loading: false,
        notice: 'titled',
      });
    });
  });
});
