/*
 * Registers the till's services in the registry the start already filled, and returns getters for
 * them with two actions, one for the printer and one for reporting. One printer and one set of
 * transports are made at registration and shared by the services that print. The services reach
 * each other mostly through functions that look up the registry when called, so the order of
 * registration does not matter and few are built early. A signed document goes from the sale
 * through the e-invoice signer to the reporting queue, which takes its API and credentials from
 * the e-invoice controller's current state.
 */
import { AppDatabase, DATABASE_VERSION } from '../data/database/database';
import { deviceCipher } from '../platform/backup/cipher_client';
import { downloadFile } from '../platform/download';
import { getAppFileStore } from '../platform/files';
import { ZatcaApi } from '../platform/network/zatca_api';
import type { SharedPreferences } from '../platform/preferences';
import { appPrinter, preloadPrinter } from '../platform/printer/app_printer';
import { BluetoothTransport } from '../platform/printer/transports/bluetooth';
import { SerialTransport } from '../platform/printer/transports/serial';
import { UsbTransport } from '../platform/printer/transports/usb';
import { browserDeviceApis, type WebDeviceApis } from '../platform/printer/transports/web_device_apis';
import { IndexedDbSecretStore, type SecretStore } from '../platform/secret_store';
import { settings } from '../platform/settings';
import type { DatabaseFile } from '../platform/sqlite/driver';
import { AuthController } from '../state/auth_controller';
import { BackupController } from '../state/backup_controller';
import { deviceBackupDeps } from '../state/backup_deps';
import { BusinessProfileController } from '../state/business_profile_controller';
import { EInvoiceController } from '../state/einvoice_controller';
import { tillSigner } from '../state/einvoice_signer';
import { OwnerApproval } from '../state/owner_approval';
import { PriceListController } from '../state/price_list';
import { applySavedPrinter, PrinterController, type PrinterTransports } from '../state/printer_controller';
import { browserPreview } from '../state/receipt_preview';
import { ReportingQueue } from '../state/reporting_queue';
import { SaleDesk } from '../state/sale';
import { SalesController } from '../state/sales_controller';
import type { TillServices } from '../state/services';
import { ShiftController } from '../state/shift_controller';
import type { Registry } from './registry';

/** What the till's services take from the first part of the start. */
export interface TillContext {
  /**
   * Must already hold AuthController, AppDatabase, BusinessProfileController and OwnerApproval,
   * which are looked up below but not registered here.
   */
  registry: Registry;
  preferences: SharedPreferences;
  /**
   * May still be opening when it is handed over, so code that needs the file waits for `ready`
   * first.
   */
  database: AppDatabase;
  /** The open database file, for backup and restore. */
  databaseFile: () => Promise<DatabaseFile>;
  /**
   * Left out, the secrets are kept in IndexedDB.
   */
  secrets?: SecretStore;
  deviceApis?: WebDeviceApis;
}

/** What the app does with the till once it is loaded. */
export interface Till {
  /** What the till's screens use; each is created at its first use. */
  services: TillServices;
  /** Binds the receipt's renderer ahead of the first print. */
  preloadPrinter(): Promise<void>;
  /** Sends waiting signed documents now and whenever the network returns; returns the stop. */
  startReporting(): () => void;
}

// The sale, its printers, e-invoicing, reporting and backup: none is needed by the sign-in screen or
// the home grid, so they load after the first screen, before any screen that uses them opens.
export function registerTill(c: TillContext): Till {
  // Everything up to the first register call runs as soon as the till loads; the factories after
  // it run at first look-up.
  const r = c.registry;
  // One transport per kind of printer over the browser's own API; the Printer screen picks among them.
  const apis = c.deviceApis ?? browserDeviceApis();
  const transports: PrinterTransports = {
    bluetooth: new BluetoothTransport(apis.bluetooth),
    usb: new UsbTransport(apis.usb),
    serial: new SerialTransport(apis.serial),
  };
  const printer = appPrinter();
  // Done here and not in the PrinterController factory, so applying the saved choice does not
  // depend on that controller ever being looked up.
  applySavedPrinter(c.preferences, printer, transports);
  // What a sale and the journal share: the printer, the logo's file, the signer and the report after.
  const readFile = (path: string) => getAppFileStore().read(path);
  // Calling this creates the EInvoiceController if need be. SalesController is given the result,
  // SaleDesk the function itself.
  const signer = () => tillSigner(r.find(EInvoiceController));
  // The promise is dropped, so whoever signs a document does not wait for its report.
  const onSigned = () => void r.find(ReportingQueue).runOnce();

  r.register(
    EInvoiceController,
    () =>
      new EInvoiceController({
        preferences: c.preferences,
        secrets: c.secrets ?? new IndexedDbSecretStore(),
        api: (environment) => new ZatcaApi({ baseUrl: settings.zatcaBaseUrls[environment] }),
        // Loads the profiles before taking the first, so it does not depend on a screen having
        // loaded them. Gives undefined when there is none.
        profile: async () => {
          const profiles = r.find(BusinessProfileController);
          await profiles.getBusinessProfile(false);
          return profiles.profiles?.[0];
        },
        version: settings.appVersion,
        random: (n) => crypto.getRandomValues(new Uint8Array(n)),
        uuid: () => crypto.randomUUID(),
        now: () => new Date(),
        waitingReports: async () => (await r.find(AppDatabase).invoices.waitingReports()).length,
        saveVatNumber: (vatNumber) => r.find(BusinessProfileController).setVatNumber(vatNumber, new Date()),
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
        // Read from the state at every call, so the queue follows a change of environment, and
        // gets no API at all until the till is onboarded.
        api: () => {
          const state = r.find(EInvoiceController).state;
          return state.kind === 'onboarded'
            ? new ZatcaApi({ baseUrl: settings.zatcaBaseUrls[state.environment] })
            : undefined;
        },
        csid: () => r.find(EInvoiceController).reportingCsid(),
        now: () => new Date(),
        // Hands back a function that cancels the timer, so the queue never handles a timer id.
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
        // Waiting for `ready` first means a database still opening in the background is not taken
        // for one that is not open.
        file: async () => {
          await c.database.ready;
          return c.databaseFile();
        },
        database: c.database,
        preferences: c.preferences,
        appVersion: DATABASE_VERSION,
        settled: async () => r.find(AuthController).provisioning(),
        files: getAppFileStore(),
        cipher: deviceCipher(),
        // Gives undefined unless the till is onboarded at the moment of the call.
        onboardedSince: () => {
          const state = r.find(EInvoiceController).state;
          return state.kind === 'onboarded' ? state.since : undefined;
        },
      }),
  );
  // This factory looks up the database and calls signer() right away, so the first look-up of
  // SalesController creates the EInvoiceController too.
  r.register(
    SalesController,
    () =>
      new SalesController({
        invoices: r.find(AppDatabase).invoices,
        printer,
        readFile,
        preview: browserPreview,
        download: downloadFile,
        eInvoice: signer(),
        onSigned,
        userId: () => r.find(AuthController).signedInUser(),
        sellers: () => r.find(AppDatabase).staff.list(),
      }),
  );
  r.register(
    SaleDesk,
    () =>
      new SaleDesk({
        printer,
        readFile,
        invoices: r.find(AppDatabase).invoices,
        // Takes the profile from the list already in memory and loads nothing, unlike the
        // e-invoice controller's profile above: it is undefined until some other code has loaded
        // the profiles.
        profile: () => r.find(BusinessProfileController).profiles?.[0],
        signedInUser: () => r.find(AuthController).signedInUser(),
        signer,
        onSigned,
        preferences: c.preferences,
        // Looked up when asked and not when SaleDesk is built, so the BackupController is created
        // only if the question comes up. The shift below is wired the same way.
        mustOnboardAgain: () => r.find(BackupController).mustOnboardAgain,
        vehicles: r.find(AppDatabase).vehicles,
        openShift: () => r.find(ShiftController).ensureOpen(),
      }),
  );
  r.register(
    ShiftController,
    () =>
      new ShiftController({
        shifts: r.find(AppDatabase).shifts,
        signedInUser: () => r.find(AuthController).signedInUser(),
        printer,
        businessName: () => r.find(BusinessProfileController).profiles?.[0]?.business_name,
        // The action passes through OwnerApproval, which receives the function that performs it;
        // the shift controller does not need to know how approval is asked.
        approve: (action, perform) => r.find(OwnerApproval).run(action, perform),
        preferences: c.preferences,
      }),
  );
  r.register(PrinterController, () => new PrinterController(c.preferences, printer, transports));
  r.register(PriceListController, () => new PriceListController(r.find(AppDatabase).priceList));

  // These are getters because reading a property is what creates the service. Spreading or
  // destructuring the whole object would build every one of them at once.
  return {
    services: {
      get sale() {
        return r.find(SaleDesk);
      },
      get sales() {
        return r.find(SalesController);
      },
      get printer() {
        return r.find(PrinterController);
      },
      get eInvoicing() {
        return r.find(EInvoiceController);
      },
      get reporting() {
        return r.find(ReportingQueue);
      },
      get backup() {
        return r.find(BackupController);
      },
      get priceList() {
        return r.find(PriceListController);
      },
      get shift() {
        return r.find(ShiftController);
      },
    },
    preloadPrinter: () => preloadPrinter(printer),
    startReporting: () => {
      const reporting = r.find(ReportingQueue);
      // A failed report is swallowed here, otherwise it would surface as an unhandled rejection;
      // the next online event calls it again.
      const online = () => void reporting.reportNow().catch(() => undefined);
      online();
      // The same function object is passed to the removal below, which would not find the listener
      // otherwise. Each call of startReporting adds its own listener over the one shared queue, so
      // each returned stop has to be called.
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('online', online);
        // Removing the listener only prevents new runs, so the queue itself is told to stop as
        // well.
        reporting.stop();
      };
    },
  };
}
