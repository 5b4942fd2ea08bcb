// A sale checked and drafted as the journal is to record it, before it takes its number.

import { type InvoiceDraftFields, invoiceDraftOf } from '../journal/invoice_receipt';
import type { Message } from '../messages/message';
import type { BusinessProfile } from '../records';
import { type InvoiceFigures, invoiceFigures } from './invoice_figures';
import { formatHalalas, type Halalas } from './money';
import { checkProfile, type PrintableProfile } from './receipt_layout';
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
}

export type DraftedSale =
  | { ok: true; draft: InvoiceDraftFields; figures: InvoiceFigures; profile: PrintableProfile }
  /** The profile cannot be printed, or a text is too long for the tax QR code. */
  | { ok: false; kind: 'profile' | 'qr'; message: Message };

/** The sale at `now` under the id given, with its figures and its five-tag tax QR code. */
export function draftSale(input: SaleInput, now: Date, ids: { uuid: string }): DraftedSale {
  const check = checkProfile(input.profile);
  if (!check.ok) return { ok: false, kind: 'profile', message: check.message };
  const profile = check.profile;
  const figures = invoiceFigures(input.amount.halalas, profile.vatRateBp);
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
    amountText: input.amount.text,
    figures,
    profile,
    qrPayload: qr.payload,
    ...(input.userId === undefined ? {} : { userId: input.userId }),
  });
  return { ok: true, draft, figures, profile };
}
