/*
 * Keeps recorded invoices in a plain array and derives each id from the array's length plus the
 * starting number, so ids run on without gaps in recording order. The chain head is worked out
 * from that array on each call, and the marking methods change the stored invoices in place.
 * Invoices are only ever appended, and both the ids and the chain head rely on that.
 */
import type { ChainHead, InvoiceDraft, RecordOutcome } from '../data/database/invoice_dao';
import { NUMBER_BASE } from '../domain/journal/invoice_number';
import { recordedInvoice } from '../domain/journal/invoice_receipt';
import type { Invoice } from '../domain/records';
import type { InvoiceJournal } from '../state/print_sale';

/**
 * A journal in an array that numbers from a given invoice number, for receipts whose pictures are
 * kept (the sample receipt, its golden image) and printers tested without a database.
 */
export class NumberedJournal implements InvoiceJournal {
  readonly invoices: Invoice[] = [];

  constructor(private readonly firstNumber = NUMBER_BASE + 1) {}

  async refundFor(number: string): Promise<Invoice | undefined> {
    return this.invoices.find((i) => i.refundOf === number);
  }

  async chainHead(): Promise<ChainHead> {
    // Invoices without a counter are left out of the chain but still use up an id, so the next id
    // can run ahead of the last counter.
    const signed = this.invoices.filter((i) => i.icv !== undefined);
    const last = signed[signed.length - 1];
    return {
      nextId: this.firstNumber - NUMBER_BASE + this.invoices.length,
      lastIcv: last?.icv,
      lastHash: last?.einvoiceHash,
    };
  }

  async nextId(): Promise<number> {
    return (await this.chainHead()).nextId;
  }

  async record(draft: InvoiceDraft, expectedId?: number): Promise<RecordOutcome> {
    const id = this.firstNumber - NUMBER_BASE + this.invoices.length;
    // A caller that prepared its draft for an id taken since gets 'moved-on', and nothing is
    // stored.
    if (expectedId !== undefined && expectedId !== id) return { kind: 'moved-on' };
    const invoice = recordedInvoice(draft, id);
    this.invoices.push(invoice);
    return { kind: 'recorded', invoice };
  }

  async markPrinted(id: number): Promise<void> {
    const i = this.invoices.find((x) => x.id === id);
    if (i) i.printStatus = 'printed';
  }

  async markSent(id: number, at: Date): Promise<void> {
    const i = this.invoices.find((x) => x.id === id);
    if (i) i.sentAt = at.toISOString();
  }

  async unmarkSent(id: number): Promise<void> {
    const i = this.invoices.find((x) => x.id === id);
    if (i) delete i.sentAt;
  }

  async byId(id: number): Promise<Invoice | undefined> {
    const i = this.invoices.find((x) => x.id === id);
    // A shallow copy, so later marks on the stored invoice do not show in one read earlier.
    return i && { ...i };
  }

  async countCopy(id: number): Promise<void> {
    const i = this.invoices.find((x) => x.id === id);
    if (i) {
      i.copies++;
      i.printStatus = 'printed';
    }
  }
}
