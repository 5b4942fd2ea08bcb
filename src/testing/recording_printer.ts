/*
 * Records each printer call as an operation name with its arguments, and prints nothing. Every
 * method goes through one private step that appends the call and then asks the shared fault
 * whether to fail it. Tests arm the fault, run a job, and read the calls in order.
 */
import type { Alignment, PrinterCall, PrinterService } from '../platform/printer/printer_service';
import { type FaultAt, OperationFault } from './printer_fault';

// Keeps every operation in the order it was sent. An armed fault rejects its operation, which is still
// recorded, so a test sees exactly where the job stopped.
export class RecordingPrinter implements PrinterService {
  readonly calls: PrinterCall[] = [];
  private readonly fault = new OperationFault();

  constructor(private readonly bound = true) {}

  failAt(at: FaultAt, message?: string): void {
    this.fault.arm(at, message);
  }

  clear(): void {
    // Empties the same array, so references to it stay valid. An armed fault stays armed, with its
    // count unchanged.
    this.calls.length = 0;
  }

  private record(call: PrinterCall): Promise<void> {
    // Appended before the fault is checked, so the failing operation is the last one recorded at
    // that moment.
    this.calls.push(call);
    try {
      this.fault.check(call.op);
    } catch (e) {
      // Most callers are not async functions, so a plain throw would reach them synchronously
      // instead of as a rejected promise.
      return Promise.reject(e);
    }
    return Promise.resolve();
  }

  async bind(): Promise<boolean> {
    // An armed fault rejects here; otherwise the result is the flag given to the constructor, so
    // false imitates a printer that does not bind.
    await this.record({ op: 'bind', args: [] });
    return this.bound;
  }
  reset(): Promise<void> {
    return this.record({ op: 'reset', args: [] });
  }
  enterBuffer(clear: boolean): Promise<void> {
    return this.record({ op: 'enterBuffer', args: [clear] });
  }
  commitBuffer(): Promise<void> {
    return this.record({ op: 'commitBuffer', args: [] });
  }
  exitBuffer(commit: boolean): Promise<void> {
    return this.record({ op: 'exitBuffer', args: [commit] });
  }
  setAlignment(align: Alignment): Promise<void> {
    return this.record({ op: 'setAlignment', args: [align] });
  }
  setFontSize(size: number): Promise<void> {
    return this.record({ op: 'setFontSize', args: [size] });
  }
  sendRaw(bytes: Uint8Array): Promise<void> {
    // Copied so that the record keeps the bytes as sent, even if the caller reuses its buffer.
    return this.record({ op: 'sendRaw', args: [Uint8Array.from(bytes)] });
  }
  printText(text: string): Promise<void> {
    return this.record({ op: 'printText', args: [text] });
  }
  lineFeed(lines: number): Promise<void> {
    return this.record({ op: 'lineFeed', args: [lines] });
  }
  printImage(bytes: Uint8Array): Promise<void> {
    return this.record({ op: 'printImage', args: [Uint8Array.from(bytes)] });
  }
  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return this.record({ op: 'printBarcode', args: [data, symbology, height, width, textPosition] });
  }
  printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return this.record({ op: 'printQr', args: [data, moduleSize, level] });
  }
}
