import type { BasisPoints, Halalas } from '../invoice/money';

/** How the customer paid: code 10 (cash) or 48 (bank card) on the invoice. */
export type PaymentMeans = 'cash' | 'card';

/** The seller's national address, as registered. */
export interface SellerAddress {
  street: string;
  /** Four digits. */
  buildingNumber: string;
  district: string;
  city: string;
  /** Five digits. */
  postalZone: string;
  country: 'SA';
}

/** The business issuing the invoice. */
export interface Seller {
  /** Registration name; Arabic, English or both. */
  name: string;
  /** Fifteen digits, first and last 3. */
  vatNumber: string;
  /** Commercial registration number. */
  crNumber: string;
  address: SellerAddress;
}

/** The one line of a sale: the wash bought. */
export interface SaleLine {
  name: string;
  vatCategory: 'S';
  vatRate: BasisPoints;
  /** What the customer pays, VAT included, as on the receipt. */
  totalWithVat: Halalas;
}

/** One line of a sale of several lines: its name, whole quantity and amount with VAT. */
export interface DocumentLine {
  name: string;
  quantity: number;
  totalWithVat: Halalas;
}

interface DocumentFields {
  /** Eight digits. */
  number: string;
  uuid: string;
  /** Invoice counter value of the device: 1 for its first document. */
  counter: number;
  /** Base64 hash of the device's previous document (or the first-document value). */
  previousHash: string;
  issuedAt: Date;
  seller: Seller;
  line: SaleLine;
  /**
   * A sale of several lines: one invoice line each, at `line`'s rate; `line.totalWithVat` is then what
   * they come to less the discount.
   */
  lines?: readonly DocumentLine[];
  /** A discount on the whole sale, VAT included, and why it was given. */
  discount?: { amountWithVat: Halalas; reason: string };
  payment: PaymentMeans;
}

/** A simplified tax invoice. */
export interface InvoiceInput extends DocumentFields {
  kind: 'invoice';
}

/** A simplified credit note (or debit note) against an earlier invoice. */
export interface CreditNoteInput extends DocumentFields {
  kind: 'credit-note' | 'debit-note';
  /** Number of the invoice being credited. */
  originalNumber: string;
  /** Why it is credited, printed and sent as the instruction note. */
  reason: string;
}

/** What the till knows about one document. */
export type EInvoiceInput = InvoiceInput | CreditNoteInput;

/** The amounts of a sale, all in halalas. */
export interface SaleFigures {
  totalWithVat: Halalas;
  vat: Halalas;
  net: Halalas;
}
