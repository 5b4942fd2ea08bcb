// The journal's invoices are numbered in the order they are recorded, and each takes the time the
// device's clock gives. A clock that was once ahead leaves an invoice dated later than the ones that
// follow it; a clock far ahead dates an invoice a day or more after the last one. Either way the
// sale waits for a person to say the clock is right now, and that approval is kept in the journal.

/** A clock more than this far ahead of the last invoice asks before it dates a sale. */
export const AHEAD_LIMIT_MS = 24 * 60 * 60 * 1000;

/** An invoice as a clock fault names it. */
export interface DatedInvoice {
  number: string;
  /** ISO time in UTC, as recorded. */
  issuedAt: string;
}

/**
 * Why a sale's time was refused. `behind`: an invoice, not yet approved, is dated later than the
 * device says it is now. `ahead`: the device says it is more than a day after the last invoice.
 */
export interface ClockFault {
  kind: 'behind' | 'ahead';
  /** The time the device gave the refused sale (ISO, UTC). */
  deviceTime: string;
  /** The invoice the sale's time was measured against. */
  invoice: DatedInvoice;
}

/** A person's word that the device's clock is right, despite the fault. */
export interface ClockApproval {
  kind: ClockFault['kind'];
  /** The signed-in account that approved; roles will ask for the owner here. */
  approvedBy?: string;
  /** The device's time as the approval was given (ISO, UTC). */
  approvedAt: string;
  deviceTime: string;
}

/** The earliest time the last invoice may have for a sale at `now` to go ahead without asking. */
export function aheadFrom(now: Date): string {
  return new Date(now.getTime() - AHEAD_LIMIT_MS).toISOString();
}

/**
 * Which fault refuses a sale dated `issuedAt`, if any. `latest` is the latest-dated invoice not yet
 * covered by an approval; `last` the last recorded one, `approved` when a person has approved a
 * clock ahead of it. Without `earliestLast` the clock is not checked for running ahead (a refund
 * follows its sale). ISO times in UTC compare as texts.
 */
export function clockFault(
  issuedAt: string,
  latest: DatedInvoice | undefined,
  last: (DatedInvoice & { approved: boolean }) | undefined,
  earliestLast: string | undefined,
): ClockFault | undefined {
  if (latest && latest.issuedAt > issuedAt) {
    return { kind: 'behind', deviceTime: issuedAt, invoice: pick(latest) };
  }
  if (earliestLast !== undefined && last && !last.approved && last.issuedAt < earliestLast) {
    return { kind: 'ahead', deviceTime: issuedAt, invoice: pick(last) };
  }
  return undefined;
}

const pick = ({ number, issuedAt }: DatedInvoice): DatedInvoice => ({ number, issuedAt });
