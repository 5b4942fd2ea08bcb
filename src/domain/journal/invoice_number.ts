// The till's invoice numbers: the journal's sequence counter shown as eight digits.

/** The number before the first: invoice 1 is 10000001. */
export const NUMBER_BASE = 10_000_000;

/** The invoice number of sequence counter n. */
export function invoiceNumberOf(id: number): string {
  return String(NUMBER_BASE + id);
}

/** The counter of an invoice number, or undefined for a text that is no invoice number of this till. */
export function counterOf(number: string): number | undefined {
  const t = number.trim();
  if (!/^\d{8}$/.test(t)) return undefined;
  const id = Number(t) - NUMBER_BASE;
  return id >= 1 ? id : undefined;
}
