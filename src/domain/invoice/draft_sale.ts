// A sale checked and drafted as the journal is to record it, before it takes its number.

import { type InvoiceDraftFields, invoiceDraftOf } from '../journal/invoice_receipt';
import { type Message, message } from '../messages/message';
import type { BusinessProfile } from '../records';
import { plateOfText } from '../vehicle/plate';
import { type InvoiceFigures, invoiceFigures } from './invoice_figures';
import { formatAmount, formatHalalas, type Halalas } from './money';
import { checkProfile, type PrintableProfile } from './receipt_layout';
import { type SaleExtras, type SaleLinesFigures, saleFigures, soldLines } from './sale_lines';
import { checkedQrPayload, isoUtcTime } from './tax_qr';

export interface SaleInput {
  profile: BusinessProfile | undefined;
  carName: string;
  serviceName: string;
  method: string;
  /** The amount as read from the field: its halalas and its text, trimmed, in Latin digits. */
  amount: { halalas: Halalas; text: string };
  /** The signed-in account, recorded as the seller. */
  userId?: string;
  /**
   * A sale of lines (and its discount, plate, cash received): its figures come from the lines, and
   * `amount` is what the screen showed of their total. Without it, the sale is the one typed amount.
   */
  extras?: SaleExtras;
}

export type DraftedSale =
  | { ok: true; draft: InvoiceDraftFields; figures: InvoiceFigures; profile: PrintableProfile }
  /** The profile cannot be printed, a text is too long for the tax QR code, or the sale cannot be invoiced. */
  | { ok: false; kind: 'profile' | 'qr' | 'sale'; message: Message };

type Refused = Extract<DraftedSale, { ok: false }>;

// What a sale of lines adds to its record, or why it is refused.
function extrasOf(
  extras: SaleExtras,
  rateBp: number | undefined,
): { ok: true; figures: SaleLinesFigures; fields: Partial<InvoiceDraftFields> } | Refused {
  const result = saleFigures(extras.lines, extras.discount, rateBp);
  if (!result.ok) return { ok: false, kind: 'sale', message: result.message };
  const { figures } = result;
  if (extras.plate !== undefined && plateOfText(extras.plate) === undefined) {
    return {
      ok: false,
      kind: 'sale',
      message: message('A plate is 1 to 4 digits and 1 to 3 plate letters, such as 1234 ABJ or ١٢٣٤ ا ب ح.'),
    };
  }
  if (extras.cashReceived !== undefined && !(extras.cashReceived >= figures.total)) {
    return { ok: false, kind: 'sale', message: message('The cash received is below the total.') };
  }
  const d = extras.discount;
  const fields: Partial<InvoiceDraftFields> = {
    lines: soldLines(extras.lines, figures.lines),
    ...(extras.plate === undefined ? {} : { plate: extras.plate }),
    ...(d === undefined || figures.discount === undefined
      ? {}
      : {
          discount: figures.discount.amount,
          discountVat: figures.discount.vat,
          ...(d.kind === 'percent' ? { discountBp: d.bp } : {}),
          discountReason: d.reason.trim(),
        }),
    ...(extras.cashReceived === undefined ? {} : { cashReceived: extras.cashReceived }),
  };
  return { ok: true, figures, fields };
}

/** The sale at `now` under the id given, with its figures and its five-tag tax QR code. */
export function draftSale(input: SaleInput, now: Date, ids: { uuid: string }): DraftedSale {
  const check = checkProfile(input.profile);
  if (!check.ok) return { ok: false, kind: 'profile', message: check.message };
  const profile = check.profile;
  const lined = input.extras === undefined ? undefined : extrasOf(input.extras, profile.vatRateBp);
  if (lined?.ok === false) return lined;
  const figures: InvoiceFigures = lined?.figures ?? invoiceFigures(input.amount.halalas, profile.vatRateBp);
  const qr = checkedQrPayload([
    profile.business_name,
    profile.vatNumber,
    isoUtcTime(now),
    formatHalalas(figures.total),
    formatHalalas(figures.vat),
  ]);
  if (!qr.ok) return { ok: false, kind: 'qr', message: qr.message };
  const draft = invoiceDraftOf({
    uuid: ids.uuid,
    issuedAt: now,
    carName: input.carName,
    serviceName: input.serviceName,
    paymentMethod: input.method,
    amountText: lined ? formatAmount(figures.total) : input.amount.text,
    figures: { total: figures.total, vat: figures.vat, price: figures.price },
    profile,
    qrPayload: qr.payload,
    ...(input.userId === undefined ? {} : { userId: input.userId }),
  });
  return { ok: true, draft: lined ? { ...draft, ...lined.fields } : draft, figures, profile };
}
