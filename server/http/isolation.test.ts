/*
 * Checks that one business can neither read nor change another's data through the app's routes.
 * CASES pairs each method and path with a request made by business A, or by nobody, and the status
 * it must get. One test compares the table's keys with the routes the app registers, so an added
 * route fails until it has a case. The other builds both businesses, plants MARK in B's data,
 * snapshots B's rows with rowsOf, sends the request, and then checks status, answer text and
 * snapshot. The snapshot has to come after the last call made as B, or B's own activity could look
 * like a leak.
 */
import { expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import { aBusiness, bearer, call, type Harness, harness, ORIGIN, PASSWORD, signIn } from '../testing/harness';
import { anInvoiceRecord } from '../testing/records';
import { createApp } from './app';

// Business B's every name carries this mark: no answer to business A may show it.
const MARK = 'B-ONLY-7Q2';

type Ids = { branchId: number; tillId: number };
/**
 * `path` is a function because B's ids exist only once the test has made B. Without `method` the
 * request is a GET. A case with `form` is sent url-encoded with no session or token, whatever `as`
 * says.
 */
type Case = {
  path: (b: Ids) => string;
  method?: string;
  body?: unknown;
  form?: Record<string, string>;
  as: 'owner' | 'till' | 'nobody';
  status: number;
};

/**
 * The mark sits in the car name, so a synced record of B that turns up in an answer is
 * recognisable by its text.
 */
const markedRecord = (seq: number) => anInvoiceRecord(seq, { carName: `${MARK} car` });

// Every route, asked by business A (its owner's session, its till's token) about business B.
const CASES: Record<string, Case> = {
  'GET /setup': { path: () => '/setup', as: 'nobody', status: 404 },
  'POST /setup': {
    // Businesses already exist when the case runs, so first-run setup has to refuse with 409 in
    // its form and its JSON variant alike.
    path: () => '/setup',
    method: 'POST',
    form: { businessName: 'X', displayName: 'X', email: 'x@example.com', password: PASSWORD },
    as: 'nobody',
    status: 409,
  },
  'POST /api/setup': {
    path: () => '/api/setup',
    method: 'POST',
    body: { businessName: 'X', displayName: 'X', email: 'x@example.com', password: PASSWORD },
    as: 'nobody',
    status: 409,
  },
  'POST /api/sign-in': {
    path: () => '/api/sign-in',
    method: 'POST',
    body: { email: 'owner-of-b', password: 'not B’s password' },
    as: 'nobody',
    status: 401,
  },
  'GET /api/session': { path: () => '/api/session', as: 'owner', status: 200 },
  'POST /api/sign-out': { path: () => '/api/sign-out', method: 'POST', as: 'owner', status: 204 },
  'POST /api/till/pair': {
    path: () => '/api/till/pair',
    method: 'POST',
    body: { code: '00000-00000', name: 'Intruder' },
    as: 'till',
    status: 400,
  },
  'POST /api/till/sync': {
    // Sequence 1 is also the one B's till has sent. If A's batch landed on B's record instead of
    // beside it, the snapshot would differ.
    path: () => '/api/till/sync',
    method: 'POST',
    body: { records: [anInvoiceRecord(1), anInvoiceRecord(2)] },
    as: 'till',
    status: 200,
  },
  'GET /api/till/settings': { path: () => '/api/till/settings', as: 'till', status: 200 },
  'GET /api/branches': { path: () => '/api/branches', as: 'owner', status: 200 },
  'POST /api/branches': {
    path: () => '/api/branches',
    method: 'POST',
    body: { name: 'A two' },
    as: 'owner',
    status: 201,
  },
  'GET /api/branches/:branchId': { path: (b) => `/api/branches/${b.branchId}`, as: 'owner', status: 404 },
  'PUT /api/branches/:branchId/profile': {
    // An invalid body would be answered 400 before the store is asked, so a 404 shows that the
    // write itself found no such branch under A's business.
    path: (b) => `/api/branches/${b.branchId}/profile`,
    method: 'PUT',
    body: { business_name: 'Taken over' },
    as: 'owner',
    status: 404,
  },
  'GET /api/branches/:branchId/tills': {
    path: (b) => `/api/branches/${b.branchId}/tills`,
    as: 'owner',
    status: 404,
  },
  'POST /api/branches/:branchId/pairing-codes': {
    path: (b) => `/api/branches/${b.branchId}/pairing-codes`,
    method: 'POST',
    as: 'owner',
    status: 404,
  },
  'GET /api/tills/:tillId': { path: (b) => `/api/tills/${b.tillId}`, as: 'owner', status: 404 },
  'DELETE /api/tills/:tillId': {
    path: (b) => `/api/tills/${b.tillId}`,
    method: 'DELETE',
    as: 'owner',
    status: 404,
  },
  'GET /api/tills/:tillId/records': {
    path: (b) => `/api/tills/${b.tillId}/records`,
    as: 'owner',
    status: 404,
  },
  'GET /api/car-companies': { path: () => '/api/car-companies', as: 'owner', status: 200 },
  'PUT /api/car-companies': {
    // A replaces its own list whole. A replacement that cleared rows without regard to the
    // business would take B's marked row with it, and the snapshot would show that although the
    // status is still 204.
    path: () => '/api/car-companies',
    method: 'PUT',
    body: { items: [{ name: 'A car' }] },
    as: 'owner',
    status: 204,
  },
  'GET /api/price-list': { path: () => '/api/price-list', as: 'owner', status: 200 },
  'PUT /api/price-list': {
    path: () => '/api/price-list',
    method: 'PUT',
    body: { items: [{ name: 'A wash', price: 100 }] },
    as: 'owner',
    status: 204,
  },
  'GET /api/staff': { path: () => '/api/staff', as: 'owner', status: 200 },
  'PUT /api/staff': {
    // The userId equals the one B's staff list holds, so the two businesses must be able to keep
    // the same id without touching each other's row.
    path: () => '/api/staff',
    method: 'PUT',
    body: { items: [{ userId: 'FF10001', displayName: 'A', role: 'owner', enabled: true }] },
    as: 'owner',
    status: 204,
  },
  'GET /': { path: () => '/', as: 'nobody', status: 302 },
  'GET /assets/backoffice.css': { path: () => '/assets/backoffice.css', as: 'nobody', status: 200 },
  'GET /assets/backoffice.js': { path: () => '/assets/backoffice.js', as: 'nobody', status: 200 },
  'GET /dashboard': { path: () => '/dashboard', as: 'owner', status: 200 },
  'GET /dashboard/invoices/:tillId/:number': {
    path: (b) => `/dashboard/invoices/${b.tillId}/INV-000001`,
    as: 'owner',
    status: 404,
  },
  'GET /dashboard/export.csv': { path: () => '/dashboard/export.csv', as: 'owner', status: 200 },
  'GET /dashboard/settings': { path: () => '/dashboard/settings', as: 'owner', status: 200 },
};

/**
 * Each table here is filtered on a `business_id` column, so a table without one cannot simply be
 * added. A table left out of the list is not watched for changes.
 */
const TABLES = [
  'branch',
  'till',
  'pairing_code',
  'sync_record',
  'invoice',
  'car_company',
  'price_item',
  'staff_role',
];

/** Every row of business B, and its owner's and sessions', as JSON text. */
async function rowsOf(h: Harness, businessId: number): Promise<string> {
  const out: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter, so it is put into the SQL from the fixed list, while
  // the id is bound. Sorting by the row's JSON gives equal data equal text, whatever order the
  // engine would return the rows in.
  for (const table of TABLES)
    out[table] = await h.db.query(
      `SELECT to_jsonb(t) AS row FROM ${table} t WHERE business_id = $1 ORDER BY 1`,
      [businessId],
    );
  out.business = await h.db.query('SELECT to_jsonb(b) AS row FROM business b WHERE id = $1', [businessId]);
  // The session count makes it visible when a request opens or ends a session of B's owner, which
  // the owner row alone need not show.
  out.owner = await h.db.query(
    `SELECT to_jsonb(o) AS row, (SELECT count(*)::int FROM owner_session s WHERE s.owner_id = o.id) AS sessions
       FROM owner o WHERE business_id = $1`,
    [businessId],
  );
  return JSON.stringify(out);
}

// The empty object serves as database only because building the app registers routes without
// running a query. Middleware added with `use` is registered under the method ALL and is left out,
// and the set folds several handlers of one route into one key.
it('lists every route of the app', () => {
  const routes = new Set(
    createApp({ db: {} as never })
      .routes.filter((r) => r.method !== 'ALL')
      .map((r) => `${r.method} ${r.path}`),
  );
  // Equality works both ways: a route without a case fails, and so does a case whose route is
  // gone.
  expect([...routes].sort()).toEqual(Object.keys(CASES).sort());
});

describeOnEngines('one business and another', (db) => {
  it.each(Object.entries(CASES))('%s neither shows nor changes the other’s data', async (_, c) => {
    const h = harness(db());
    const a = await aBusiness(h, 'Alpha');
    const b = await aBusiness(h, 'Beta');
    // B fills its own data through its own session, so the marked rows are written by the same
    // routes that the cases try as A.
    await b.page.call(`/api/branches/${b.branchId}/profile`, {
      method: 'PUT',
      body: { business_name: `${MARK} wash` },
    });
    await b.page.call('/api/car-companies', { method: 'PUT', body: { items: [{ name: `${MARK} cars` }] } });
    await b.page.call('/api/price-list', {
      method: 'PUT',
      body: { items: [{ name: `${MARK} wash`, price: 900 }] },
    });
    await b.page.call('/api/staff', {
      method: 'PUT',
      body: { items: [{ userId: 'FF10001', displayName: MARK, role: 'owner', enabled: true }] },
    });
    // This leaves B with a pairing code nobody has spent, so that the `pairing_code` part of the
    // snapshot has a row to protect.
    await b.page.json(`/api/branches/${b.branchId}/pairing-codes`, { method: 'POST' });
    await call(h, '/api/till/sync', {
      method: 'POST',
      body: { records: [markedRecord(1)] },
      headers: bearer(b.token),
    });
    // The session call that finds B's id is an argument, so it finishes before the rows are read.
    // From here on only A or an anonymous caller acts.
    const before = await rowsOf(
      h,
      (await b.page.json<{ business: { id: number } }>('/api/session')).business.id,
    );
    const businessB = JSON.parse(before).business[0].row.id as number;
    if (c.body && (c.body as { email?: string }).email === 'owner-of-b')
      (c.body as { email: string }).email = b.email;

    // Both ids are B's, while the credentials chosen below are A's or none.
    const path = c.path({ branchId: b.branchId, tillId: b.tillId });
    const method = c.method ?? 'GET';
    const page = c.as === 'owner' ? await signIn(h, a.email) : undefined;
    // A form goes straight to the app, an owner case goes through A's signed-in page, and the rest
    // carry A's till token or just an Origin. An absent body is left out of the options
    // altogether, not passed as undefined.
    const res = c.form
      ? await h.app.request(`${ORIGIN}${path}`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
          body: new URLSearchParams(c.form).toString(),
        })
      : page
        ? await page.call(path, { method, ...(c.body === undefined ? {} : { body: c.body }) })
        : await call(h, path, {
            method,
            ...(c.body === undefined ? {} : { body: c.body }),
            headers: c.as === 'till' ? bearer(a.token) : { Origin: ORIGIN },
          });

    // The exact status matters as much as the two checks after it: a request turned away early,
    // say with 401, would also show no mark and change nothing, and so prove little.
    expect(res.status).toBe(c.status);
    expect(await res.text()).not.toContain(MARK);
    expect(await rowsOf(h, businessB)).toBe(before);
  });
});
