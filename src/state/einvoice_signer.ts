// Signs the document of each sale once the till is onboarded. The signing code loads on demand, so a
// till that is not onboarded never fetches it.

import type { DocumentLine } from '../domain/einvoice/types';
import type { BasisPoints, Halalas } from '../domain/invoice/money';
import { MessageError, message } from '../domain/messages/message';
import type { EInvoiceController } from './einvoice_controller';

/** What the document of one sale states, with its place in the device's chain. */
export interface SaleToSign {
  number: string;
  uuid: string;
  issuedAt: Date;
  icv: number;
  /** The previous document's hash, or undefined for the device's first. */
  previousHash: string | undefined;
  serviceName: string;
  paymentMethod: string;
  totalHalalas: Halalas;
  vatRateBp: BasisPoints | undefined;
  seller: { business_name: string; vatNumber: string; crno: string };
  /** A refund: the credit note of this invoice, and why. */
  refund?: { originalNumber: string; reason: string };
  /** A sale of lines: each line's name, quantity and amount with VAT, and the discount off them. */
  lines?: readonly DocumentLine[];
  discount?: { amountWithVat: Halalas; reason: string };
}

export interface SignedSale {
  xml: string;
  hash: string;
  qr: string;
}

export interface EInvoiceSigner {
  /** Whether a sale would be signed now: not while the till is not onboarded. */
  signs(): boolean;
  /** The signed document, or undefined while the till is not onboarded. */
  sign(sale: SaleToSign): Promise<SignedSale | undefined>;
}

/** The signer of the onboarded till: its own key and the authority's certificate. */
export function tillSigner(controller: EInvoiceController): EInvoiceSigner {
  return {
    signs: () => controller.state.kind === 'onboarded',
    async sign(sale) {
      if (controller.state.kind !== 'onboarded') return undefined;
      const [credentials, details, { signInvoice }, { sellerOf }, { FIRST_PREVIOUS_HASH }] =
        await Promise.all([
          controller.signingCredentials(),
          Promise.resolve(controller.savedDetails),
          import('../domain/einvoice/document'),
          import('../domain/einvoice/onboarding'),
          import('../domain/einvoice/hash'),
        ]);
      if (!credentials || !details)
        throw new MessageError(message('the e-invoicing certificate is missing: onboard the till again'));
      const rateBp = sale.vatRateBp ?? 0;
      if (rateBp <= 0) {
        throw new MessageError(
          message('an e-invoice needs a VAT rate above 0 in whole hundredths of a per cent'),
        );
      }
      const signed = signInvoice(
        {
          ...(sale.refund
            ? {
                kind: 'credit-note' as const,
                originalNumber: sale.refund.originalNumber,
                reason: sale.refund.reason,
              }
            : { kind: 'invoice' as const }),
          number: sale.number,
          uuid: sale.uuid,
          counter: sale.icv,
          previousHash: sale.previousHash ?? FIRST_PREVIOUS_HASH,
          issuedAt: sale.issuedAt,
          seller: sellerOf(sale.seller, details),
          line: {
            name: sale.serviceName,
            vatCategory: 'S',
            vatRate: rateBp,
            totalWithVat: sale.totalHalalas,
          },
          ...(sale.lines === undefined ? {} : { lines: sale.lines }),
          ...(sale.discount === undefined ? {} : { discount: sale.discount }),
          payment: sale.paymentMethod === 'CARD' ? 'card' : 'cash',
        },
        credentials,
      );
      return { xml: signed.xml, hash: signed.hash, qr: signed.qr };
    },
  };
}
