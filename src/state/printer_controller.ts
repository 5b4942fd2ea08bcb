// The Printer screen's state: which printer the till prints on, the paper in it, the Bluetooth write
// size, and the connect and test-print actions with their busy flags.
import { testPageDocument } from '../domain/invoice/receipt_document';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message, wordsOf } from '../domain/messages/message';
import type { SharedPreferences } from '../platform/preferences';
import { PAPER_DOTS, PAPER_DOTS_80MM, type PaperDots } from '../platform/printer/bitmap';
import { detailOf } from '../platform/printer/printer_error';
import {
  KIND_LABEL,
  type PrinterChoice,
  type PrinterKind,
  type SalePrinter,
} from '../platform/printer/receipt_printer';
import { clampChunk, DEFAULT_CHUNK } from '../platform/printer/transports/bluetooth';
import { printerName } from '../platform/printer/transports/device_names';
import type { ChosenDevice, DeviceKind, PrinterTransport } from '../platform/printer/transports/transport';
import { AmountLimit } from './amount_limit';
import { auditTrail } from './audit_controller';
import { Controller } from './controller';

export type { PaperDots, PrinterKind };
export { KIND_LABEL, PAPER_DOTS, PAPER_DOTS_80MM, printerName };

export const PRINTER_KIND_KEY = 'PRINTER_KIND';
export const PAPER_KEY = 'PRINTER_PAPER_DOTS';
export const CHUNK_KEY = 'PRINTER_BLE_CHUNK';
export const deviceKey = (kind: DeviceKind) => `PRINTER_DEVICE_${kind.toUpperCase()}`;

export const PRINTER_KINDS: readonly PrinterKind[] = ['virtual', 'bluetooth', 'usb', 'serial'];

export interface PrinterTransports {
  bluetooth: PrinterTransport & { setChunkSize(bytes: number): void };
  usb: PrinterTransport;
  serial: PrinterTransport;
}

/** The printer the sale uses, as far as this screen changes it. */
export interface ConfigurablePrinter extends SalePrinter {
  configure(choice: PrinterChoice): void;
}

export type PrinterMessage = { text: Message; error: boolean };

function readKind(prefs: SharedPreferences): PrinterKind {
  const k = prefs.getString(PRINTER_KIND_KEY);
  return PRINTER_KINDS.find((x) => x === k) ?? 'virtual';
}

const readPaper = (prefs: SharedPreferences): PaperDots =>
  prefs.getString(PAPER_KEY) === String(PAPER_DOTS_80MM) ? PAPER_DOTS_80MM : PAPER_DOTS;

function readChunk(prefs: SharedPreferences): number {
  const raw = prefs.getString(CHUNK_KEY);
  return raw === undefined ? DEFAULT_CHUNK : clampChunk(Number(raw));
}

function readDevice(prefs: SharedPreferences, kind: DeviceKind): ChosenDevice | undefined {
  const raw = prefs.getString(deviceKey(kind));
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<ChosenDevice>;
    if (typeof v.id === 'string' && typeof v.name === 'string') return { id: v.id, name: v.name };
  } catch {
    // a damaged entry reads as no printer remembered
  }
  return undefined;
}

function choiceOf(prefs: SharedPreferences, transports: PrinterTransports): PrinterChoice {
  const kind = readKind(prefs);
  const paperDots = readPaper(prefs);
  if (kind === 'virtual') return { kind, paperDots };
  return { kind, paperDots, transport: transports[kind], remembered: readDevice(prefs, kind)?.id };
}

/** Applies the saved choice at start, so the first sale prints where the last session left off. */
export function applySavedPrinter(
  prefs: SharedPreferences,
  printer: ConfigurablePrinter,
  transports: PrinterTransports,
): void {
  transports.bluetooth.setChunkSize(readChunk(prefs));
  printer.configure(choiceOf(prefs, transports));
}

/** The test page: a few bilingual rows that show the paper width and the printer's Arabic. */
export async function printTestPage(
  printer: SalePrinter,
  paperDots: PaperDots,
  label: string,
): Promise<void> {
  await printer.render(testPageDocument(label, paperDots, paperDots === PAPER_DOTS_80MM ? 80 : 58)).commit();
}

export class PrinterController extends Controller {
  kind: PrinterKind;
  paperDots: PaperDots;
  chunkSize: number;
  connecting = false;
  testing = false;
  message: PrinterMessage | undefined;
  /** The owner's amount above which a sale asks to confirm, set on the same screen. */
  readonly amountLimit: AmountLimit;

  constructor(
    private readonly prefs: SharedPreferences,
    private readonly printer: ConfigurablePrinter,
    private readonly transports: PrinterTransports,
  ) {
    super();
    this.amountLimit = new AmountLimit(prefs);
    this.kind = readKind(prefs);
    this.paperDots = readPaper(prefs);
    this.chunkSize = readChunk(prefs);
  }

  private apply(): void {
    this.printer.configure(choiceOf(this.prefs, this.transports));
  }

  private say(said: Message | MessageKey, error = false): void {
    this.message = { text: typeof said === 'string' ? message(said) : said, error };
    this.update();
  }

  /** Why this browser cannot use that kind of printer; undefined when it can. */
  unavailable(kind: PrinterKind): MessageKey | undefined {
    return kind === 'virtual' ? undefined : this.transports[kind].unavailableReason();
  }

  /** Whether this browser has none of the device APIs, so only the virtual printer works. */
  get onlyVirtual(): boolean {
    return (['bluetooth', 'usb', 'serial'] as const).every((k) => this.unavailable(k) !== undefined);
  }

  /** The printer last chosen for the current kind. */
  get device(): ChosenDevice | undefined {
    return this.kind === 'virtual' ? undefined : readDevice(this.prefs, this.kind);
  }

  get connected(): boolean {
    return this.kind !== 'virtual' && this.transports[this.kind].connected;
  }

  /** Whether the browser can reopen the remembered printer at the next print by itself. */
  get reconnects(): boolean {
    return this.kind !== 'virtual' && this.transports[this.kind].canReconnect();
  }

  chooseKind(kind: PrinterKind): void {
    if (kind === this.kind) return;
    const before = this.kind;
    this.kind = kind;
    this.message = undefined;
    void this.prefs.setString(PRINTER_KIND_KEY, kind);
    void auditTrail.record('printer-chosen', kind, `${before} → ${kind}`);
    this.apply();
    this.update();
  }

  setPaper(dots: PaperDots): void {
    if (dots === this.paperDots) return;
    this.paperDots = dots;
    void this.prefs.setString(PAPER_KEY, String(dots));
    this.apply();
    this.update();
  }

  setChunkSize(bytes: number): void {
    this.chunkSize = clampChunk(bytes);
    this.transports.bluetooth.setChunkSize(this.chunkSize);
    void this.prefs.setString(CHUNK_KEY, String(this.chunkSize));
    this.update();
  }

  /** Opens the browser's chooser for the current kind; must run from a tap. */
  async connect(): Promise<void> {
    const kind = this.kind;
    if (kind === 'virtual' || this.connecting) return;
    const transport = this.transports[kind];
    const missing = transport.unavailableReason();
    if (missing) {
      this.say(missing, true);
      return;
    }
    // The chooser opens before anything is awaited: the browser allows it only straight from the tap.
    const choosing = transport.choose();
    this.connecting = true;
    this.message = undefined;
    this.update();
    try {
      const device = await choosing;
      await this.prefs.setString(deviceKey(kind), JSON.stringify(device));
      await auditTrail.record('printer-chosen', kind, device.name ?? null);
      this.apply();
      this.say(message('{name} is ready: tap Test print to check it.', { name: printerName(device.name) }));
    } catch (e) {
      const cancelled = e instanceof Error && e.name === 'NotFoundError';
      this.say(
        cancelled
          ? 'No printer was chosen. Switch the printer on, keep it near, and tap Connect again.'
          : message('Could not connect: {reason}', { reason: wordsOf(e) }),
        true,
      );
    } finally {
      this.connecting = false;
      this.update();
    }
  }

  async testPrint(): Promise<void> {
    if (this.testing) return;
    this.testing = true;
    this.message = undefined;
    this.update();
    try {
      await printTestPage(this.printer, this.paperDots, KIND_LABEL[this.kind]);
      this.say('The test page was printed.');
    } catch (e) {
      this.say(message('The test page did not print: {reason}', { reason: detailOf(e) }), true);
    } finally {
      this.testing = false;
      this.update();
    }
  }
}
