/*
 * Opens the preferences and the database, then registers a factory for each service. Repositories
 * are built from the preferences, the ApiClient or both, and controllers from one repository plus
 * the database. A factory looks up its parts when it runs, so finding a controller creates what it
 * depends on along the way.
 */
import { AuthController } from '../controller/auth_controller';
import { HomeController } from '../controller/home_controller';
import { LogoController } from '../controller/logo_controller';
import { ServiceController } from '../controller/service_controller';
import { ApiClient } from '../data/api/api_client';
import { AuthRepo } from '../data/repository/auth_repo';
import { HomeRepo } from '../data/repository/home_repo';
import { InvoiceRepo } from '../data/repository/invoice_repo';
import { LogoRepo } from '../data/repository/logo_repo';
import { ServiceRepo } from '../data/repository/service_repo';
import { DATABASE_NAME, type DriverOpener, databaseBuilder, LumarkDatabase } from '../database/db/database';
import { type KeyValueBackend, localStorageBackend, SharedPreferences } from '../platform/preferences';
import { type Registry, registry } from '../platform/registry';

export interface InitOptions {
  registry?: Registry;
  preferences?: KeyValueBackend;
  openDriver: DriverOpener;
  // The browser shows its first screen while the file opens; `LumarkDatabase.ready` tells the outcome.
  openDatabaseInBackground?: boolean;
}

// Opens both stores, then registers the services; no factory runs here.
export async function init(options: InitOptions): Promise<void> {
  const r = options.registry ?? registry;
  // If this open fails, init rejects with nothing registered.
  const sharedPreferences = await SharedPreferences.open(options.preferences ?? localStorageBackend());
  const builder = databaseBuilder(DATABASE_NAME, []);
  // In the background case the build is not awaited, so init can finish before the database is
  // open and a later failure shows up through ready. Otherwise a failed open rejects init itself.
  const database = options.openDatabaseInBackground
    ? builder.buildInBackground(options.openDriver)
    : await builder.build(options.openDriver);

  // This factory and the next hand over the objects opened above, so both stores must exist before
  // they are registered.
  r.register(SharedPreferences, () => sharedPreferences);
  r.register(LumarkDatabase, () => database);
  // Lookups go through r, not the global registry, so a registry passed in by a caller stays
  // self-contained.
  r.register(ApiClient, () => new ApiClient(r.find(SharedPreferences)));
  r.register(AuthRepo, () => new AuthRepo(r.find(SharedPreferences)));
  r.register(HomeRepo, () => new HomeRepo(r.find(ApiClient)));
  r.register(LogoRepo, () => new LogoRepo(r.find(SharedPreferences)));
  r.register(ServiceRepo, () => new ServiceRepo(r.find(ApiClient)));
  r.register(InvoiceRepo, () => new InvoiceRepo(r.find(ApiClient), r.find(SharedPreferences)));
  r.register(AuthController, () => new AuthController(r.find(AuthRepo), r.find(LumarkDatabase)));
  r.register(HomeController, () => new HomeController(r.find(HomeRepo), r.find(LumarkDatabase)));
  r.register(ServiceController, () => new ServiceController(r.find(ServiceRepo), r.find(LumarkDatabase)));
  r.register(LogoController, () => new LogoController(r.find(LogoRepo), r.find(LumarkDatabase)));
}
