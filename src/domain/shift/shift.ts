// A cashier's shift as the till records it: who, since when, the float, the cash moved, the count.
import type { Halalas } from '../invoice/money';
import type { CashCount, CashMovement } from './cash_count';

export interface Shift {
  id: number;
  userId: string;
  /** ISO time. */
  openedAt: string;
  float: Halalas;
  closedAt?: string;
  /** The cash counted at the close. */
  counted?: Halalas;
  /** The count by notes and coins, where the cashier counted that way. */
  countedPieces?: CashCount;
}

/** Cash put into or taken out of the drawer, as recorded. */
export interface RecordedMovement extends CashMovement {
  id: number;
  reason: string;
  /** ISO time. */
  at: string;
  /** The owner who approved a paid out above the limit. */
  approvedBy?: string;
}

/** A document of the shift with the figures the report adds up. */
export interface ShiftDocument {
  number: string;
  paymentMethod: string;
  /** With VAT. */
  total: Halalas;
  vat: Halalas;
  /** Before VAT. */
  price: Halalas;
  refundOf?: string;
}
