/*
 * Checks how the app's start wires its services, using an in-memory database and preferences in
 * place of the browser's. Each test gets a fresh registry from start, which runs init on it; the
 * tests then look services up and ask which ones exist. They rest on registration and creation
 * being separate steps: init only records factories, and a look-up runs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { memoryBackend } from '../platform/preferences';
import { AuthController } from '../state/auth_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { Registry } from '../state/registry';
import { MemoryDriver } from '../testing/memory_driver';

let r: Registry;

/**
 * The composition module is shared between calls, but init forgets the previous till, so tillReady
 * registers into the newest registry.
 */
async function start(prefs: Record<string, string> = {}) {
  r = new Registry();
  const { init } = await import('./composition');
  await init({ registry: r, preferences: memoryBackend(prefs), openDriver: () => MemoryDriver.open() });
}

describe('init', () => {
  beforeEach(() => start());

  it('registers the services of the first screen in order without creating any, and the till ones once loaded', async () => {
    const first = [
      'SharedPreferences',
      'AppDatabase',
      'AccountRepo',
      'CarCompanyRepo',
      'BusinessProfileRepo',
      'AuthController',
      'PasswordController',
      'CarCompanyListController',
      'BusinessProfileController',
      'CarCompanyController',
      'UpdateController',
    ];
    expect(r.registeredNames()).toEqual(first);
    const { tillReady } = await import('./composition');
    await tillReady();
    // The array comparison checks order too: the till's names must follow the first eleven.
    expect(r.registeredNames()).toEqual([
      ...first,
      'EInvoiceController',
      'ReportingQueue',
      'BackupController',
      'SalesController',
      'PrinterController',
    ]);
    expect(r.isCreated(AuthController)).toBe(false);
  });

  it('creates a service and what it needs on first look-up, once', () => {
    const auth = r.find(AuthController);
    // AuthController's factory looks up AccountRepo, so it exists by now; CarCompanyRepo waits
    // until the list controller below asks for it.
    expect(r.isCreated(AccountRepo)).toBe(true);
    expect(r.isCreated(CarCompanyRepo)).toBe(false);
    expect(auth.database).toBe(r.find(AppDatabase));
    expect(r.find(CarCompanyListController)).toBe(r.find(CarCompanyListController));
    expect(r.isCreated(CarCompanyRepo)).toBe(true);
  });

  it('reads the signed-in flag at once', async () => {
    expect(r.find(AuthController).isLoggedIn()).toBe(false);
    // A second start replaces the registry, so the next look-up builds a new controller over the
    // stored flag.
    await start({ 'pref.ISLOGIN': 'true' });
    expect(r.find(AuthController).isLoggedIn()).toBe(true);
  });
});
