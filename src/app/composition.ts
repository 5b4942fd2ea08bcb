import { AppDatabase, DATABASE_NAME, DATABASE_VERSION, databaseBuilder } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { LanguageRepo } from '../data/repositories/language_repo';
import { ZatcaApi } from '../platform/network/zatca_api';
import { type KeyValueBackend, localStorageBackend, SharedPreferences } from '../platform/preferences';
import { appPrinter } from '../platform/printer/app_printer';
import { BluetoothTransport } from '../platform/printer/transports/bluetooth';
import { SerialTransport } from '../platform/printer/transports/serial';
import { UsbTransport } from '../platform/printer/transports/usb';
import { browserDeviceApis, type WebDeviceApis } from '../platform/printer/transports/web_device_apis';
import { IndexedDbSecretStore, type SecretStore } from '../platform/secret_store';
import { settings } from '../platform/settings';
import type { DatabaseFile, SqlDriver } from '../platform/sqlite/driver';
import { UpdateController } from '../state/app_update';
import { AuthController } from '../state/auth_controller';
import { BackupController, deviceBackupDeps } from '../state/backup_controller';
import { BusinessProfileController } from '../state/business_profile_controller';
import { CarCompanyController } from '../state/car_company_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { EInvoiceController } from '../state/einvoice_controller';
import { languageChoice } from '../state/language';
import { PasswordController } from '../state/password_controller';
import { applySavedPrinter, PrinterController, type PrinterTransports } from '../state/printer_controller';
import { type Registry, registry } from '../state/registry';
import { ReportingQueue } from '../state/reporting_queue';
import { salesDevice } from '../state/sale';
import { SalesController } from '../state/sales_controller';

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

// Opens both stores, then registers the services; no factory runs here. The controllers reach
// each other only through the functions wired here.
export async function init(options: InitOptions): Promise<void> {
  const r = options.registry ?? registry;
  const sharedPreferences = await SharedPreferences.open(options.preferences ?? localStorageBackend());
  const builder = databaseBuilder(DATABASE_NAME);
  let databaseFile: Promise<DatabaseFile> | undefined;
  const openDriver = (path: string) => {
    const opened = options.openDriver(path);
    databaseFile = opened;
    return opened;
  };
  const database = options.openDatabaseInBackground
    ? builder.buildInBackground(openDriver)
    : await builder.build(openDriver);

  // Read before the first screen is drawn, so it comes up in the language chosen last.
  languageChoice.load(new LanguageRepo(sharedPreferences));
  // One transport per kind of printer over the browser's own API; the Printer screen picks among them.
  const apis = options.deviceApis ?? browserDeviceApis();
  const transports: PrinterTransports = {
    bluetooth: new BluetoothTransport(apis.bluetooth),
    usb: new UsbTransport(apis.usb),
    serial: new SerialTransport(apis.serial),
  };
  applySavedPrinter(sharedPreferences, appPrinter, transports);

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
    () => new BusinessProfileController(r.find(BusinessProfileRepo), r.find(AppDatabase)),
  );
  r.register(
    CarCompanyController,
    () => new CarCompanyController(r.find(CarCompanyRepo), r.find(AppDatabase)),
  );
  r.register(
    EInvoiceController,
    () =>
      new EInvoiceController({
        preferences: r.find(SharedPreferences),
        secrets: options.secrets ?? new IndexedDbSecretStore(),
        api: (environment) => new ZatcaApi({ baseUrl: settings.zatcaBaseUrls[environment] }),
        profile: async () => {
          const profiles = r.find(BusinessProfileController);
          await profiles.getBusinessProfile(false);
          return profiles.profiles?.[0];
        },
        version: settings.appVersion,
        random: (n) => crypto.getRandomValues(new Uint8Array(n)),
        uuid: () => crypto.randomUUID(),
        now: () => new Date(),
      }),
  );
  r.register(
    ReportingQueue,
    () =>
      new ReportingQueue({
        store: {
          waiting: () => r.find(AppDatabase).invoices.waitingReports(),
          record: (id, outcome, at) => r.find(AppDatabase).invoices.recordReport(id, outcome, at),
        },
        api: () => {
          const state = r.find(EInvoiceController).state;
          return state.kind === 'onboarded'
            ? new ZatcaApi({ baseUrl: settings.zatcaBaseUrls[state.environment] })
            : undefined;
        },
        csid: () => r.find(EInvoiceController).reportingCsid(),
        now: () => new Date(),
        setTimer: (run, ms) => {
          const t = setTimeout(run, ms);
          return () => clearTimeout(t);
        },
      }),
  );
  r.register(
    BackupController,
    () =>
      new BackupController({
        ...deviceBackupDeps,
        file: async () => {
          await database.ready;
          if (!databaseFile) throw new Error('the database file is not open');
          return databaseFile;
        },
        database,
        preferences: r.find(SharedPreferences),
        appVersion: DATABASE_VERSION,
        settled: async () => r.find(AuthController).provisioning(),
      }),
  );
  r.register(UpdateController, () => new UpdateController());
  r.register(SalesController, () => new SalesController(salesDevice(r.find(AppDatabase))));
  r.register(PrinterController, () => new PrinterController(sharedPreferences, appPrinter, transports));
}
