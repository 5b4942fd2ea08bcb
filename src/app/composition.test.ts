/*
 * Checks that starting the app only registers services and that each is built at its first
 * look-up. Every test begins with a fresh start over an in-memory database and preferences, which
 * fills the registry and services shared below. The tests ask the registry what is registered or
 * created, then compare what the services object returns with the registry's own instances. The
 * order inside a test matters, because a look-up creates the service and changes the next answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { memoryBackend } from '../platform/preferences';
import { AuthController } from '../state/auth_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { SaleDesk } from '../state/sale';
import { SalesController } from '../state/sales_controller';
import type { Services } from '../state/services';
import { MemoryDriver } from '../testing/memory_driver';
import { Registry } from './registry';

let r: Registry;
let services: Services;

/**
 * Can be called again within a test to restart with other preferences. The composition module
 * keeps its till state between calls, and init is what resets it.
 */
async function start(prefs: Record<string, string> = {}) {
  r = new Registry();
  const { init } = await import('./composition');
  ({ services } = await init({
    registry: r,
    preferences: memoryBackend(prefs),
    openDriver: () => MemoryDriver.open(),
  }));
}

describe('init', () => {
  beforeEach(() => start());

  it('registers the sales service once the till is loaded, without creating it', async () => {
    // False here because only the till's loading registers this service.
    expect(r.isRegistered(SalesController)).toBe(false);
    const { tillReady } = await import('./composition');
    await tillReady();
    expect([r.isRegistered(SalesController), r.isCreated(SalesController)]).toEqual([true, false]);
  });

  it('creates a service and what it needs on first look-up, once', () => {
    const auth = r.find(AuthController);
    // The AuthController factory looks up AccountRepo at once, but reaches the car companies only
    // inside its seedCatalogue function, so CarCompanyRepo does not exist yet.
    expect(r.isCreated(AccountRepo)).toBe(true);
    expect(r.isCreated(CarCompanyRepo)).toBe(false);
    expect(auth.database).toBe(r.find(AppDatabase));
    expect(r.find(CarCompanyListController)).toBe(r.find(CarCompanyListController));
    expect(r.isCreated(CarCompanyRepo)).toBe(true);
  });

  it('reads the signed-in flag at once', async () => {
    expect(r.find(AuthController).isLoggedIn()).toBe(false);
    // The second start replaces the registry, so the look-up below builds a new controller over
    // the new preferences.
    await start({ 'pref.ISLOGIN': 'true' });
    expect(r.find(AuthController).isLoggedIn()).toBe(true);
  });
});

describe('the services handed to the screens', () => {
  beforeEach(() => start());

  it('are the registry’s own, each created when a screen first asks for it', () => {
    expect(r.isCreated(CarCompanyListController)).toBe(false);
    const home = services.carCompanyList;
    // The getter was read on the line before, so the controller already counts as created.
    expect([r.isCreated(CarCompanyListController), home, services.auth]).toEqual([
      true,
      r.find(CarCompanyListController),
      r.find(AuthController),
    ]);
    expect(services.carCompanyList).toBe(home);
  });

  it('name a service of the till asked for before the till is loaded, then give it once it is', async () => {
    // The getter throws as it is read, so the read has to sit in a function for expect to catch
    // it.
    expect(() => services.sales).toThrow('the till\'s "sales" is asked for before the till is loaded');
    expect(() => services.sale).toThrow('the till\'s "sale" is asked for before the till is loaded');
    const { tillReady } = await import('./composition');
    await tillReady();
    // Has to come before the next line, whose getter creates the sale desk.
    expect(r.isCreated(SaleDesk)).toBe(false);
    expect([services.sale, services.sales]).toEqual([r.find(SaleDesk), r.find(SalesController)]);
    expect(services.sale).toBeInstanceOf(SaleDesk);
  });
});
