import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { memoryBackend } from '../platform/preferences';
import { AuthController } from '../state/auth_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { Registry } from '../state/registry';
import { SalesController } from '../state/sales_controller';
import { MemoryDriver } from '../testing/memory_driver';

let r: Registry;

async function start(prefs: Record<string, string> = {}) {
  r = new Registry();
  const { init } = await import('./composition');
  await init({ registry: r, preferences: memoryBackend(prefs), openDriver: () => MemoryDriver.open() });
}

describe('init', () => {
  beforeEach(() => start());

  it('registers the sales service once the till is loaded, without creating it', async () => {
    expect(r.isRegistered(SalesController)).toBe(false);
    const { tillReady } = await import('./composition');
    await tillReady();
    expect([r.isRegistered(SalesController), r.isCreated(SalesController)]).toEqual([true, false]);
  });

  it('creates a service and what it needs on first look-up, once', () => {
    const auth = r.find(AuthController);
    expect(r.isCreated(AccountRepo)).toBe(true);
    expect(r.isCreated(CarCompanyRepo)).toBe(false);
    expect(auth.database).toBe(r.find(AppDatabase));
    expect(r.find(CarCompanyListController)).toBe(r.find(CarCompanyListController));
    expect(r.isCreated(CarCompanyRepo)).toBe(true);
  });

  it('reads the signed-in flag at once', async () => {
    expect(r.find(AuthController).isLoggedIn()).toBe(false);
    await start({ 'pref.ISLOGIN': 'true' });
    expect(r.find(AuthController).isLoggedIn()).toBe(true);
  });
});
