import { AppDatabase, DATABASE_VERSION } from '../data/database/database';
import { ZatcaApi } from '../platform/network/zatca_api';
import type { SharedPreferences } from '../platform/preferences';
import { appPrinter, preloadPrinter } from '../platform/printer/app_printer';
import { ReceiptPrinter } from '../platform/printer/receipt_printer';
import { BluetoothTransport } from '../platform/printer/transports/bluetooth';
import { SerialTransport } from '../platform/printer/transports/serial';
import { UsbTransport } from '../platform/printer/transports/usb';
import { browserDeviceApis, type WebDeviceApis } from '../platform/printer/transports/web_device_apis';
import { IndexedDbSecretStore, type SecretStore } from '../platform/secret_store';
import { settings } from '../platform/settings';
import type { DatabaseFile } from '../platform/sqlite/driver';
import { AuthController } from '../state/auth_controller';
import { BackupController, deviceBackupDeps } from '../state/backup_controller';
import { BusinessProfileController } from '../state/business_profile_controller';
import { EInvoiceController } from '../state/einvoice_controller';
import { applySavedPrinter, PrinterController, type PrinterTransports } from '../state/printer_controller';
import type { Registry } from '../state/registry';
import { ReportingQueue } from '../state/reporting_queue';
import { salesDevice } from '../state/sale';
import { SalesController } from '../state/sales_controller';

/** What the till's services take from the first part of the start. */
export interface TillContext {
  registry: Registry;
  preferences: SharedPreferences;
  database: AppDatabase;
  /** The open database file, for backup and restore. */
  databaseFile: () => Promise<DatabaseFile>;
  secrets?: SecretStore;
  deviceApis?: WebDeviceApis;
}

/** What the app does with the till once it is loaded. */
export interface Till {
  /** Binds the receipt's renderer ahead of the first print. */
  preloadPrinter(): Promise<void>;
  /** Sends waiting signed documents now and whenever the network returns; returns the stop. */
  startReporting(): () => void;
}

// The sale, its printers, e-invoicing, reporting and backup: none is needed by the sign-in screen or
// the home grid, so they load after the first screen, before any screen that uses them opens.
export function registerTill(c: TillContext): Till {
  const r = c.registry;
  // One transport per kind of printer over the browser's own API; the Printer screen picks among them.
  const apis = c.deviceApis ?? browserDeviceApis();
  const transports: PrinterTransports = {
    bluetooth: new BluetoothTransport(apis.bluetooth),
    usb: new UsbTransport(apis.usb),
    serial: new SerialTransport(apis.serial),
  };
  const printer = appPrinter();
  applySavedPrinter(c.preferences, printer, transports);
  r.register(ReceiptPrinter, () => printer);

  r.register(
    EInvoiceController,
    () =>
      new EInvoiceController({
        preferences: c.preferences,
        secrets: c.secrets ?? new IndexedDbSecretStore(),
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
          await c.database.ready;
          return c.databaseFile();
        },
        database: c.database,
        preferences: c.preferences,
        appVersion: DATABASE_VERSION,
        settled: async () => r.find(AuthController).provisioning(),
      }),
  );
  r.register(
    SalesController,
    () =>
      new SalesController(
        salesDevice(r.find(AppDatabase), printer, {
          eInvoicing: () => r.find(EInvoiceController),
          reporting: () => r.find(ReportingQueue),
        }),
      ),
  );
  r.register(PrinterController, () => new PrinterController(c.preferences, printer, transports));

  return {
    preloadPrinter: () => preloadPrinter(printer),
    startReporting: () => {
      const reporting = r.find(ReportingQueue);
      const online = () => void reporting.runOnce().catch(() => undefined);
      online();
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('online', online);
        reporting.stop();
      };
    },
  };
}
