import { PrinterError, type PrinterOperationName } from '../platform/printer/printer_service';
import { VirtualPrinter } from '../platform/printer/virtual_printer';

/** Where an armed fault strikes: the n-th operation from now (0 = the next one) or the next one of a name. */
export type FaultAt = number | PrinterOperationName;

// A one-shot failure that test printers can be armed with, to provoke a failure in the middle of a job.
export class OperationFault {
  private armed: { at: FaultAt; message: string } | undefined;
  private seen = 0;

  arm(at: FaultAt, message = 'simulated printer failure'): void {
    this.armed = { at, message };
    this.seen = 0;
  }

  disarm(): void {
    this.armed = undefined;
  }

  /** Throws the armed failure when this operation is the chosen one, and disarms. */
  check(op: PrinterOperationName): void {
    const armed = this.armed;
    if (!armed) return;
    const index = this.seen++;
    if (armed.at === op || armed.at === index) {
      this.armed = undefined;
      throw new PrinterError(op, armed.message);
    }
  }
}

/** The virtual printer with a fault that can be armed to fail one later operation. */
export class FaultyVirtualPrinter extends VirtualPrinter {
  private readonly fault = new OperationFault();

  failAt(at: FaultAt, message?: string): void {
    this.fault.arm(at, message);
  }

  protected override beforeOperation(op: PrinterOperationName): void {
    this.fault.check(op);
  }
}
