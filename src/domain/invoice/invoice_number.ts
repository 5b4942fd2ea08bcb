const INVOICE_MIN = 10_000_000;
const INVOICE_SPAN = 90_000_000;
// Largest multiple of the span below 2^32: draws at or above it would bias the low numbers.
const DRAW_LIMIT = Math.floor(2 ** 32 / INVOICE_SPAN) * INVOICE_SPAN;

/** A fresh eight-digit invoice number, uniform over 10000000..99999999, from 32-bit draws. */
export function drawInvoiceNumber(draw32: () => number): number {
  for (;;) {
    const d = draw32();
    if (d < DRAW_LIMIT) return INVOICE_MIN + (d % INVOICE_SPAN);
  }
}
