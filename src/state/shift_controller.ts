// The signed-in cashier's shift: opened with a float (or at the first sale), cash paid in and out,
// closed with the cash counted, and its report printed as the day report is.
import type { ShiftDao } from '../data/database/shift_dao';
import { asHalalas, formatHalalas, type Halalas } from '../domain/invoice/money';
import type { ReceiptDocument } from '../domain/invoice/receipt_document';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message, wordsOf } from '../domain/messages/message';
import { type CashCount, countedTotal } from '../domain/shift/cash_count';
import { readCash } from '../domain/shift/cash_text';
import type { Shift } from '../domain/shift/shift';
import { type ShiftReport, shiftReport, shiftReportDocument } from '../domain/shift/shift_report';
import { typedText } from '../domain/text/typed_text';
import type { SharedPreferences } from '../platform/preferences';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { Controller } from './controller';
import { printDocument } from './print_again';
import type { PrintResult } from './print_sale';

export type { ShiftReport };

/** A paid out above this asks an owner's approval; the owner sets it on the Shift screen. */
export const PAID_OUT_LIMIT_KEY = 'SHIFT_PAID_OUT_ABOVE_HALALAS';
/** 200.00 SAR until the owner sets another. */
export const DEFAULT_PAID_OUT_LIMIT = asHalalas(20_000);
/** The longest reason a paid in or out keeps. */
export const CASH_REASON_MAX = 100;

export interface ShiftDeps {
  shifts: ShiftDao;
  signedInUser(): string | undefined;
  printer: SalePrinter;
  businessName(): string | undefined;
  /** Performs an owner's action: at once for a signed-in owner, after an owner's approval otherwise. */
  approve(action: Message, perform: (approvedBy: string | undefined) => Promise<void>): void;
  preferences?: Pick<SharedPreferences, 'getString' | 'setString'>;
  now?: () => Date;
}

/** How a step ended: done, or refused with what to show. */
export type ShiftOutcome = { ok: true } | { ok: false; message: Message };

const refused = (key: MessageKey | Message): ShiftOutcome => ({
  ok: false,
  message: typeof key === 'string' ? message(key) : key,
});

const pad = (n: number) => String(n).padStart(2, '0');
/** A time as the paper writes it, on the device's clock: 04/01/2027 14:05. */
export function shiftTimeText(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export class ShiftController extends Controller {
  /** The signed-in account's open shift, as last read. */
  shift: Shift | undefined;
  /** The open shift's figures so far, or the one just closed. */
  report: ShiftReport | undefined;
  busy = false;
  private loadedFor: string | undefined;

  constructor(private readonly deps: ShiftDeps) {
    super();
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  get paidOutLimit(): Halalas {
    const kept = this.deps.preferences?.getString(PAID_OUT_LIMIT_KEY);
    const stored = Number(kept);
    return kept && Number.isSafeInteger(stored) && stored >= 0 ? asHalalas(stored) : DEFAULT_PAID_OUT_LIMIT;
  }

  /** Reads the signed-in account's open shift and its figures; a shift left open by a crash included. */
  async load(): Promise<void> {
    const user = this.deps.signedInUser();
    this.loadedFor = user;
    this.shift = user === undefined ? undefined : await this.deps.shifts.openOf(user);
    this.report = this.shift ? await this.reportOf(this.shift) : undefined;
    this.update();
  }

  /** Whether the signed-in account has a shift open now, read from the database. */
  async hasOpenShift(): Promise<boolean> {
    const user = this.deps.signedInUser();
    return user !== undefined && (await this.deps.shifts.openOf(user)) !== undefined;
  }

  private async reportOf(shift: Shift): Promise<ShiftReport> {
    const [documents, movements] = await Promise.all([
      this.deps.shifts.documents(shift.id),
      this.deps.shifts.movements(shift.id),
    ]);
    return shiftReport(shift, documents, movements);
  }

  private async step(work: (user: string) => Promise<ShiftOutcome>): Promise<ShiftOutcome> {
    const user = this.deps.signedInUser();
    if (user === undefined) return refused('Sign in first.');
    if (this.busy) return refused('Please wait: the shift is being saved.');
    this.busy = true;
    this.update();
    try {
      return await work(user);
    } catch (e) {
      return refused(message('The shift could not be saved: {reason}', { reason: wordsOf(e) }));
    } finally {
      this.busy = false;
      this.update();
    }
  }

  /** Opens the signed-in account's shift with the float typed; 0 is a float too. */
  open(floatText: string): Promise<ShiftOutcome> {
    const float = readCash(floatText);
    if (!float.ok) return Promise.resolve(refused(float.message));
    return this.step(async (user) => {
      await this.deps.shifts.open(user, this.now().toISOString(), float.halalas);
      await this.load();
      return { ok: true };
    });
  }

  /** Opens a shift with no float for the signed-in account unless one is open: the first sale's. */
  async ensureOpen(): Promise<void> {
    const user = this.deps.signedInUser();
    if (user === undefined) return;
    if (this.loadedFor === user && this.shift) return;
    // The sale waits for this: the figures are read when the Shift screen opens, not here.
    const open =
      (await this.deps.shifts.openOf(user)) ??
      (await this.deps.shifts.open(user, this.now().toISOString(), asHalalas(0)));
    this.loadedFor = user;
    this.shift = open;
    this.report = undefined;
    this.update();
  }

  /** Records cash put into (`in`) or taken out of (`out`) the drawer, with its reason. */
  async move(kind: 'in' | 'out', amountText: string, reasonText: string): Promise<ShiftOutcome> {
    const amount = readCash(amountText);
    if (!amount.ok) return refused(amount.message);
    if (amount.halalas === 0) return refused('Enter Valid amount');
    const reason = typedText(reasonText).trim();
    if (reason === '') return refused('Please enter the reason.');
    if ([...reason].length > CASH_REASON_MAX) {
      return refused(message('The reason is too long: at most {max} characters.', { max: CASH_REASON_MAX }));
    }
    const record = (approvedBy?: string) =>
      this.step(async (user) => {
        const shift =
          (await this.deps.shifts.openOf(user)) ??
          (await this.deps.shifts.open(user, this.now().toISOString(), asHalalas(0)));
        await this.deps.shifts.move(shift.id, {
          kind,
          amount: amount.halalas,
          reason,
          at: this.now().toISOString(),
          ...(approvedBy === undefined ? {} : { approvedBy }),
        });
        await this.load();
        return { ok: true };
      });
    if (kind === 'in' || amount.halalas <= this.paidOutLimit) return record();
    return new Promise((resolve) => {
      this.deps.approve(
        message('Pay out {amount} SAR', { amount: formatHalalas(amount.halalas) }),
        async (approvedBy) => {
          resolve(await record(approvedBy));
        },
      );
    });
  }

  /** Saves the amount above which a paid out needs an owner; the owner's own step. */
  setPaidOutLimit(typed: string): ShiftOutcome {
    const limit = readCash(typed);
    if (!limit.ok) return refused(limit.message);
    void this.deps.preferences?.setString(PAID_OUT_LIMIT_KEY, String(limit.halalas));
    this.update();
    return { ok: true };
  }

  /**
   * Closes the open shift with the cash counted, typed as one amount or counted by notes and coins,
   * then prints its report. The close is recorded before the print: a print that fails leaves the
   * shift closed, and its report can be printed again.
   */
  close(
    counted: { text: string } | { pieces: CashCount },
  ): Promise<ShiftOutcome & { printed?: PrintResult }> {
    let total: Halalas;
    let pieces: CashCount | undefined;
    if ('text' in counted) {
      const read = readCash(counted.text);
      if (!read.ok) return Promise.resolve(refused(read.message));
      total = read.halalas;
    } else {
      try {
        total = countedTotal(counted.pieces);
      } catch {
        return Promise.resolve(refused('Enter Valid amount'));
      }
      pieces = counted.pieces;
    }
    return this.step(async (user) => {
      const shift = await this.deps.shifts.openOf(user);
      if (!shift) return refused('No shift is open.');
      await this.deps.shifts.close(shift.id, {
        closedAt: this.now().toISOString(),
        counted: total,
        ...(pieces === undefined ? {} : { pieces }),
      });
      const closed = await this.deps.shifts.byId(shift.id);
      if (!closed) return refused('No shift is open.');
      this.shift = undefined;
      this.report = await this.reportOf(closed);
      this.update();
      const printed = await printDocument(this.deps.printer, this.document(this.report));
      return { ok: true, printed };
    });
  }

  /** Prints the report shown again: the open shift's so far, or the one just closed. */
  async printAgain(): Promise<PrintResult | undefined> {
    if (!this.report) return undefined;
    return printDocument(this.deps.printer, this.document(this.report));
  }

  /** The report as the printer takes it. */
  document(report: ShiftReport): ReceiptDocument {
    return shiftReportDocument(report, shiftTimeText, this.deps.businessName());
  }
}
