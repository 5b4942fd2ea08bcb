/*
 * Serves the owner's pages, their stylesheet and script, and the CSV export. A page request first
 * resolves the session cookie to a session row, and that row's business id is what scopes the
 * reads that follow. Range and narrowing come from the query and become one span, shared by the
 * dashboard and the export so that both select alike. The dashboard gathers its data at once and
 * hands it to the page renderer, while the export streams its rows in pages, each starting from
 * where the last one ended.
 */
import { type Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { branches } from '../data/business_store';
import {
  breakdown,
  type DocumentMark,
  documents,
  documentsInOrder,
  salesOverTime,
  syncedDocument,
  tillStates,
  topItems,
} from '../data/dashboard_store';
import { type SessionRow, sessionByHash } from '../data/owner_store';
import { carCompanies, priceList, settingsVersion, staff } from '../data/settings_store';
import { BUSINESS_UTC_OFFSET_MIN, csvLine, instantsOf, readRange } from '../domain/dashboard';
import { langOf } from '../domain/messages';
import { secretHash } from '../domain/secrets';
import { clientBundle } from './client_bundle';
import { dashboardPage, type Narrow } from './dashboard_page';
import { documentPage } from './document_page';
import { type Env, type Resolved, SESSION_COOKIE } from './env';
import { idParam } from './guards';
import { SCRIPT_PATH, STYLE_PATH, signInPage } from './page';
import { PAGE_STYLE } from './page_style';
import { settingsPage } from './settings_page';

/**
 * Given both to the query and to the page, which compares the two to tell whether the list was cut
 * off.
 */
const DOCUMENT_LIMIT = 200;
/**
 * Rows per read of the export. A read that returns fewer is taken as the end.
 */
const CSV_PAGE = 5000;
const TOP_ITEMS = 10;

/** The narrowing a page's query asks for; a value that is no id or user id is left out. */
function narrowOf(c: Context<Env>): Narrow {
  // Zero, signs and leading zeros fail the pattern. Sixteen digits can still pass
  // 9007199254740991, the largest safe integer, and 9999999999999999 would round to another id,
  // hence the second check.
  const id = (name: string) => {
    const text = c.req.query(name) ?? '';
    return /^[1-9][0-9]{0,15}$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
  };
  const branchId = id('branch');
  const tillId = id('till');
  const userId = c.req.query('cashier');
  // Unset keys are left out altogether. An empty cashier, or one over 64 characters, is ignored,
  // which widens the page instead of failing the request.
  return {
    ...(branchId === undefined ? {} : { branchId }),
    ...(tillId === undefined ? {} : { tillId }),
    ...(userId && userId.length <= 64 ? { userId } : {}),
  };
}
/**
 * Must stay in the order of the values the export writes for each document. The names do not
 * follow the page's language.
 */
const CSV_HEAD = [
  'branch',
  'till',
  'number',
  'kind',
  'issued_at',
  'cashier',
  'payment',
  'price',
  'vat',
  'total',
  'refund_of',
  'report_status',
];
/**
 * Amounts are held in hundredths: 11550 is written as 115.5.
 */
const riyals = (h: number) => h / 100;

// The owner's pages. Each reads only: changes go through the JSON API with the session's CSRF
// token, sent by the pages' script.
export function dashboardRoutes(deps: Resolved) {
  const app = new Hono<Env>();

  // Looks the session up by the token's hash, so the cookie's raw value is not what the query
  // receives. Undefined means not signed in, and each route answers that in its own way.
  async function signedIn(c: Context<Env>): Promise<SessionRow | undefined> {
    const token = getCookie(c, SESSION_COOKIE, 'host');
    return token ? sessionByHash(deps.db, await secretHash(token), new Date(deps.now())) : undefined;
  }
  // The pages hold a business's figures and a CSRF token, so browsers and proxies are told to keep
  // no copy.
  const pageHeaders = (c: Context<Env>) => c.header('Cache-Control', 'no-store');

  app.get('/', (c) => c.redirect('/dashboard'));
  app.get(STYLE_PATH, (c) => {
    // The browser may keep a copy but must ask before reusing it, so a changed stylesheet shows on
    // the next load.
    c.header('Cache-Control', 'no-cache');
    return c.body(PAGE_STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8' });
  });
  app.get(SCRIPT_PATH, async (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.body(await clientBundle(), 200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  });

  app.get('/dashboard', async (c) => {
    pageHeaders(c);
    const lang = langOf(c.req.query('lang'));
    const owner = await signedIn(c);
    // The sign-in page is answered in place; the other pages redirect here when there is no
    // session.
    if (!owner) return c.html(signInPage(lang));
    // Read once, so the range and the tills' silence are judged from the same instant.
    const now = deps.now();
    const range = readRange(c.req.query('from'), c.req.query('to'), now);
    const narrow = narrowOf(c);
    // Limits the sums, charts, documents and top items. The till states are read without it, so
    // the till table covers the business whatever the narrowing.
    const span = { ...instantsOf(range), ...narrow };
    const b = owner.businessId;
    // Side by side on PostgreSQL's pool; PGlite takes them in turn.
    const [sums, overTime, tills, branchList, people, docs, top] = await Promise.all([
      breakdown(deps.db, b, span),
      salesOverTime(deps.db, b, span, BUSINESS_UTC_OFFSET_MIN),
      tillStates(deps.db, b),
      branches(deps.db, b),
      staff(deps.db, b),
      documents(deps.db, b, span, DOCUMENT_LIMIT),
      topItems(deps.db, b, span, TOP_ITEMS),
    ]);
    return c.html(
      dashboardPage({
        lang,
        csrfToken: owner.csrfToken,
        businessName: owner.businessName,
        range,
        nowMs: now,
        sums,
        overTime,
        tills,
        branches: branchList,
        cashierNames: new Map(people.flatMap((p) => (p.displayName ? [[p.userId, p.displayName]] : []))),
        documents: docs,
        documentLimit: DOCUMENT_LIMIT,
        narrow,
        topItems: top,
      }),
    );
  });

  app.get('/dashboard/invoices/:tillId/:number', async (c) => {
    pageHeaders(c);
    const lang = langOf(c.req.query('lang'));
    const owner = await signedIn(c);
    if (!owner) return c.redirect(lang === 'ar' ? '/dashboard?lang=ar' : '/dashboard');
    // A bad till id skips the query and ends in the same 404 page as an unknown document. The
    // lookup includes the owner's business id.
    const tillId = idParam(c, 'tillId');
    const number = c.req.param('number');
    const doc = tillId ? await syncedDocument(deps.db, owner.businessId, tillId, number) : undefined;
    const here = `/dashboard/invoices/${tillId ?? 0}/${encodeURIComponent(number)}`;
    return c.html(documentPage(lang, owner, here, doc), doc ? 200 : 404);
  });

  // Written page by page as it is read, so a year of every branch never sits in memory at once.
  app.get('/dashboard/export.csv', async (c) => {
    const owner = await signedIn(c);
    // Plain text with a 401, since a sign-in page could end up saved as the download.
    if (!owner) return c.text('signed-out', 401);
    const range = readRange(c.req.query('from'), c.req.query('to'), deps.now());
    const span = { ...instantsOf(range), ...narrowOf(c) };
    const b = owner.businessId;
    const branchNames = new Map((await branches(deps.db, b)).map((x) => [x.id, x.name]));
    const tillNames = new Map((await tillStates(deps.db, b)).map((x) => [x.tillId, x.name]));
    const encoder = new TextEncoder();
    // The position after the last row written; undefined makes the first read start at the
    // beginning.
    let mark: DocumentMark | undefined;
    let done = false;
    const body = new ReadableStream<Uint8Array>({
      // The heading goes out before any read, so an empty range still gives a file with its column
      // names.
      start(controller) {
        controller.enqueue(encoder.encode(csvLine(CSV_HEAD)));
      },
      // The stream calls this when the reader has room, so a slow download slows the reads too. A
      // failed read breaks off the download, as the 200 status is already set.
      async pull(controller) {
        if (done) return;
        const docs = await documentsInOrder(deps.db, b, span, mark, CSV_PAGE);
        const text = docs
          .map((d) =>
            csvLine([
              branchNames.get(d.branchId) ?? String(d.branchId),
              tillNames.get(d.tillId) ?? String(d.tillId),
              d.number,
              d.refundOf ? 'credit-note' : 'invoice',
              d.issuedAt,
              d.userId,
              d.paymentMethod,
              riyals(d.price),
              riyals(d.vat),
              riyals(d.total),
              d.refundOf,
              d.reportStatus,
            ]),
          )
          .join('');
        if (text) controller.enqueue(encoder.encode(text));
        // The mark takes till and number as well as time, because documents issued at the same
        // instant could not be told apart by time alone.
        const last = docs.at(-1);
        // 12000 documents take reads of 5000, 5000 and 2000, and the short one closes the stream.
        // With exactly 10000 a third, empty read is needed to find the end.
        if (!last || docs.length < CSV_PAGE) {
          done = true;
          controller.close();
        } else mark = { issuedAt: last.issuedAt, tillId: last.tillId, number: last.number };
      },
    });
    return new Response(body, {
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Disposition': `attachment; filename="quorvane-${range.from}-${range.to}.csv"`,
      },
    });
  });

  app.get('/dashboard/settings', async (c) => {
    pageHeaders(c);
    const lang = langOf(c.req.query('lang'));
    const owner = await signedIn(c);
    if (!owner) return c.redirect(lang === 'ar' ? '/dashboard?lang=ar' : '/dashboard');
    const b = owner.businessId;
    const saved = c.req.query('saved');
    // The awaits run in the order written, so the version is read before the settings. A change
    // landing in between leaves the page with the older version, not a newer one over older
    // settings.
    return c.html(
      settingsPage({
        lang,
        csrfToken: owner.csrfToken,
        businessName: owner.businessName,
        version: await settingsVersion(deps.db, b),
        branches: await branches(deps.db, b),
        carCompanies: await carCompanies(deps.db, b),
        priceList: await priceList(deps.db, b),
        staff: await staff(deps.db, b),
        ...(saved ? { saved } : {}),
      }),
    );
  });

  return app;
}
