import { formatMessage, type MessageKey } from '../../domain/messages/en';
import { PAPER_DOTS, type PaperDots } from './bitmap';
import { encodeEscPos } from './escpos';
import { IDLE, type PrintProgressStore } from './print_progress';
import {
  type Alignment,
  PrinterError,
  type PrinterOperationName,
  type PrinterService,
  type SettlingPrinter,
  settledOf,
} from './printer_service';
import type { DeviceKind, PrinterTransport } from './transports/transport';
import type { PrintedJob } from './virtual_printer';

export type PrinterKind = 'virtual' | DeviceKind;

/** What the Printer screen chose: the printer and the paper in it. */
export interface PrinterChoice {
  kind: PrinterKind;
  paperDots: PaperDots;
  /** The transport of a real printer; none for the virtual one. */
  transport?: PrinterTransport;
  /** The id of the printer last chosen, to find it again without a chooser. */
  remembered?: string;
}

/** The renderer each job is drawn on: the virtual printer, or anything that works like it. */
export interface JobRenderer extends PrinterService {
  onJob(listener: (job: PrintedJob) => void): () => void;
}

export interface SendLimits {
  /** Longest wait to reach a remembered printer. */
  connectMs: number;
  /** Longest wait for the printer to take the next piece of the job. */
  stallMs: number;
}

export const SEND_LIMITS: SendLimits = { connectMs: 10_000, stallMs: 8_000 };

// Catalogue texts, so the Printer screen can say them in the interface's language.
export const KIND_LABEL: Record<PrinterKind, MessageKey> = {
  virtual: 'Virtual',
  bluetooth: 'Bluetooth',
  usb: 'USB',
  serial: 'Serial',
};

// The printer's name in what the notice says: a catalogue text, so it is said in Arabic too.
const PRINTER_LABEL: Record<DeviceKind, MessageKey> = {
  bluetooth: 'Bluetooth printer',
  usb: 'USB printer',
  serial: 'Serial printer',
};

const kB = (n: number) => (n / 1000).toFixed(1);
const seconds = (ms: number) => ms / 1000;

class Timeout extends Error {}

function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout(message)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// The printer a sale prints on. Every job is drawn by the virtual printer for the paper chosen (so the
// strip shows on screen as before); when a real printer is chosen, the committed job then goes out
// to it as ESC/POS, and the operation that committed it resolves only once the printer has taken
// the last byte, or rejects with a PrinterError saying what happened.
export class DevicePrinter implements SettlingPrinter {
  private choice: PrinterChoice = { kind: 'virtual', paperDots: PAPER_DOTS };
  private readonly renderers = new Map<PaperDots, Promise<JobRenderer>>();
  private outbox: PrintedJob[] = [];
  private readonly firstByteListeners = new Set<() => void>();

  constructor(
    private readonly makeRenderer: (paperDots: PaperDots) => Promise<JobRenderer>,
    private readonly progress: PrintProgressStore,
    private readonly limits: SendLimits = SEND_LIMITS,
  ) {}

  configure(choice: PrinterChoice): void {
    this.choice = choice;
  }

  get chosen(): PrinterChoice {
    return this.choice;
  }

  /** Called when the first byte of each job is taken by the printer (for the benchmark). */
  onFirstByte(listener: () => void): () => void {
    this.firstByteListeners.add(listener);
    return () => {
      this.firstByteListeners.delete(listener);
    };
  }

  private renderer(): Promise<JobRenderer> {
    const dots = this.choice.paperDots;
    let made = this.renderers.get(dots);
    if (!made) {
      made = this.makeRenderer(dots).then((r) => {
        r.onJob((job) => this.outbox.push(job));
        return r;
      });
      this.renderers.set(dots, made);
      made.catch(() => this.renderers.delete(dots));
    }
    return made;
  }

  private async run<T>(op: PrinterOperationName, call: (r: JobRenderer) => Promise<T>): Promise<T> {
    const result = await call(await this.renderer());
    const jobs = this.outbox;
    this.outbox = [];
    for (const job of jobs) await this.sendJob(op, job);
    return result;
  }

  private async sendJob(op: PrinterOperationName, job: PrintedJob): Promise<void> {
    const { kind, transport } = this.choice;
    if (kind === 'virtual') return;
    const label = PRINTER_LABEL[kind];
    if (!transport)
      throw new PrinterError(
        op,
        formatMessage('The {printer} is not set up. Open Printer in the side menu.', { printer: label }),
      );
    const bytes = encodeEscPos(job);
    try {
      await this.connect(transport, label);
    } catch (e) {
      throw new PrinterError(op, e instanceof Error ? e.message : String(e));
    }
    let sent = 0;
    this.progress.set({ state: 'sending', printer: label, sent, total: bytes.length });
    // A printer that stops taking data (out of paper, lid open, switched off) never answers: the job is
    // given up once no piece has been taken for the stall limit, and the link let go so nothing hangs.
    let stalled: (e: Error) => void = () => {};
    const stall = new Promise<never>((_, reject) => {
      stalled = reject;
    });
    let timer = setTimeout(() => stalled(new Timeout('')), this.limits.stallMs);
    const taken = (n: number) => {
      if (sent === 0 && n > 0) for (const l of [...this.firstByteListeners]) l();
      sent = n;
      this.progress.set({ state: 'sending', printer: label, sent, total: bytes.length });
      clearTimeout(timer);
      timer = setTimeout(() => stalled(new Timeout('')), this.limits.stallMs);
    };
    try {
      const sending = transport.send(bytes, taken);
      // Once given up, the send's own late failure has no one left to tell.
      sending.catch(() => {});
      await Promise.race([sending, stall]);
    } catch (e) {
      if (e instanceof Timeout) await transport.close().catch(() => {});
      // The link's own sentence goes in without its full stop; the notice reads it back either way.
      const problem =
        e instanceof Timeout
          ? formatMessage(
              'The {printer} stopped taking data for {seconds} s (out of paper, lid open or switched off?)',
              { printer: label, seconds: seconds(this.limits.stallMs) },
            )
          : e instanceof Error
            ? e.message.replace(/\.$/, '')
            : String(e);
      throw new PrinterError(
        op,
        sent === 0
          ? formatMessage(
              '{problem}, before any of the receipt went out; print it again once the printer is ready',
              { problem },
            )
          : formatMessage(
              '{problem}, after {sent} kB of {total} kB; print it again once the printer is ready',
              { problem, sent: kB(sent), total: kB(bytes.length) },
            ),
      );
    } finally {
      clearTimeout(timer);
      this.progress.set(IDLE);
    }
  }

  private async connect(transport: PrinterTransport, label: MessageKey): Promise<void> {
    if (transport.connected) return;
    let found: Awaited<ReturnType<PrinterTransport['reconnect']>>;
    try {
      found = await within(
        transport.reconnect(this.choice.remembered),
        this.limits.connectMs,
        formatMessage('The {printer} did not answer within {seconds} s (switched off or out of range?)', {
          printer: label,
          seconds: seconds(this.limits.connectMs),
        }),
      );
    } catch (e) {
      if (e instanceof Timeout) await transport.close().catch(() => {});
      throw e instanceof Timeout
        ? e
        : new Error(
            formatMessage('The {printer} could not be reached: {reason}', {
              printer: label,
              reason: e instanceof Error ? e.message : String(e),
            }),
          );
    }
    if (!found)
      throw new Error(
        formatMessage('The {printer} is not connected: open Printer in the side menu and tap Connect', {
          printer: label,
        }),
      );
  }

  /** When its renderer has drawn every operation sent so far, for one that acknowledges them first. */
  async settled(): Promise<void> {
    try {
      await settledOf(await this.renderer());
    } catch {
      // A renderer that could not be made has nothing to draw; its calls report that themselves.
    }
  }

  bind(): Promise<boolean> {
    return this.run('bind', (r) => r.bind());
  }
  reset(): Promise<void> {
    return this.run('reset', (r) => r.reset());
  }
  enterBuffer(clear: boolean): Promise<void> {
    return this.run('enterBuffer', (r) => r.enterBuffer(clear));
  }
  commitBuffer(): Promise<void> {
    return this.run('commitBuffer', (r) => r.commitBuffer());
  }
  exitBuffer(commit: boolean): Promise<void> {
    return this.run('exitBuffer', (r) => r.exitBuffer(commit));
  }
  setAlignment(align: Alignment): Promise<void> {
    return this.run('setAlignment', (r) => r.setAlignment(align));
  }
  setFontSize(size: number): Promise<void> {
    return this.run('setFontSize', (r) => r.setFontSize(size));
  }
  sendRaw(bytes: Uint8Array): Promise<void> {
    return this.run('sendRaw', (r) => r.sendRaw(bytes));
  }
  printText(text: string): Promise<void> {
    return this.run('printText', (r) => r.printText(text));
  }
  lineFeed(lines: number): Promise<void> {
    return this.run('lineFeed', (r) => r.lineFeed(lines));
  }
  printImage(bytes: Uint8Array): Promise<void> {
    return this.run('printImage', (r) => r.printImage(bytes));
  }
  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return this.run('printBarcode', (r) => r.printBarcode(data, symbology, height, width, textPosition));
  }
  printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return this.run('printQr', (r) => r.printQr(data, moduleSize, level));
  }
}
