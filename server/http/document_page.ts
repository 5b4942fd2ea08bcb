// One document opened from the dashboard's list: its receipt's rows as its till sent them.
import type { SyncedDocument } from '../data/dashboard_store';
import type { Lang } from '../domain/messages';
import type { MessageKey } from '../domain/messages_en';
import { esc, frame, link, localTime, money, t } from './page';

/**
 * A line of a kind not listed here is labelled as a service.
 */
const LINE_KIND: Record<string, MessageKey> = { service: 'Service', extra: 'Extra', discount: 'Discount' };
const STATUS: Record<string, MessageKey> = { reported: 'Reported', pending: 'Pending', rejected: 'Rejected' };

/**
 * The document's fields may be missing or of another type; anything but a string becomes empty
 * text, so a row shows blank instead of the word undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function documentPage(
  lang: Lang,
  session: { csrfToken: string; businessName: string },
  here: string,
  doc: SyncedDocument | undefined,
): string {
  const base = { lang, here, ...session };
  const back = `<p><a href="${link('/dashboard', lang)}">${t(lang, 'Back to the dashboard')}</a></p>`;
  // Also reached when the till id in the address was invalid, as the route then passes no
  // document.
  if (!doc)
    return frame(
      { ...base, title: 'Not found.' },
      `<section><p>${t(lang, 'Not found.')}</p>${back}</section>`,
    );
  const { invoice, lines } = doc.data;
  // Label and value go in as markup, so callers escape plain text first. The class argument starts
  // with its own space because it directly follows the tag name.
  const row = (label: string, value: string, cls = '') =>
    `<tr><th scope="row">${label}</th><td${cls}>${value}</td></tr>`;
  // Blank fields keep their row; only the credit note's reference to its invoice is conditional.
  const head = [
    row(t(lang, 'Business name'), esc(text(invoice.business_name))),
    row(t(lang, 'Address line 1'), esc(text(invoice.address_line1))),
    row(t(lang, 'Address line 2'), esc(text(invoice.address_line2))),
    row(t(lang, 'Mobile'), esc(text(invoice.mobile))),
    row(t(lang, 'VAT number'), esc(text(invoice.vatNumber))),
    row(t(lang, 'CR number'), esc(text(invoice.crno))),
    row(t(lang, 'Number'), esc(invoice.number)),
    row(t(lang, 'Time'), esc(localTime(text(invoice.issuedAt)))),
    row(t(lang, 'Car'), esc(text(invoice.carName))),
    ...(doc.kind === 'credit-note'
      ? [row(t(lang, 'Credit note'), t(lang, 'Credit note of {number}', { number: text(invoice.refundOf) }))]
      : []),
  ];
  const body = lines.map((l) =>
    row(`${t(lang, LINE_KIND[l.kind] ?? 'Service')}: ${esc(l.name)}`, money(l.total), ' class="n"'),
  );
  // Price, VAT and total are the document's own figures, not re-added from the lines. The
  // e-invoicing row is left out for a status without an entry in STATUS, and the authority's row
  // when there are no messages.
  const foot = [
    row(t(lang, 'Price before VAT'), money(invoice.price), ' class="n"'),
    row(t(lang, 'VAT'), money(invoice.vat), ' class="n"'),
    row(t(lang, 'Total'), money(invoice.total), ' class="n"'),
    row(t(lang, 'Payment'), t(lang, text(invoice.paymentMethod) === 'CARD' ? 'Card' : 'Cash')),
    ...(STATUS[text(invoice.reportStatus)]
      ? [row(t(lang, 'E-invoicing'), t(lang, STATUS[text(invoice.reportStatus)]!))]
      : []),
    // The authority's own words, one a line, as the till kept them.
    ...(text(invoice.reportMessages)
      ? [
          row(
            t(lang, 'The authority says'),
            `<span class="messages">${esc(text(invoice.reportMessages))}</span>`,
          ),
        ]
      : []),
  ];
  // Details, lines and sums are joined in that order into one table, so they read as a single
  // receipt.
  return frame(
    { ...base, title: invoice.number },
    `<section class="narrow">
<h2>${t(lang, 'Receipt as synced')}: ${esc(invoice.number)}</h2>
<table id="receipt"><tbody>
${[...head, ...body, ...foot].join('\n')}
</tbody></table>
${back}
</section>`,
  );
}
