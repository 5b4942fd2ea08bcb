/*
 * Requests the dashboard's pages from the app in process, parses the HTML and compares whole
 * tables with the figures expected from a known set of documents. Each test builds its own
 * business with twoBranches under a different name, so tests sharing a database do not see one
 * another's rows. The name given there becomes the prefix of the branch and till names in the
 * expectations. Requests through the returned owner page are signed in; plain call is used for a
 * till or for someone signed out.
 */
import { Window } from 'happy-dom';
import { expect, it } from 'vitest';
import { documentRecord, NORTH_DOCS } from '../testing/day_of_documents';
import { describeOnEngines } from '../testing/engines';
import { bearer, call, harness, type OwnerPage } from '../testing/harness';
import { twoBranches } from '../testing/two_branches';

/**
 * The HTML is read into a document of its own, so tests can use selectors instead of matching
 * text.
 */
function parse(html: string) {
  const window = new Window();
  window.document.write(html);
  return window.document;
}

type Doc = ReturnType<typeof parse>;

/** A table's rows, each cell's text with its spaces squeezed. */
const rows = (doc: Doc, id: string) =>
  [...doc.querySelectorAll(`#${id} tr`)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );

/**
 * Fetches as the signed-in owner. The body is consumed here, so callers get the parsed document
 * beside the status and headers.
 */
async function page(owner: OwnerPage, path: string) {
  const res = await owner.call(path);
  return { status: res.status, headers: res.headers, doc: parse(await res.text()) };
}

// Times are shown three hours ahead of the UTC values in the CSV, and a day is counted in shown
// time. S1-000002, issued at 22:30 UTC on the 3rd, is listed at 01:30 on the 4th and belongs to
// that day's sums.
describeOnEngines('the dashboard pages', (db) => {
  it.each([
    [
      'en',
      '/dashboard?from=2027-01-04&to=2027-01-04',
      {
        dir: 'ltr',
        business: [
          ['Whole business', 'Sales', 'Total', 'VAT', 'Cash', 'Card', 'Refunds', 'Refunded'],
          ['Sums', '3', '80.00', '10.44', '40.00', '40.00', '1', '25.00'],
        ],
        cashiers: [
          ['Cashier', 'Sales', 'Total', 'VAT', 'Cash', 'Card', 'Refunds', 'Refunded'],
          ['Sara', '1', '25.00', '3.26', '25.00', '0.00', '1', '25.00'],
          ['Omar', '2', '55.00', '7.18', '15.00', '40.00', '0', '0.00'],
        ],
      },
    ],
    [
      'ar',
      '/dashboard?from=2027-01-04&to=2027-01-04&lang=ar',
      {
        dir: 'rtl',
        business: [
          [
            'المنشأة كلها',
            'المبيعات',
            'الإجمالي',
            'ضريبة القيمة المضافة',
            'نقدًا',
            'بطاقة',
            'المرتجعات',
            'المبلغ المسترد',
          ],
          ['Sums', '3', '80.00', '10.44', '40.00', '40.00', '1', '25.00'],
        ],
        cashiers: [
          [
            'الكاشير',
            'المبيعات',
            'الإجمالي',
            'ضريبة القيمة المضافة',
            'نقدًا',
            'بطاقة',
            'المرتجعات',
            'المبلغ المسترد',
          ],
          ['Sara', '1', '25.00', '3.26', '25.00', '0.00', '1', '25.00'],
          ['Omar', '2', '55.00', '7.18', '15.00', '40.00', '0', '0.00'],
        ],
      },
    ],
  ])('in %s: the day’s sums for the business, per branch and per cashier', async (lang, path, expected) => {
    const h = harness(db());
    const s = await twoBranches(h, 'Sums');
    const { status, doc } = await page(s.page, path);
    expect(status).toBe(200);
    // The branch headings are cut off, and only the figures compared. They add up across the
    // tables: 65.00 + 15.00 by branch and 25.00 + 55.00 by cashier both give the business's 80.00.
    // VAT does the same: 8.48 + 1.96 = 10.44. The refund of 25.00 is shown apart and lowers
    // neither the total nor the cash.
    expect({
      lang: doc.documentElement.getAttribute('lang'),
      dir: doc.documentElement.getAttribute('dir'),
      business: rows(doc, 'business'),
      branches: rows(doc, 'branches').slice(1),
      cashiers: rows(doc, 'cashiers'),
    }).toEqual({
      lang,
      dir: expected.dir,
      business: expected.business,
      branches: [
        ['Sums branch', '2', '65.00', '8.48', '25.00', '40.00', '1', '25.00'],
        ['Sums South', '1', '15.00', '1.96', '15.00', '0.00', '0', '0.00'],
      ],
      cashiers: expected.cashiers,
    });
  });

  // The shown times and waits fit a clock at 14:00 on 4 January. The first till was seen just
  // then, the second two hours before.
  it('flags the till silent for two hours and the document waiting 23 hours, and lists the day’s documents and what sold most', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Flags');
    const { doc } = await page(s.page, '/dashboard?from=2027-01-04&to=2027-01-04');
    // The tills table is not limited to the chosen day. The South till's 23 hours run from
    // S1-000001, issued at 15:00 the day before and absent from the day's list. The first till's 3
    // h 30 min run from N1-000002 at 10:30, because the older N1-000001 is already reported. Among
    // the top items, 65.00 + 15.00 equals the day's sales of 80.00, so the credit note is not
    // taken off. Documents are listed newest first.
    expect({
      tills: rows(doc, 'tills'),
      flagged: [...doc.querySelectorAll('#tills tr[data-till]')].map((tr) => [
        tr.hasAttribute('data-silent'),
        tr.hasAttribute('data-overdue'),
      ]),
      documents: rows(doc, 'documents'),
      top: rows(doc, 'top-items'),
    }).toEqual({
      tills: [
        ['Till', 'Branch', 'Last seen', 'Sync', 'Not yet reported', 'Oldest waiting', 'Rejected'],
        ['Flags till', 'Flags branch', '2027-01-04 14:00', 'Up to date', '2', '3 h 30 min', '0'],
        [
          'Flags South till',
          'Flags South',
          '2027-01-04 12:00',
          'Silent for more than an hour',
          '2',
          '23 h 0 min',
          '1',
        ],
      ],
      flagged: [
        [false, false],
        [true, true],
      ],
      documents: [
        ['Number', '', 'Time', 'Till', 'Cashier', 'Payment', 'Total', 'Status'],
        ['N1-000003', 'Credit note', '2027-01-04 11:00', 'Flags till', 'Sara', 'Cash', '25.00', 'Pending'],
        ['N1-000002', 'Invoice', '2027-01-04 10:30', 'Flags till', 'Omar', 'Card', '40.00', 'Pending'],
        ['N1-000001', 'Invoice', '2027-01-04 09:15', 'Flags till', 'Sara', 'Cash', '25.00', 'Reported'],
        ['S1-000002', 'Invoice', '2027-01-04 01:30', 'Flags South till', 'Omar', 'Cash', '15.00', 'Pending'],
      ],
      top: [
        ['Name', 'Count', 'Total'],
        ['Service: Full Wash', '3', '65.00'],
        ['Extra: Wax', '3', '15.00'],
      ],
    });
  });

  it('narrows the page to the till or the cashier a row links to, the range and CSV kept', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Narrow');
    // Two days and Arabic, so that a link which lost the range or the language would show in the
    // addresses compared below.
    const day = await page(s.page, '/dashboard?from=2027-01-03&to=2027-01-04&lang=ar');
    // The first link in the till sums is the first branch's till; the last link among the cashiers
    // is Omar's.
    const tillHref = day.doc.querySelector('#till-sums a')!.getAttribute('href')!;
    const cashierHref = [...day.doc.querySelectorAll('#cashiers a')].at(-1)!.getAttribute('href')!;
    const narrowed = await Promise.all(
      [tillHref, cashierHref].map(async (href) => {
        // Follows the address the page itself offered, so link and filter are tested together.
        const { doc } = await page(s.page, href);
        return {
          href,
          only: (doc.querySelector('#narrowed')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
          business: rows(doc, 'business')[1],
          numbers: rows(doc, 'documents')
            .slice(1)
            .map((r) => r[0]),
          csv: doc.querySelector('a[download]')!.getAttribute('href'),
        };
      }),
    );
    // With the 3rd included, Omar also has S1-000001 of 10.00 by card. His total is 10.00 + 15.00
    // + 40.00 = 65.00, with 50.00 of it by card. That the first till also comes to 65.00 is
    // chance: its documents are others, and it has the refund. The CSV link must carry the same
    // filter as the page.
    expect(narrowed).toEqual([
      {
        href: `/dashboard?from=2027-01-03&to=2027-01-04&till=${s.north.tillId}&lang=ar`,
        only: 'فقط Narrow till · المنشأة كلها',
        business: ['Narrow', '2', '65.00', '8.48', '25.00', '40.00', '1', '25.00'],
        numbers: ['N1-000003', 'N1-000002', 'N1-000001'],
        csv: `/dashboard/export.csv?from=2027-01-03&to=2027-01-04&till=${s.north.tillId}&lang=ar`,
      },
      {
        href: '/dashboard?from=2027-01-03&to=2027-01-04&cashier=FF10002&lang=ar',
        only: 'فقط Omar · المنشأة كلها',
        business: ['Narrow', '3', '65.00', '8.48', '15.00', '50.00', '0', '0.00'],
        numbers: ['N1-000002', 'S1-000002', 'S1-000001'],
        csv: '/dashboard/export.csv?from=2027-01-03&to=2027-01-04&cashier=FF10002&lang=ar',
      },
    ]);
  });

  it('opens an invoice from the list with its receipt’s rows as synced, and a rejected one with the authority’s words', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Open');
    const list = await page(s.page, '/dashboard?from=2027-01-04&to=2027-01-04&lang=ar');
    // The link names both till and number, and keeps the language of the list it stands in.
    const href = list.doc.querySelector('#documents a[href*="N1-000002"]')!.getAttribute('href')!;
    expect(href).toBe(`/dashboard/invoices/${s.north.tillId}/N1-000002?lang=ar`);
    // Opened without the language parameter, so the rows come in English although the list was in
    // Arabic.
    const opened = await page(s.page, `/dashboard/invoices/${s.north.tillId}/N1-000002`);
    expect(rows(opened.doc, 'receipt')).toEqual([
      ['Business name', 'Sparkle Wash'],
      ['Address line 1', 'King Fahd Road'],
      ['Address line 2', 'Riyadh'],
      ['Mobile', '0500000000'],
      ['VAT number', '300000000000003'],
      ['CR number', '1010000000'],
      ['Number', 'N1-000002'],
      ['Time', '2027-01-04 10:30'],
      ['Car', 'Toyota'],
      ['Service: Full Wash', '35.00'],
      ['Extra: Wax', '5.00'],
      ['Price before VAT', '34.78'],
      ['VAT', '5.22'],
      ['Total', '40.00'],
      ['Payment', 'Card'],
      ['E-invoicing', 'Pending'],
    ]);
    const rejected = await page(s.page, `/dashboard/invoices/${s.south.tillId}/S1-000003?lang=ar`);
    // The authority's two messages are separated by a line break in the page. The rows helper
    // squeezes that to a space, so the raw text is compared as well to show that the break is
    // there.
    expect({
      rows: rows(rejected.doc, 'receipt').slice(-2),
      lines: rejected.doc.querySelector('#receipt .messages')?.textContent,
    }).toEqual({
      rows: [
        ['الفوترة الإلكترونية', 'مرفوضة'],
        [
          'ردّ الهيئة',
          'BR-KSA-F-06: the seller address is incomplete BR-KSA-37: the building number is missing',
        ],
      ],
      lines: 'BR-KSA-F-06: the seller address is incomplete\nBR-KSA-37: the building number is missing',
    });
    // A number the till never sent gives 404, not an empty receipt.
    expect((await s.page.call(`/dashboard/invoices/${s.north.tillId}/N1-999999`)).status).toBe(404);
  });

  it('writes what a till sent as text, never as markup, on every page', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Escape');
    // Holds the characters with a meaning in HTML: angle brackets, both quotes and the ampersand.
    // It has no double spaces, so squeezing a cell's text leaves it unchanged.
    const markup = '<img src=x onerror=alert(1)>"\'&';
    // A fresh sequence and invoice number, so the sync takes it as a new document and not as a
    // repeat of the one it copies.
    const record = documentRecord(9, { ...NORTH_DOCS[1]!, number: 'N1-000009' });
    const invoice = { ...record.data.invoice, carName: markup, business_name: markup };
    // Only the second line, the extra, gets the markup; the others keep their names.
    const lines = record.data.lines.map((l, i) => (i === 1 ? { ...l, name: markup } : l));
    await call(h, '/api/till/sync', {
      method: 'POST',
      body: { records: [{ ...record, data: { invoice, lines } }] },
      headers: bearer(s.north.token),
    });
    // The owner's own input is tested the same way. This name ends up inside a value attribute,
    // where an unescaped quote would close the attribute early.
    await s.page.call('/api/car-companies', { method: 'PUT', body: { items: [{ name: markup }] } });
    const receipt = (await page(s.page, `/dashboard/invoices/${s.north.tillId}/N1-000009`)).doc;
    const settings = (await page(s.page, '/dashboard/settings')).doc;
    // Two sides are checked: no image element came into being, and the text is still there in
    // full. Dropping the markup would pass the first check but fail the second.
    expect({
      images: [receipt, settings].map((d) => d.querySelectorAll('img[onerror]').length),
      receipt: rows(receipt, 'receipt').filter((r) => r.some((cell) => cell.includes(markup))),
      company: settings.querySelector('#car-companies [data-field="name"]')!.getAttribute('value'),
    }).toEqual({
      images: [0, 0],
      receipt: [
        ['Business name', markup],
        ['Car', markup],
        [`Extra: ${markup}`, '5.00'],
      ],
      company: markup,
    });
  });

  // Rows run by time of issue across both branches, so South's two come first. Times are in UTC
  // here, unlike on the pages, and S1-000002 shows the 3rd although the dashboard counts it on the
  // 4th. Amounts have no padding zeros: 8.7 + 1.3 = 10. Only the credit note fills refund_of, with
  // the invoice it refunds. The empty last element comes from the line break that ends the text.
  it('exports the range across both branches as CSV', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Csv');
    const res = await s.page.call('/dashboard/export.csv?from=2027-01-03&to=2027-01-04');
    expect({
      type: res.headers.get('Content-Type'),
      disposition: res.headers.get('Content-Disposition'),
      body: (await res.text()).split('\r\n'),
    }).toEqual({
      type: 'text/csv; charset=utf-8',
      disposition: 'attachment; filename="quorvane-2027-01-03-2027-01-04.csv"',
      body: [
        'branch,till,number,kind,issued_at,cashier,payment,price,vat,total,refund_of,report_status',
        'Csv South,Csv South till,S1-000001,invoice,2027-01-03T12:00:00.000Z,FF10002,CARD,8.7,1.3,10,,pending',
        'Csv South,Csv South till,S1-000002,invoice,2027-01-03T22:30:00.000Z,FF10002,CASH,13.04,1.96,15,,pending',
        'Csv branch,Csv till,N1-000001,invoice,2027-01-04T06:15:00.000Z,FF10001,CASH,21.74,3.26,25,,reported',
        'Csv branch,Csv till,N1-000002,invoice,2027-01-04T07:30:00.000Z,FF10002,CARD,34.78,5.22,40,,pending',
        'Csv branch,Csv till,N1-000003,credit-note,2027-01-04T08:00:00.000Z,FF10001,CASH,21.74,3.26,25,N1-000001,pending',
        '',
      ],
    });
  });

  // Only /dashboard shows the form. The other pages redirect to it, while the CSV answers 401, so
  // that a download never turns into a saved sign-in page.
  it('shows the sign-in form, and nothing else, to someone signed out', async () => {
    const h = harness(db());
    const answers = await Promise.all(
      ['/dashboard', '/dashboard/settings', '/dashboard/invoices/1/N1-000001', '/dashboard/export.csv'].map(
        async (path) => {
          const res = await call(h, path);
          // Redirects are not followed, so the first answer and its Location are what is compared.
          return [
            path,
            res.status,
            res.headers.get('Location'),
            parse(await res.text()).querySelector('#sign-in') !== null,
          ];
        },
      ),
    );
    expect(answers).toEqual([
      ['/dashboard', 200, null, true],
      ['/dashboard/settings', 302, '/dashboard', false],
      ['/dashboard/invoices/1/N1-000001', 302, '/dashboard', false],
      ['/dashboard/export.csv', 401, null, false],
    ]);
  });

  it('serves its pages with a policy that allows no inline script or style, and its own script and stylesheet', async () => {
    const h = harness(db());
    const res = await call(h, '/dashboard');
    const script = await call(h, '/assets/backoffice.js');
    const style = await call(h, '/assets/backoffice.css');
    // The policy is compared as a whole string, so adding or loosening any source fails here.
    // createApp sets no-store only for paths under /api/, so on this page the header has to come
    // from the page's own route. The length check on the script tells a real bundle from an empty
    // answer.
    expect({
      policy: res.headers.get('Content-Security-Policy'),
      cache: res.headers.get('Cache-Control'),
      permissions: res.headers.get('Permissions-Policy'),
      sniffing: res.headers.get('X-Content-Type-Options'),
      referrer: res.headers.get('Referrer-Policy'),
      script: [script.status, script.headers.get('Content-Type'), (await script.text()).length > 1000],
      style: [style.status, style.headers.get('Content-Type')],
    }).toEqual({
      policy:
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      cache: 'no-store',
      permissions: 'bluetooth=(), usb=(), serial=(), camera=(), microphone=(), geolocation=()',
      sniffing: 'nosniff',
      referrer: 'no-referrer',
      script: [200, 'text/javascript; charset=utf-8', true],
      style: [200, 'text/css; charset=utf-8'],
    });
  });
});
