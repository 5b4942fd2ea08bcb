import { useEffect, useState } from 'react';
import { formatHalalas } from '../../domain/invoice/money';
import { dayReport, signedAmount } from '../../domain/journal/day_report';
import { localTimeText } from '../../domain/journal/days';
import { message } from '../../domain/messages/message';
import { navigation } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { Invoice, SalesController } from '../../state/sales_controller';
import { AppBar } from '../../ui/app_bar';
import { Spinner } from '../../ui/hosts';
import { digitsFor, groupThousands, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { DayField } from './day_field';
import { InvoiceScreen } from './invoice_screen';
import { storedNameText } from './stored_names';
import './sales.css';

/**
 * The invoice object itself is passed on, so `InvoiceScreen` can draw its status at once without
 * reading the record again.
 */
function openInvoice(invoice: Invoice): void {
  navigation.push(<InvoiceScreen invoice={invoice} />, 'InvoiceScreen');
}

// A name the owner typed keeps its own direction inside the sentence around it.
const own = (text: string) => `\u2068${text}\u2069`;

// Where the signed document of an onboarded till's invoice stands with the tax authority.
const REPORT_STATUS_TEXT = {
  pending: 'waiting to be reported',
  reported: 'reported',
  rejected: 'rejected by the authority',
} as const;

function InvoiceRow({
  invoice,
  seller,
  refundedBy,
  outOfOrder = false,
}: {
  invoice: Invoice;
  /** Who recorded it; none for an invoice recorded before sellers were kept. */
  seller: string | undefined;
  refundedBy: string | undefined;
  /** Dated earlier than an invoice recorded before it, under an approval of the clock. */
  outOfOrder?: boolean;
}) {
  const t = useText();
  const language = useLanguage();
  // A refund's credit note gives its amount back: it shows, and counts, as taken off the day.
  const total = groupThousands(formatHalalas(signedAmount(invoice, invoice.total)));
  const copies = invoice.copies === 1 ? t('1 copy') : t('{count} copies', { count: invoice.copies });
  return (
    <li>
      <button
        type="button"
        className="sales-invoice"
        aria-label={t('Invoice {number}, {total} SAR', { number: invoice.number, total })}
        onClick={() => openInvoice(invoice)}
      >
        <span>{digitsFor(language, localTimeText(invoice.issuedAt))}</span>
        <span className="sales-invoice-number">{digitsFor(language, String(invoice.number))}</span>
        <span className="sales-invoice-total">{t('{total} SAR', { total })}</span>
        <span className="sales-invoice-detail">
          {/* Names as typed, each in its own direction: "=Kia" keeps its "=" first in an Arabic line. */}
          <bdi>{invoice.carName}</bdi> · <bdi>{storedNameText(t, invoice.serviceName)}</bdi> ·{' '}
          <bdi>{storedNameText(t, invoice.paymentMethod)}</bdi>
          {seller === undefined ? '' : ` · ${t('Seller: {name}', { name: own(seller) })}`}
          {invoice.refundOf === undefined
            ? ''
            : ` · ${t('credit note for invoice {number}', { number: invoice.refundOf })}`}
          {refundedBy === undefined
            ? ''
            : ` · ${t('refunded by credit note {number}', { number: refundedBy })}`}
          {invoice.printStatus === 'printed' ? '' : ` · ${t('not printed')}`}
          {invoice.linkBroken ? ` · ${t('changed outside the app')}` : ''}
          {outOfOrder ? ` · ${t('out of order: dated before an earlier invoice')}` : ''}
          {invoice.copies > 0 ? ` · ${copies}` : ''}
          {invoice.reportStatus ? ` · ${t(REPORT_STATUS_TEXT[invoice.reportStatus])}` : ''}
        </span>
      </button>
    </li>
  );
}

// The credit note of each refunded invoice of the list, by the invoice's number: those of the
// same day from the list itself, those of a later day asked of the journal.
function useRefunds(
  sales: SalesController,
  list: readonly Invoice[] | undefined,
): ReadonlyMap<string, string> {
  const [later, setLater] = useState<ReadonlyMap<string, string>>(new Map());
  const sameDay = new Map<string, string>();
  for (const i of list ?? []) if (i.refundOf !== undefined) sameDay.set(i.refundOf, i.number);
  useEffect(() => {
    let current = true;
    const known = new Set((list ?? []).flatMap((i) => (i.refundOf === undefined ? [] : [i.refundOf])));
    const asked = (list ?? []).filter((i) => i.refundOf === undefined && !known.has(i.number));
    void Promise.all(
      asked.map((i) =>
        sales.refundFor(i.number).then(
          (note) => (note ? [[i.number, note.number] as const] : []),
          () => [],
        ),
      ),
    ).then((found) => {
      if (current) setLater(new Map(found.flat()));
    });
    return () => {
      current = false;
    };
  }, [sales, list]);
  return new Map([...later, ...sameDay]);
}

function DayList() {
  const sales = useController(useServices().sales);
  const t = useText();
  const refunds = useRefunds(sales, sales.invoices);
  if (sales.isLoading && !sales.invoices) return <Spinner label={t('Loading sales')} />;
  if (sales.loadError) return <p className="sales-empty">{t(sales.loadError)}</p>;
  const list = sales.invoices ?? [];
  if (list.length === 0) return <p className="sales-empty">{t('No sales on this day.')}</p>;
  return (
    <ul className="sales-list" aria-label={t('Invoices of the day')}>
      {list.map((i) => (
        <InvoiceRow
          key={i.id}
          invoice={i}
          seller={i.userId === undefined ? undefined : sales.sellerOf(i)}
          refundedBy={refunds.get(i.number)}
          outOfOrder={sales.outOfOrder.has(i.number)}
        />
      ))}
    </ul>
  );
}

function FindByNumber() {
  const sales = useController(useServices().sales);
  const t = useText();
  const language = useLanguage();
  const [number, setNumber] = useState('');
  const find = () => {
    void sales.findNumber(number).then((found) => {
      if (found.ok) openInvoice(found.invoice);
      else showTitledNotice('Error', found.message, { red: true });
    });
  };
  return (
    <form
      className="sales-row"
      onSubmit={(e) => {
        e.preventDefault();
        find();
      }}
    >
      <label className="sales-field">
        {t('Invoice number')}
        <input
          type="text"
          inputMode="numeric"
          placeholder={digitsFor(language, '10000001')}
          value={number}
          onChange={(e) => setNumber(e.target.value)}
        />
      </label>
      <button type="submit" className="sales-button">
        {t('Find')}
      </button>
    </form>
  );
}

function Export() {
  const services = useServices();
  const sales = useController(services.sales);
  const t = useText();
  const [first, setFirst] = useState(sales.day);
  const [last, setLast] = useState(sales.day);
  const run = () => {
    void sales.exportCsv(first, last).then((r) => {
      if (r.ok) showTitledNotice('Exported', r.message ?? 'Exported');
      else showTitledNotice('Error', r.message, { red: true });
    });
  };
  return (
    <section aria-label={t('Export')}>
      <h2 className="sales-section-title">{t('Export')}</h2>
      <div className="sales-row">
        <DayField label={t('From')} value={first} onChange={setFirst} />
        <DayField label={t('To')} value={last} onChange={setLast} />
        <button
          type="button"
          className="sales-button"
          disabled={sales.isExporting}
          onClick={() => services.ownerApproval.run('Export the sales as CSV', run)}
        >
          {t('Export CSV')}
        </button>
      </div>
    </section>
  );
}

/** The journal: one day's invoices, newest first, each with its seller, a number search and the CSV export. */
export function SalesScreen() {
  const services = useServices();
  const sales = useController(services.sales);
  useEffect(() => {
    void sales.loadDay(sales.today());
  }, [sales]);
  // Today's list is every cashier's; another day's needs an owner. Until approved the field goes
  // back to the day shown.
  const [shown, setShown] = useState(0);
  const chooseDay = (day: string) => {
    if (day === sales.today()) {
      void sales.loadDay(day);
      return;
    }
    setShown((n) => n + 1);
    services.ownerApproval.run(message('Open the sales of {day}', { day }), () => void sales.loadDay(day));
  };
  const t = useText();
  const list = sales.invoices ?? [];
  // Counted and summed as the day report does: credit notes take their invoices' amounts back off.
  const { count, total } = dayReport(sales.day, list);
  return (
    <>
      <AppBar title={t('Sales')} />
      <main className="screen-body sales-body">
        <div className="sales-row">
          <DayField key={shown} label={t('Day')} value={sales.day} onChange={chooseDay} />
        </div>
        <FindByNumber />
        <p className="sales-summary" aria-live="polite">
          {count === 1
            ? t('1 invoice, {total} SAR', { total: groupThousands(formatHalalas(total)) })
            : t('{count} invoices, {total} SAR', { count, total: groupThousands(formatHalalas(total)) })}
        </p>
        <DayList />
        <Export />
      </main>
    </>
  );
}
