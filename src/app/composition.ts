import { AppDatabase, DATABASE_NAME, databaseBuilder } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { LanguageRepo } from '../data/repositories/language_repo';
import { localDayOf } from '../domain/journal/days';
import { loadCode } from '../platform/app_update';
import { downloadFile } from '../platform/download';
import { type KeyValueBackend, localStorageBackend, SharedPreferences } from '../platform/preferences';
import type { WebDeviceApis } from '../platform/printer/transports/web_device_apis';
import type { SecretStore } from '../platform/secret_store';
import type { DatabaseFile, SqlDriver } from '../platform/sqlite/driver';
import { AccountsController } from '../state/accounts_controller';
import { UpdateController } from '../state/app_update';
import { AuditController, auditTrail } from '../state/audit_controller';
import { AuthController } from '../state/auth_controller';
import { BusinessProfileController } from '../state/business_profile_controller';
import { CarCompanyController } from '../state/car_company_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { onboardingState } from '../state/einvoice_controller';
import { IdleLock } from '../state/idle_lock';
import { languageChoice } from '../state/language';
import { OwnerApproval } from '../state/owner_approval';
import { PasswordController } from '../state/password_controller';
import type { Services, TillServices } from '../state/services';
import type { Till } from './composition_till';
import { Registry } from './registry';

export interface InitOptions {
  registry?: Registry;
  preferences?: KeyValueBackend;
  secrets?: SecretStore;
  // The driver is also the whole file, for backup and restore.
  openDriver: (path: string) => Promise<SqlDriver & DatabaseFile>;
  // The browser shows its first screen while the file opens; `AppDatabase.ready` tells the outcome.
  openDatabaseInBackground?: boolean;
  /** The browser's printer APIs; tests pass fakes. */
  deviceApis?: WebDeviceApis;
}

/** What the start hands the page: the screens' services and the two stores under them. */
export interface StartedApp {
  services: Services;
  database: AppDatabase;
  preferences: SharedPreferences;
}

let tillLoad: (() => Promise<Till>) | undefined;
// The last start's stores, for the backup and restore offered when the start fails.
let lastStores: { file: () => Promise<SqlDriver & DatabaseFile>; preferences: SharedPreferences } | undefined;

/** The database file and preferences the last start opened, whether or not the app came up on them. */
export function startedStores() {
  return lastStores;
}

let till: Promise<Till> | undefined;
let loadedTill: Till | undefined;

/**
 * The sale, printers, e-invoicing, reporting and backup, registered once their code is loaded (the
 * first call loads it). Every screen that uses them waits for this before it shows.
 */
export function tillReady(): Promise<Till> {
  if (!tillLoad) return Promise.reject(new Error('the app is not started'));
  if (!till) {
    const loading = loadCode(tillLoad);
    // A failed load is tried again by the next screen that needs it.
    loading.catch(() => {
      if (till === loading) till = undefined;
    });
    till = loading;
  }
  return till;
}

// A service of the till, once its code is in: a screen that asks sooner was opened without waiting
// for `tillReady`.
function tillService<K extends keyof TillServices>(name: K): TillServices[K] {
  if (!loadedTill) throw new Error(`the till's "${name}" is asked for before the till is loaded`);
  return loadedTill.services[name];
}

// Each service is created at its first use, as the registry creates it.
function servicesOf(r: Registry): Services {
  return {
    get auth() {
      return r.find(AuthController);
    },
    get passwords() {
      return r.find(PasswordController);
    },
    get carCompanyList() {
      return r.find(CarCompanyListController);
    },
    get carCompanies() {
      return r.find(CarCompanyController);
    },
    get profile() {
      return r.find(BusinessProfileController);
    },
    get update() {
      return r.find(UpdateController);
    },
    get accounts() {
      return r.find(AccountsController);
    },
    get ownerApproval() {
      return r.find(OwnerApproval);
    },
    get idleLock() {
      return r.find(IdleLock);
    },
    get audit() {
      return r.find(AuditController);
    },
    get sale() {
      return tillService('sale');
    },
    get sales() {
      return tillService('sales');
    },
    get printer() {
      return tillService('printer');
    },
    get eInvoicing() {
      return tillService('eInvoicing');
    },
    get reporting() {
      return tillService('reporting');
    },
    get backup() {
      return tillService('backup');
    },
    get priceList() {
      return tillService('priceList');
    },
    get shift() {
      return tillService('shift');
    },
  };
}

// Opens both stores, then registers the services the first screen needs; no factory runs here. The
// controllers reach each other only through the functions wired here. The rest comes with `tillReady`.
export async function init(options: InitOptions): Promise<StartedApp> {
  const r = options.registry ?? new Registry();
  const sharedPreferences = await SharedPreferences.open(options.preferences ?? localStorageBackend());
  const builder = databaseBuilder(DATABASE_NAME);
  let databaseFile: Promise<SqlDriver & DatabaseFile> | undefined;
  const openDriver = (path: string) => {
    const opened = options.openDriver(path);
    databaseFile = opened;
    return opened;
  };
  lastStores = {
    file: () => databaseFile ?? Promise.reject(new Error('the database file is not open')),
    preferences: sharedPreferences,
  };
  const database = options.openDatabaseInBackground
    ? builder.buildInBackground(openDriver)
    : await builder.build(openDriver);

  // Read before the first screen is drawn, so it comes up in the language chosen last (its texts
  // loaded first: no English flash).
  await languageChoice.load(new LanguageRepo(sharedPreferences));

  r.register(SharedPreferences, () => sharedPreferences);
  r.register(AppDatabase, () => database);
  r.register(AccountRepo, () => new AccountRepo(r.find(SharedPreferences)));
  r.register(CarCompanyRepo, () => new CarCompanyRepo(r.find(SharedPreferences)));
  r.register(BusinessProfileRepo, () => new BusinessProfileRepo());
  r.register(
    AuthController,
    () =>
      new AuthController(r.find(AccountRepo), r.find(AppDatabase), {
        seedCatalogue: () => r.find(CarCompanyController).initImages(),
      }),
  );
  r.register(PasswordController, () => r.find(AuthController).passwords);
  r.register(
    CarCompanyListController,
    () =>
      new CarCompanyListController(r.find(CarCompanyRepo), r.find(AppDatabase), {
        profileExists: () => r.find(BusinessProfileController).hasProfile(),
      }),
  );
  r.register(
    BusinessProfileController,
    () =>
      new BusinessProfileController(r.find(BusinessProfileRepo), r.find(AppDatabase), {
        onboarded: () => onboardingState(sharedPreferences).kind === 'onboarded',
      }),
  );
  r.register(
    CarCompanyController,
    () => new CarCompanyController(r.find(CarCompanyRepo), r.find(AppDatabase)),
  );
  r.register(UpdateController, () => new UpdateController());
  r.register(AccountsController, () => new AccountsController(r.find(AuthController)));
  r.register(OwnerApproval, () => new OwnerApproval(r.find(AuthController)));
  r.register(IdleLock, () => new IdleLock(r.find(AuthController), r.find(SharedPreferences)));
  // Everything recorded from here on goes into this database's trail, under the account signed in.
  auditTrail.attach({
    dao: database.audit,
    preferences: sharedPreferences,
    signedIn: () => r.find(AuthController).signedInUser(),
  });
  r.register(
    AuditController,
    () =>
      new AuditController({
        dao: () => r.find(AppDatabase).audit,
        kept: () => auditTrail.kept(),
        download: downloadFile,
        today: () => localDayOf(new Date()),
      }),
  );

  till = undefined;
  loadedTill = undefined;
  tillLoad = async () => {
    const { registerTill } = await import('./composition_till');
    loadedTill = registerTill({
      registry: r,
      preferences: sharedPreferences,
      database,
      databaseFile: () => {
        if (!databaseFile) return Promise.reject(new Error('the database file is not open'));
        return databaseFile;
      },
      secrets: options.secrets,
      deviceApis: options.deviceApis,
    });
    return loadedTill;
  };
  return { services: servicesOf(r), database, preferences: sharedPreferences };
}
