import { AppDatabase, DATABASE_NAME, type DriverOpener, databaseBuilder } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { type KeyValueBackend, localStorageBackend, SharedPreferences } from '../platform/preferences';
import { appPrinter } from '../platform/printer/app_printer';
import { BluetoothTransport } from '../platform/printer/transports/bluetooth';
import { SerialTransport } from '../platform/printer/transports/serial';
import { UsbTransport } from '../platform/printer/transports/usb';
import { browserDeviceApis, type WebDeviceApis } from '../platform/printer/transports/web_device_apis';
import { AuthController } from '../state/auth_controller';
import { BusinessProfileController } from '../state/business_profile_controller';
import { CarCompanyController } from '../state/car_company_controller';
import { CarCompanyListController } from '../state/car_company_list_controller';
import { applySavedPrinter, PrinterController, type PrinterTransports } from '../state/printer_controller';
import { type Registry, registry } from '../state/registry';

export interface InitOptions {
  registry?: Registry;
  preferences?: KeyValueBackend;
  openDriver: DriverOpener;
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
  const builder = databaseBuilder(DATABASE_NAME, []);
  const database = options.openDatabaseInBackground
    ? builder.buildInBackground(options.openDriver)
    : await builder.build(options.openDriver);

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
  r.register(PrinterController, () => new PrinterController(sharedPreferences, appPrinter, transports));
}
