// What the screens use, handed to them by the app (ui/services.tsx); no screen looks a service up.
import type { AccountsController } from './accounts_controller';
import type { UpdateController } from './app_update';
import type { AuditController } from './audit_controller';
import type { AuthController } from './auth_controller';
import type { BackupController } from './backup_controller';
import type { BusinessProfileController } from './business_profile_controller';
import type { CarCompanyController } from './car_company_controller';
import type { CarCompanyListController } from './car_company_list_controller';
import type { EInvoiceController } from './einvoice_controller';
import type { IdleLock } from './idle_lock';
import type { OwnerApproval } from './owner_approval';
import type { PasswordController } from './password_controller';
import type { PriceListController } from './price_list';
import type { PrinterController } from './printer_controller';
import type { ReportingQueue } from './reporting_queue';
import type { SaleDesk } from './sale';
import type { SalesController } from './sales_controller';
import type { ShiftController } from './shift_controller';

/** The services of the first screens: sign-in, the home grid and what its menu opens first. */
export interface StartServices {
  auth: AuthController;
  passwords: PasswordController;
  /** The home grid's catalogue and its search. */
  carCompanyList: CarCompanyListController;
  /** The catalogue's editor: its list, the logo pick and the save. */
  carCompanies: CarCompanyController;
  profile: BusinessProfileController;
  update: UpdateController;
  /** The owner's Accounts screen. */
  accounts: AccountsController;
  /** An owner's approval of one action a cashier started. */
  ownerApproval: OwnerApproval;
  /** Locks the session once the till stood idle. */
  idleLock: IdleLock;
  /** The owner's Audit screen. */
  audit: AuditController;
}

/**
 * The till's services: their code loads after the first screen, and a screen that uses them opens
 * only once it is in (app/composition.ts tillReady).
 */
export interface TillServices {
  /** The amount screen's print of a sale. */
  sale: SaleDesk;
  /** The journal, its reprints, refunds, day report and export. */
  sales: SalesController;
  /** The Printer screen: which printer, its link and paper. */
  printer: PrinterController;
  eInvoicing: EInvoiceController;
  reporting: ReportingQueue;
  backup: BackupController;
  /** The owner's price list, read by the sale's screens too. */
  priceList: PriceListController;
  /** The signed-in cashier's shift and its cash. */
  shift: ShiftController;
}

export type Services = StartServices & TillServices;
