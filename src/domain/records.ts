// One row of each table in memory. Every field may be absent, as every column is nullable. Money is
// in halalas and a VAT rate in basis points; the DAOs turn the stored columns into these.

import type { BasisPoints, Halalas } from './invoice/money';
import type { SoldLine } from './invoice/sale_lines';

export interface Account {
  id?: number;
  password?: string;
  email?: string;
}

export interface BusinessProfile {
  id?: number;
  business_name?: string;
  address_line1?: string;
  address_line2?: string;
  mobile?: string;
  email?: string;
  vatNumber?: string;
  /** The VAT rate; stored as the per-cent REAL `vat`. */
  vatRateBp?: BasisPoints;
  crno?: string;
  footer_note?: string;
  logo_path?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface CarCompany {
  id?: number;
  name?: string;
  url?: string;
}

/** How an invoice's first print ended: printed, or recorded and still waiting for its paper. */
export type PrintStatus = 'printed' | 'not-printed';

/**
 * One invoice of the journal, as recorded before its print: the sequence counter and its number, the
 * sale, its figures in integer halalas and the profile fields printed on it. Every column but the
 * optional profile fields, the rate and the user is NOT NULL.
 */
export interface Invoice {
  id: number;
  number: string;
  uuid: string;
  /** ISO 8601 in UTC with milliseconds. */
  issuedAt: string;
  /** Minutes east of UTC of the till's clock at the sale: its receipt shows that local time. */
  utcOffset?: number;
  carName: string;
  serviceName: string;
  paymentMethod: string;
  /** The amount as typed, trimmed, in Latin digits: the "Net Price" row prints it. */
  amountText: string;
  total: Halalas;
  vat: Halalas;
  price: Halalas;
  /** The profile's rate at the sale; stored as the per-cent REAL `vatRate`. */
  vatRateBp?: BasisPoints;
  business_name: string;
  address_line1: string;
  address_line2: string;
  mobile: string;
  email?: string;
  vatNumber: string;
  crno: string;
  footer_note?: string;
  logo_path?: string;
  qrPayload: string;
  userId?: string;
  printStatus: PrintStatus;
  /** When its bytes last went to the printer: unless confirmed printed, the paper may be out. */
  sentAt?: string;
  /** Reprints made of it. */
  copies: number;
  /** Once the till is onboarded: the document's counter in the device's chain (1, 2, 3 …). */
  icv?: number;
  /** Base64 hash of the signed document: the next document's previous hash. */
  einvoiceHash?: string;
  /** The signed UBL document exactly as reported; never signed again. */
  einvoiceXml?: string;
  reportStatus?: ReportStatus;
  /** The authority's warnings or errors, one per line. */
  reportMessages?: string;
  reportAttempts?: number;
  reportLastAt?: string;
  /** A refund: the credit note of the invoice of this number, in the same sequence. */
  refundOf?: string;
  /** Why the refund was made, as the cashier typed it. */
  refundReason?: string;
  /** A sale of lines, each as sold; absent on a sale of one typed amount. */
  lines?: readonly SoldLine[];
  /** The car's plate in its kept form, "1234 ABJ". */
  plate?: string;
  /** The discount on the whole sale, VAT included, and the VAT it takes off. */
  discount?: Halalas;
  discountVat?: Halalas;
  /** A discount given as a share of the total, in basis points. */
  discountBp?: number;
  discountReason?: string;
  /** Cash handed over; the change is what it leaves above the total. */
  cashReceived?: Halalas;
  /**
   * Not stored: set when read back if its link in the journal's chain (journal/journal_chain.ts) does
   * not hold, as when the row was changed outside the app.
   */
  linkBroken?: true;
}

/** Where a signed document stands with the authority. */
export type ReportStatus = 'pending' | 'reported' | 'rejected';
