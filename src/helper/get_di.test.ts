/*
 * Checks what init puts into a registry: the order of the names, that services are created only
 * when looked up, and what they read from stored preferences. The start helper fills the shared r
 * with a new registry over in-memory stores; it runs before each test, and a test that needs
 * stored values calls it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthController } from '../controller/auth_controller';
import { HomeController } from '../controller/home_controller';
import { ApiClient } from '../data/api/api_client';
import { AuthRepo } from '../data/repository/auth_repo';
import { HomeRepo } from '../data/repository/home_repo';
import { LumarkDatabase } from '../database/db/database';
import { memoryBackend } from '../platform/preferences';
import { Registry } from '../platform/registry';
import { MemoryDriver } from '../platform/sqlite/memory_driver';

let r: Registry;

async function start(prefs: Record<string, string> = {}) {
  r = new Registry();
  // Later calls get the same cached module, so a clean state comes from the new Registry and not
  // from the import.
  const { init } = await import('./get_di');
  await init({ registry: r, preferences: memoryBackend(prefs), openDriver: () => MemoryDriver.open() });
}

describe('init', () => {
  beforeEach(() => start());

  it('registers the twelve services in order without creating any', () => {
    expect(r.registeredNames()).toEqual([
      'SharedPreferences',
      'LumarkDatabase',
      'ApiClient',
      'AuthRepo',
      'HomeRepo',
      'LogoRepo',
      'ServiceRepo',
      'InvoiceRepo',
      'AuthController',
      'HomeController',
      'ServiceController',
      'LogoController',
    ]);
    expect(r.isCreated(AuthController)).toBe(false);
  });

  it('creates AuthController without ApiClient, and HomeRepo with it', () => {
    const auth = r.find(AuthController);
    expect(r.isCreated(AuthRepo)).toBe(true);
    // AuthRepo needs only the preferences, so finding AuthController leaves ApiClient uncreated
    // until HomeRepo asks for it.
    expect(r.isCreated(ApiClient)).toBe(false);
    expect(auth.database).toBe(r.find(LumarkDatabase));
    r.find(HomeRepo);
    expect(r.isCreated(ApiClient)).toBe(true);
    expect(r.find(HomeController)).toBe(r.find(HomeController));
  });

  it('reads the signed-in flag at once', async () => {
    expect(r.find(AuthController).isLoggedIn()).toBe(false);
    // This second start replaces r, so the next find builds a new controller over the stored flag.
    await start({ 'pref.ISLOGIN': 'true' });
    expect(r.find(AuthController).isLoggedIn()).toBe(true);
  });

  it('creates ApiClient without a token when none is stored', () => {
    const api = r.find(ApiClient);
    expect(api.token).toBeUndefined();
    expect(api.headers['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(JSON.stringify(api)).not.toContain('Bearer');
  });
});
