// What the amount screen asks of a sale: a warm printer, one print of the invoice, the amount that
// asks before it prints, and the approval of a clock out of order with the journal.
import { draftSale } from '../domain/invoice/draft_sale';
import { asHalalas, type Halalas } from '../domain/invoice/money';
import type { ClockApproval, ClockFault } from '../domain/journal/clock_order';
import { invoiceReceipt, recordedInvoice } from '../domain/journal/invoice_receipt';
import type { BusinessProfile, Invoice } from '../domain/records';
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

export type { ClockFault, Invoice, KeptLogo, PrintResult };

/** The sale as the amount screen knows it before the amount. */
export interface SaleUnderWay {
  carName: string;
  serviceName: string;
  method: string;
}

/** The amount as the amount screen read it. */
export interface SaleInput extends SaleUnderWay {
  amount: { halalas: Halalas; text: string };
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
    return printInvoice(this.printDeps(logo), { profile: this.deps.profile(), ...sale });
  }

  /**
   * Records, in the journal, that the signed-in person says the device's clock is right despite the
   * fault, so the sale that was refused can go ahead. One call, so that roles can require the owner.
   */
  async approveClock(fault: ClockFault): Promise<void> {
    const by = this.deps.signedInUser();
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
