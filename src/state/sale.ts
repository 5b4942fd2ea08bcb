// What the amount screen asks of a sale: a warm printer, one print of the invoice, the amount that
// asks before it prints, the approval of a clock out of order with the journal, and the vehicles
// the till has seen.
import type { Vehicle, VehicleVisit } from '../data/database/vehicle_dao';
import { draftSale } from '../domain/invoice/draft_sale';
import { asHalalas, type Halalas } from '../domain/invoice/money';
import type { SaleExtras } from '../domain/invoice/sale_lines';
import type { ClockApproval, ClockFault } from '../domain/journal/clock_order';
import { invoiceReceipt, recordedInvoice } from '../domain/journal/invoice_receipt';
import type { BusinessProfile, Invoice } from '../domain/records';
import { latinDigits } from '../domain/text/digits';
import { plateText, readPlate } from '../domain/vehicle/plate';
import type { SharedPreferences } from '../platform/preferences';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { AmountLimit } from './amount_limit';
import type { EInvoiceSigner } from './einvoice_signer';
import { reprintInvoice } from './print_again';
import {
  type InvoiceJournal,
  type KeptLogo,
  logoOf,
  type PrintDeps,
  type PrintResult,
  printInvoice,
  readLogo,
} from './print_sale';

export type { ClockFault, Invoice, KeptLogo, PrintResult, Vehicle, VehicleVisit };

/** The sale as the amount screen knows it before the amount. */
export interface SaleUnderWay {
  carName: string;
  serviceName: string;
  method: string;
}

/** The amount as the amount screen read it. */
export interface SaleInput extends SaleUnderWay {
  amount: { halalas: Halalas; text: string };
  /** The lines, discount, plate and cash of a sale beyond one typed amount. */
  extras?: SaleExtras;
  /** The car size chosen, remembered with the plate. */
  sizeId?: number;
}

/** What the till keeps of the vehicles it has seen (data/database/vehicle_dao.ts). */
export interface VehicleStore {
  suggest(start: string, limit?: number): Promise<Vehicle[]>;
  recordVisit(vehicle: Vehicle, visit: Omit<VehicleVisit, 'plate' | 'carName'>): Promise<void>;
  visits(plate: string): Promise<VehicleVisit[]>;
}

/**
 * The start of a kept plate that a partly typed one reads as: its digits alone while no letter is
 * typed, else the whole plate read so far; undefined when it can be no plate's start.
 */
export function plateStart(typed: string): string | undefined {
  const text = latinDigits(typed).replace(/[\s\-–—.]/g, '');
  if (text === '') return undefined;
  if (/^\d{1,4}$/.test(text)) return text;
  const reading = readPlate(typed);
  return reading.ok && reading.plate ? plateText(reading.plate) : undefined;
}

/** What a sale takes from the till; the app hands over its own. */
export interface SaleDeskDeps {
  printer: SalePrinter;
  /** Reads a file of the device: the profile's logo. */
  readFile(path: string): Promise<Uint8Array>;
  invoices: InvoiceJournal & { approveClock(approval: ClockApproval): Promise<void> };
  /** The stored business profile, as last loaded. */
  profile(): BusinessProfile | undefined;
  /** The account signed in at the print, recorded as the seller. */
  signedInUser(): string | undefined;
  /** Signs each sale once the till is onboarded; asked for at each print. */
  signer(): EInvoiceSigner;
  /** Told of each signed invoice once recorded: reporting runs after the print, in the background. */
  onSigned(): void;
  /** Where the amount limit is kept; without, the default holds. */
  preferences?: Pick<SharedPreferences, 'getString' | 'setString'>;
  now?: () => Date;
  /** True while a restore from another device waits for e-invoicing to be onboarded here. */
  mustOnboardAgain?: () => boolean;
  /** Where a plate typed at a sale is remembered with its visits; without, none is. */
  vehicles?: VehicleStore;
  /** Opens the seller's shift unless one is open, ahead of the record: a shift starts at its first sale. */
  openShift?: () => Promise<void>;
}

function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

// The amount screen's one way to the printer and the journal.
export class SaleDesk {
  /** The amount above which a sale asks before it prints. */
  readonly limit: AmountLimit;

  constructor(private readonly deps: SaleDeskDeps) {
    this.limit = new AmountLimit(deps.preferences);
  }

  /** Each sale says so while e-invoicing must be onboarded again after a restore from another device. */
  get mustOnboardAgain(): boolean {
    return this.deps.mustOnboardAgain?.() ?? false;
  }

  /**
   * Reads the stored logo and draws this sale's receipt once, ahead of the tap on Print: the print
   * then waits for neither, and draws only its number, time and sums. Nothing is recorded or
   * printed; a failure of either shows at the print itself.
   */
  warm(logo: KeptLogo, sale: SaleUnderWay): void {
    const { printer, invoices } = this.deps;
    const profile = this.deps.profile();
    const read = readLogo(this.deps.readFile, logo, profile?.logo_path);
    // After the screen's first paint, so its tap is answered before this work.
    afterPaint(() => {
      const drafted = draftSale(
        { ...sale, profile, amount: { halalas: asHalalas(100), text: '1' } },
        new Date(),
        {
          uuid: 'warm-up',
        },
      );
      if (!drafted.ok) return;
      void read
        .then(async () => {
          const id = await invoices.nextId();
          printer.render(invoiceReceipt(recordedInvoice(drafted.draft, id), logoOf(logo))).drop();
        })
        .catch(() => undefined);
    });
  }

  /**
   * Records one sale under the next invoice number with the stored profile, then prints it; the
   * logo bytes outlive the print.
   */
  print(logo: KeptLogo, sale: SaleInput): Promise<PrintResult> {
    // A shift that cannot be opened does not stop the sale: its invoice still has its seller.
    const opened = this.deps.openShift?.().catch(() => undefined) ?? Promise.resolve();
    const printed = opened.then(() =>
      printInvoice(this.printDeps(logo), { profile: this.deps.profile(), ...sale }),
    );
    return printed.then(async (result) => {
      if (result.ok) await this.remember(sale, String(result.invoiceNumber));
      return result;
    });
  }

  /** The known vehicles whose plate starts as the typed one does, last seen first. */
  async suggestPlates(typed: string): Promise<Vehicle[]> {
    const start = plateStart(typed);
    if (start === undefined || !this.deps.vehicles) return [];
    return this.deps.vehicles.suggest(start).catch(() => []);
  }

  /** Every recorded visit of a plate, latest first. */
  visits(plate: string): Promise<VehicleVisit[]> {
    return this.deps.vehicles?.visits(plate) ?? Promise.resolve([]);
  }

  // A sale is recorded and printed whatever happens here: the vehicle is a convenience.
  private async remember(sale: SaleInput, invoiceNumber: string): Promise<void> {
    const plate = sale.extras?.plate;
    if (plate === undefined || !this.deps.vehicles) return;
    const at = (this.deps.now ?? (() => new Date()))().toISOString();
    const lines = sale.extras?.lines ?? [];
    const services = lines.length > 0 ? lines.map((l) => l.nameEn).join(', ') : sale.serviceName;
    await this.deps.vehicles
      .recordVisit(
        {
          plate,
          carName: sale.carName,
          ...(sale.sizeId === undefined ? {} : { sizeId: sale.sizeId }),
          lastSeenAt: at,
        },
        { invoiceNumber, at, services, total: sale.amount.halalas },
      )
      .catch(() => undefined);
  }

  /**
   * Records, in the journal, that the signed-in person says the device's clock is right despite the
   * fault, so the sale that was refused can go ahead; an owner who approved it for a cashier is
   * recorded as the one who approved.
   */
  async approveClock(fault: ClockFault, approvedBy?: string): Promise<void> {
    const by = approvedBy ?? this.deps.signedInUser();
    await this.deps.invoices.approveClock({
      kind: fault.kind,
      approvedAt: (this.deps.now ?? (() => new Date()))().toISOString(),
      deviceTime: fault.deviceTime,
      ...(by === undefined ? {} : { approvedBy: by }),
    });
  }

  /** Prints a recorded invoice again from its record (a copy once it was printed). */
  reprint(invoice: Invoice): Promise<PrintResult> {
    return reprintInvoice(this.printDeps({}), invoice);
  }

  private printDeps(logo: KeptLogo): PrintDeps {
    const { printer, readFile, invoices, onSigned } = this.deps;
    const userId = this.deps.signedInUser();
    return {
      printer,
      readFile,
      logo,
      invoices,
      ...(this.deps.now ? { now: this.deps.now } : {}),
      eInvoice: this.deps.signer(),
      onSigned,
      ...(userId === undefined ? {} : { userId }),
    };
  }
}
