// The till's printer: every receipt is drawn for the paper chosen and shown on screen; when a real
// printer is chosen, the drawn receipt then goes out to it as ESC/POS.
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, MessageError, message } from '../../domain/messages/message';
import { PAPER_DOTS, type PaperDots } from './bitmap';
import { encodeEscPos } from './escpos';
import { IDLE, type PrintProgressStore } from './print_progress';
import { detailOf, PrinterError, printerErrorOf, type UnsentReceipt } from './printer_error';
import type { PrintedJob } from './receipt_renderer';
import type { DeviceKind, PrinterTransport } from './transports/transport';
import type { DocumentRenderer, RenderedJob } from './worker_renderer';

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

/** A receipt drawn and held: committed it is shown and printed, dropped it is never seen. */
export interface PendingPrint {
  /** `beforeSend` runs once the receipt is drawn, before it is shown and its bytes go. */
  commit(beforeSend?: () => Promise<void>): Promise<PrintedJob>;
  drop(): void;
}

/** What a sale needs of a printer. */
export interface SalePrinter {
  /** Starts drawing at once; nothing prints before `commit`. */
  render(document: ReceiptDocument): PendingPrint;
}

/** Where committed receipts are shown. */
export type ShowReceipt = (job: PrintedJob, png: Promise<Uint8Array>, strip?: readonly ImageBitmap[]) => void;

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

// The printer's name in what the notice says.
const PRINTER_LABEL: Record<DeviceKind, MessageKey> = {
  bluetooth: 'Bluetooth printer',
  usb: 'USB printer',
  serial: 'Serial printer',
};

const kB = (n: number) => (n / 1000).toFixed(1);
const seconds = (ms: number) => ms / 1000;

class Timeout extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// A link's own sentence goes inside the notice's, before ", after …": without its full stop.
const sentenceOf = (detail: Message | string): Message | string =>
  typeof detail === 'string' ? detail.replace(/\.$/, '') : detail;

export class ReceiptPrinter implements SalePrinter {
  private choice: PrinterChoice = { kind: 'virtual', paperDots: PAPER_DOTS };
  private readonly firstByteListeners = new Set<() => void>();
  private readonly unsentListeners = new Set<(unsent: UnsentReceipt) => void>();

  constructor(
    private readonly renderer: () => Promise<DocumentRenderer>,
    private readonly show: ShowReceipt,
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

  /** Called for each receipt that was shown but whose paper did not come out whole. */
  onUnsent(listener: (unsent: UnsentReceipt) => void): () => void {
    this.unsentListeners.add(listener);
    return () => {
      this.unsentListeners.delete(listener);
    };
  }

  /** Loads the renderer and draws a receipt of every kind of part once, ahead of the first sale. */
  async warmUp(): Promise<void> {
    const renderer = await this.renderer();
    await renderer.warmUp(this.choice.paperDots);
  }

  render(document: ReceiptDocument): PendingPrint {
    const choice = this.choice;
    const rendering = this.renderer().then(
      (r) => r.render(document, choice.paperDots),
      (e: unknown) => Promise.reject(printerErrorOf('bind', e)),
    );
    rendering.catch(() => {});
    let settled = false;
    return {
      commit: async (beforeSend) => {
        if (settled) throw new Error('the receipt was committed or dropped already');
        settled = true;
        let drawn: RenderedJob;
        try {
          drawn = await rendering;
        } catch (e) {
          throw printerErrorOf('bind', e);
        }
        await beforeSend?.();
        this.show(drawn.job, drawn.png, drawn.strip);
        try {
          await this.send(choice, drawn.job);
        } catch (e) {
          const unsent = e instanceof PrinterError ? e.unsent : undefined;
          if (unsent) for (const l of [...this.unsentListeners]) l(unsent);
          throw e;
        }
        return drawn.job;
      },
      drop: () => {
        if (settled) return;
        settled = true;
        void rendering.then(
          (drawn) => {
            for (const part of drawn.strip ?? []) part.close();
          },
          () => undefined,
        );
      },
    };
  }

  private async send(choice: PrinterChoice, job: PrintedJob): Promise<void> {
    const { kind, transport } = choice;
    if (kind === 'virtual') return;
    const printer = message(PRINTER_LABEL[kind]);
    // The receipt is on screen already: the failure names it, so the panel can say it did not print.
    const unsent = (detail: Message | string, partly = false) =>
      new PrinterError('commitBuffer', detail, { job, partly });
    if (!transport)
      throw unsent(message('The {printer} is not set up. Open Printer in the side menu.', { printer }));
    const bytes = encodeEscPos(job);
    try {
      await this.connect(choice, transport, printer);
    } catch (e) {
      throw unsent(detailOf(e));
    }
    let sent = 0;
    const label = PRINTER_LABEL[kind];
    this.progress.set({ state: 'sending', printer: label, sent, total: bytes.length });
    // A printer that stops taking data (out of paper, lid open, switched off) never answers: the job is
    // given up once no piece has been taken for the stall limit, and the link let go so nothing hangs.
    let stalled: (e: Error) => void = () => {};
    const stall = new Promise<never>((_, reject) => {
      stalled = reject;
    });
    let timer = setTimeout(() => stalled(new Timeout()), this.limits.stallMs);
    const taken = (n: number) => {
      if (sent === 0 && n > 0) for (const l of [...this.firstByteListeners]) l();
      sent = n;
      this.progress.set({ state: 'sending', printer: label, sent, total: bytes.length });
      clearTimeout(timer);
      timer = setTimeout(() => stalled(new Timeout()), this.limits.stallMs);
    };
    try {
      const sending = transport.send(bytes, taken);
      // Once given up, the send's own late failure has no one left to tell.
      sending.catch(() => {});
      await Promise.race([sending, stall]);
    } catch (e) {
      if (e instanceof Timeout) await transport.close().catch(() => {});
      const problem =
        e instanceof Timeout
          ? message(
              'The {printer} stopped taking data for {seconds} s (out of paper, lid open or switched off?)',
              { printer, seconds: seconds(this.limits.stallMs) },
            )
          : sentenceOf(detailOf(e));
      throw unsent(
        sent === 0
          ? message(
              '{problem}, before any of the receipt went out; print it again once the printer is ready',
              {
                problem,
              },
            )
          : message('{problem}, after {sent} kB of {total} kB; print it again once the printer is ready', {
              problem,
              sent: kB(sent),
              total: kB(bytes.length),
            }),
        sent > 0,
      );
    } finally {
      clearTimeout(timer);
      this.progress.set(IDLE);
    }
  }

  private async connect(choice: PrinterChoice, transport: PrinterTransport, printer: Message): Promise<void> {
    // A choice saved where the browser had the device API, and opened where it has not.
    if (transport.unavailableReason() !== undefined) {
      throw new MessageError(
        message(
          'This browser cannot reach the {printer}: choose another printer in Printer in the side menu',
          {
            printer,
          },
        ),
      );
    }
    if (transport.connected) return;
    let found: Awaited<ReturnType<PrinterTransport['reconnect']>>;
    try {
      found = await within(transport.reconnect(choice.remembered), this.limits.connectMs);
    } catch (e) {
      if (!(e instanceof Timeout)) {
        throw new MessageError(
          message('The {printer} could not be reached: {reason}', { printer, reason: detailOf(e) }),
        );
      }
      await transport.close().catch(() => {});
      throw new MessageError(
        message('The {printer} did not answer within {seconds} s (switched off or out of range?)', {
          printer,
          seconds: seconds(this.limits.connectMs),
        }),
      );
    }
    if (!found)
      throw new MessageError(
        message('The {printer} is not connected: open Printer in the side menu and tap Connect', { printer }),
      );
  }
}
