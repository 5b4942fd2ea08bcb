/*
 * Runs the app behind a real HTTP server on a free loopback port, which the hooks open and close
 * around the tests. The first test is one chain from setup to sync, in which each step needs
 * something an earlier answer gave: cookie, CSRF token, branch id, pairing code, till token. The
 * second sends failed sign-ins and reads from the database which address they were recorded under.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import { gzipJson, PASSWORD } from '../testing/harness';
import { anInvoiceRecord } from '../testing/records';
import { createApp } from './app';

// Through a real socket, as `npm run backoffice` serves it: the cookie a browser receives, the
// address the throttle counts, a till's compressed batch.
describeOnEngines('the served back office', (db) => {
  let base = '';
  // Starts as a function that does nothing, so that afterAll can still call it if the server never
  // came up.
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    // Small Argon2 costs keep password hashing quick. No `clientAddress` is given, so the default,
    // the connection's address, is what gets tested. Port 0 lets the system pick a free port.
    const server = serve({
      fetch: createApp({ db: db(), passwordParams: { m: 64, t: 1, p: 1 } }).fetch,
      port: 0,
      hostname: '127.0.0.1',
    });
    // The port is known only once the server is listening; before that `address()` returns null.
    await new Promise((r) => server.once('listening', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise((r) => server.close(() => r()));
  });
  afterAll(() => close());

  it('sets up, signs in with a strict cookie, pairs a till and takes its gzip batch', async () => {
    const setup = await fetch(`${base}/setup`, {
      method: 'POST',
      headers: { Origin: base },
      body: new URLSearchParams({
        businessName: 'Served',
        displayName: 'Sara',
        email: 'served@example.com',
        password: PASSWORD,
      }),
    });
    expect(setup.status).toBe(201);
    // Max-Age is SESSION_MS in seconds: 12 × 60 × 60 = 43200. Browsers accept the `__Host-` prefix
    // only together with Secure, Path=/ and no Domain.
    expect(setup.headers.get('Set-Cookie')).toMatch(
      /^__Host-quorvane_session=[A-Za-z0-9_-]{43}; Max-Age=43200; Path=\/; HttpOnly; Secure; SameSite=Strict$/,
    );
    // fetch keeps no cookies here, so the test sends the pair back itself. Only `name=value`
    // belongs in a Cookie header, so the attributes are cut off.
    const cookie = setup.headers.get('Set-Cookie')!.split(';')[0]!;
    const session = (await (await fetch(`${base}/api/session`, { headers: { Cookie: cookie } })).json()) as {
      csrfToken: string;
    };
    // A change needs the cookie and the matching CSRF token, and an Origin that is sent must name
    // the server's own host.
    const owner = {
      Cookie: cookie,
      'X-CSRF-Token': session.csrfToken,
      'Content-Type': 'application/json',
      Origin: base,
    };
    const branch = (await (
      await fetch(`${base}/api/branches`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ name: 'Main' }),
      })
    ).json()) as { id: number };
    const { code } = (await (
      await fetch(`${base}/api/branches/${branch.id}/pairing-codes`, { method: 'POST', headers: owner })
    ).json()) as { code: string };
    // A till is no browser: it sends neither cookie nor Origin, and the origin check lets a
    // request without an Origin pass.
    const { token } = (await (
      await fetch(`${base}/api/till/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, name: 'Front' }),
      })
    ).json()) as { token: string };
    const synced = await fetch(`${base}/api/till/sync`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
      },
      body: gzipJson({ records: [anInvoiceRecord(1), anInvoiceRecord(2)] }),
    });
    expect([synced.status, await synced.json()]).toEqual([
      200,
      { highWaterMark: 2, stored: 2, duplicates: 0 },
    ]);
  });

  it('counts wrong passwords against the connection’s address', async () => {
    // Each try names another email, so the address is all the tries share. All twenty must still
    // get the plain 401.
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${base}/api/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `guess${i}@example.com`, password: 'guess' }),
      });
      expect(res.status).toBe(401);
    }
    // DISTINCT folds the failures into one row per address, so a single loopback row means none
    // was recorded under another.
    expect(await db().query('SELECT DISTINCT address FROM sign_in_failure')).toEqual([
      { address: '127.0.0.1' },
    ]);
  });
});
