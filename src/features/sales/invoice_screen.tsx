/*
 * Shows a recorded invoice with its print status, seller and receipt picture, and lets it be
 * reprinted or refunded. The invoice passed in seeds a local copy, which is read again from the
 * journal after a reprint so that the status and the number of copies follow. The picture and any
 * earlier refund are fetched separately, each by its own effect. A refund with a reason waits for
 * an owner's approval, and once recorded its credit note's number takes the place of the refund
 * form.
 */
import { useEffect, useState } from 'react';
import { type MessageParam, message, wordsOf } from '../../domain/messages/message';
import { showTitledNotice } from '../../state/notices';
import { tellFailedPrint } from '../../state/print_notice';
import type { Invoice, ReceiptPreview } from '../../state/sales_controller';
import { AppBar } from '../../ui/app_bar';
import { Spinner } from '../../ui/hosts';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import './sales.css';

// A name the owner typed keeps its own direction inside the sentence around it.
const own = (text: string) => `\u2068${text}\u2069`;

export interface InvoiceScreenProps {
  invoice: Invoice;
}

/** One recorded invoice: its seller, its receipt rebuilt from the record, Reprint and Refund. */
export function InvoiceScreen({ invoice }: InvoiceScreenProps) {
  const services = useServices();
  const sales = useController(services.sales);
  const t = useText();
  // The prop is only the starting value; afterwards a reprint replaces it with the record read
  // back.
  const [current, setCurrent] = useState(invoice);
  const [preview, setPreview] = useState<ReceiptPreview | undefined>();
  // While this and the preview are both undefined, the spinner is shown.
  const [previewError, setPreviewError] = useState<MessageParam | undefined>();

  useEffect(() => {
    // Turned false by the cleanup, so an answer that comes late sets no state for a screen that
    // has closed or moved on to another invoice.
    let live = true;
    // The second handler turns a failed drawing into words shown in the picture's place; the rest
    // of the screen stays usable.
    sales.preview(invoice).then(
      (p) => live && setPreview(p),
      (e: unknown) => live && setPreviewError(wordsOf(e)),
    );
    return () => {
      live = false;
    };
  }, [sales, invoice]);

  // A failed print names the invoice to print again: this one, or the credit note a refund recorded.
  const reprint = (invoice: Invoice) => {
    // The parameter hides the component's own invoice: after a refund whose print failed, it is
    // the credit note that is printed here.
    void sales.reprint(invoice).then(async (r) => {
      if (!r.ok && !r.busy) tellFailedPrint(r, reprint);
      // Reads back the invoice on screen, not the one just printed, and does so whether or not the
      // print worked. A lookup that fails or finds nothing leaves the shown record as it was.
      const fresh = await sales.byId(current.id).catch(() => undefined);
      if (fresh) setCurrent(fresh);
    });
  };

  const [reason, setReason] = useState('');
  // The credit note's number. Undefined means that no refund is known, which covers the time
  // before the lookup answers and a lookup that failed.
  const [refunded, setRefunded] = useState<string | undefined>();
  useEffect(() => {
    let live = true;
    // Depends on the number alone, so the fresh record that a reprint brings does not start
    // another lookup.
    sales.refundFor(current.number).then(
      (r) => live && setRefunded(r?.number),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sales, current.number]);
  const refundNow = () =>
    sales.refund(current, reason).then(async (r) => {
      // Keeping the new number here swaps the form for the credit note's sentence without asking
      // the journal again.
      if (r.ok) {
        setReason('');
        setRefunded(String(r.invoiceNumber));
        showTitledNotice(
          'Refunded',
          message('Refunded by credit note {number}.', { number: r.invoiceNumber }),
        );
      } else if (!r.busy) tellFailedPrint(r, reprint);
    });
  // A refund needs an owner; one without a reason is refused before anybody is asked.
  const refund = () => {
    // A reason of spaces alone counts as none. It still goes to sales.refund, whose refusal
    // supplies the notice: "  " is turned down at once, while "wrong car" opens the approval.
    if (reason.trim() === '') refundNow();
    else
      services.ownerApproval.run(message('Refund invoice {number}', { number: current.number }), refundNow);
  };

  // The time of sending matters only while the invoice is not marked printed. Once it is, the
  // copies choose the wording: 0 gives "Printed", 1 the singular, and 3 "Printed, 3 copies".
  const status =
    current.printStatus !== 'printed'
      ? current.sentAt !== undefined
        ? t('Sent to the printer, never confirmed: a reprint is a copy')
        : t('Not printed')
      : current.copies === 0
        ? t('Printed')
        : current.copies === 1
          ? t('Printed, 1 copy')
          : t('Printed, {count} copies', { count: current.copies });

  // The order of the refund cases matters: a credit note shows what it refunds and never gets a
  // refund form, a refunded invoice names its credit note, and only the remaining ones offer the
  // form.
  return (
    <>
      <AppBar title={t('Invoice {number}', { number: current.number })} />
      <main className="screen-body sales-body">
        <div className="sales-row">
          <p className="sales-summary">{status}</p>
          <button
            type="button"
            className="sales-button"
            disabled={sales.isPrinting}
            onClick={() => reprint(current)}
          >
            {t('Reprint')}
          </button>
        </div>
        {current.userId === undefined ? null : (
          <p className="sales-summary">{t('Seller: {name}', { name: own(sales.sellerOf(current)) })}</p>
        )}
        {current.linkBroken ? (
          <p className="sales-summary">
            {t('This invoice was changed outside the app: what it shows may not be what was sold.')}
          </p>
        ) : null}
        {current.refundOf !== undefined ? (
          <p className="sales-summary">
            {t('Credit note refunding invoice {number}: {reason}', {
              number: current.refundOf,
              reason: current.refundReason ?? '',
            })}
          </p>
        ) : refunded !== undefined ? (
          <p className="sales-summary">{t('Refunded by credit note {number}.', { number: refunded })}</p>
        ) : (
          <div className="sales-refund">
            <label className="sales-field">
              <span>{t('Reason for the refund')}</span>
              <input type="text" value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} />
            </label>
            <button type="button" className="sales-button" disabled={sales.isPrinting} onClick={refund}>
              {t('Refund')}
            </button>
          </div>
        )}
        {preview ? (
          <img
            className="sales-strip"
            src={preview.pngUrl}
            alt={t('Receipt of invoice {number}', { number: current.number })}
            width={preview.width}
            height={preview.height}
          />
        ) : previewError !== undefined ? (
          <p className="sales-empty">
            {t('The receipt could not be drawn: {reason}', { reason: previewError })}
          </p>
        ) : (
          <Spinner label={t('Drawing the receipt')} />
        )}
      </main>
    </>
  );
}
