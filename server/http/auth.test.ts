/*
 * Checks owner setup, sign-in, throttling, sessions and the client address by sending requests to
 * the app in process and reading the database behind it. First-run tests open a database of their
 * own, since they need one without an owner; the rest work on the database their describe block
 * hands them and keep apart by using different emails. The harness supplies a clock and a client
 * address that tests set by hand, so waits and expiry take no real time.
 */
import { expect, it } from 'vitest';
import { createBusiness } from '../data/owner_store';
import { hashPassword } from '../domain/password';
import { secretHash } from '../domain/secrets';
import { describeEachEngine, describeOnEngines, OPEN_TIMEOUT_MS, openEngine } from '../testing/engines';
import { call, harness, ORIGIN, PASSWORD, signIn, TEST_PARAMS } from '../testing/harness';
import { createApp, forwardedAddress } from './app';

/**
 * The email has capitals on purpose: the stored one is expected in lower case.
 */
const owner = {
  businessName: 'Sparkle Wash',
  email: 'Sara@Example.com',
  displayName: 'Sara',
  password: PASSWORD,
};
/**
 * Pins every attribute of the cookie and captures the token. Browsers accept the __Host- prefix
 * only with Secure, Path=/ and no Domain. Max-Age=43200 is twelve hours in seconds.
 */
const COOKIE =
  /^__Host-quorvane_session=([A-Za-z0-9_-]{43}); Max-Age=43200; Path=\/; HttpOnly; Secure; SameSite=Strict$/;

describeEachEngine('first run', (engine) => {
  it(
    'creates the first owner only while there is none, by the endpoint or the page',
    async () => {
      const db = await openEngine(engine);
      try {
        const h = harness(db);
        expect((await call(h, '/setup')).status).toBe(200);
        // A refused password must leave nothing behind, or the attempts below would all get 409.
        const weak = await call(h, '/api/setup', { method: 'POST', body: { ...owner, password: 'short' } });
        expect([weak.status, await weak.json()]).toEqual([400, { error: 'password-tooShort' }]);
        // Sent together, so more than one may find no owner at the first check. The insert itself
        // then has to let exactly one through.
        const attempts = await Promise.all(
          [1, 2, 3].map((n) =>
            call(h, '/api/setup', { method: 'POST', body: { ...owner, businessName: `Wash ${n}` } }),
          ),
        );
        // Which attempt wins is not fixed, so the statuses are sorted before comparing.
        expect(attempts.map((r) => r.status).sort()).toEqual([201, 409, 409]);
        expect(await db.query('SELECT email, display_name AS name FROM owner')).toEqual([
          { email: 'sara@example.com', name: 'Sara' },
        ]);
        // Once an owner exists the page is gone, and posting its form with another email is
        // refused as well.
        expect((await call(h, '/setup')).status).toBe(404);
        const form = await h.app.request(`${ORIGIN}/setup`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
          body: new URLSearchParams({ ...owner, email: 'other@example.com' }).toString(),
        });
        expect(form.status).toBe(409);
        // One business row shows that the losing attempts left no business without an owner.
        expect(await db.query('SELECT count(*)::int AS n FROM business')).toEqual([{ n: 1 }]);
      } finally {
        await db.close();
      }
    },
    OPEN_TIMEOUT_MS,
  );
});

describeOnEngines('owner sign-in', (db) => {
  // Writes the business straight to the store, because the setup endpoint refuses a second owner
  // and these tests need several in one database.
  const business = async (email: string) => {
    await createBusiness(db(), {
      businessName: 'Sparkle Wash',
      email,
      displayName: 'Sara',
      passwordHash: await hashPassword(PASSWORD, TEST_PARAMS),
    });
  };
  const attempt = (h: ReturnType<typeof harness>, email: string, password: string) =>
    call(h, '/api/sign-in', { method: 'POST', body: { email, password }, headers: { Origin: ORIGIN } });

  it('gives a session cookie that is HttpOnly, Secure and SameSite=Strict, and keeps only its hash', async () => {
    const h = harness(db());
    await business('cookie@example.com');
    // Capitals and a trailing space must still find the account.
    const res = await attempt(h, 'COOKIE@example.com ', PASSWORD);
    expect(res.status).toBe(200);
    const cookie = res.headers.get('Set-Cookie')!;
    expect(cookie).toMatch(COOKIE);
    const token = COOKIE.exec(cookie)![1]!;
    const body = (await res.json()) as { csrfToken: string };
    expect(body).toEqual({
      csrfToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      owner: { email: 'cookie@example.com', displayName: 'Sara' },
    });
    const rows = await db().query<{ token_hash: string; csrf_token: string }>(
      'SELECT s.token_hash, s.csrf_token FROM owner_session s JOIN owner o ON o.id = s.owner_id WHERE o.email = $1',
      ['cookie@example.com'],
    );
    // The row holds the hash of the cookie's token, not the token. The CSRF token is stored as it
    // is, equal to the one in the response.
    expect(rows).toEqual([{ token_hash: await secretHash(token), csrf_token: body.csrfToken }]);
  });

  it('refuses every change without the session’s CSRF token or from another origin', async () => {
    const h = harness(db());
    await business('csrf@example.com');
    const page = await signIn(h, 'csrf@example.com');
    // A second session of the same owner, to show that a CSRF token belongs to its session and not
    // to the owner.
    const other = await signIn(h, 'csrf@example.com');
    const post = (headers: Record<string, string>) =>
      call(h, '/api/branches', {
        method: 'POST',
        body: { name: 'North' },
        headers: { Cookie: page.cookie, ...headers },
      });
    // The last two rows carry the right token, so their refusal can only come from the origin.
    const refused = [
      ['no token', {}, 'csrf'],
      ['a wrong token', { 'X-CSRF-Token': 'x'.repeat(43) }, 'csrf'],
      ['another session’s token', { 'X-CSRF-Token': other.csrfToken }, 'csrf'],
      ['another origin', { 'X-CSRF-Token': page.csrfToken, Origin: 'https://evil.example' }, 'cross-origin'],
      ['a malformed origin', { 'X-CSRF-Token': page.csrfToken, Origin: 'null' }, 'cross-origin'],
    ] as const;
    for (const [, headers, error] of refused) {
      const res = await post(headers);
      expect([res.status, await res.json()]).toEqual([403, { error }]);
    }
    // The list is still empty, so no refused request was carried out before its 403.
    expect(await page.json('/api/branches')).toEqual({ branches: [] });
    // The same request with the right token and origin succeeds, which rules out another cause for
    // the refusals above.
    expect((await post({ 'X-CSRF-Token': page.csrfToken, Origin: ORIGIN })).status).toBe(201);
    // A sign-in has no session yet and so no CSRF token; here the origin alone decides.
    const signInElsewhere = await call(h, '/api/sign-in', {
      method: 'POST',
      body: { email: 'csrf@example.com', password: PASSWORD },
      headers: { Origin: 'https://evil.example' },
    });
    expect(signInElsewhere.status).toBe(403);
    // Right credentials in a form-encoded body are refused as malformed, and no cookie is set: the
    // endpoint reads JSON only.
    const asForm = await h.app.request(`${ORIGIN}/api/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'csrf@example.com', password: PASSWORD }).toString(),
    });
    expect([asForm.status, asForm.headers.get('Set-Cookie')]).toEqual([400, null]);
  });

  it('makes an account wait after five wrong passwords, 30 seconds doubling, as the till does', async () => {
    const h = harness(db());
    await business('slow@example.com');
    for (let i = 0; i < 5; i++)
      expect((await attempt(h, 'slow@example.com', 'wrong password')).status).toBe(401);
    // The password is right, yet the answer is 429: the wait is checked before the password.
    const held = await attempt(h, 'slow@example.com', PASSWORD);
    expect([held.status, held.headers.get('Retry-After'), await held.json()]).toEqual([
      429,
      '30',
      { error: 'throttled', retryAfterSeconds: 30 },
    ]);
    // 29 seconds in, one is still missing. The next step reaches exactly 30, and the account may
    // try again.
    h.clock.now += 29_000;
    expect((await attempt(h, 'slow@example.com', PASSWORD)).status).toBe(429);
    h.clock.now += 1_000;
    expect((await attempt(h, 'slow@example.com', 'wrong again')).status).toBe(401);
    // The sixth wrong password doubles the wait to 60 seconds. The attempts refused in between did
    // not lengthen it.
    const longer = await attempt(h, 'slow@example.com', PASSWORD);
    expect([longer.status, longer.headers.get('Retry-After')]).toEqual([429, '60']);
    h.clock.now += 60_000;
    expect((await attempt(h, 'slow@example.com', PASSWORD)).status).toBe(200);
    // The success just before cleared the account's count, so this wrong password is the first of
    // a new five and the right one passes at once.
    expect((await attempt(h, 'slow@example.com', 'wrong once more')).status).toBe(401);
    expect((await attempt(h, 'slow@example.com', PASSWORD)).status).toBe(200);
  });

  it('holds every sign-in from an address after 20 wrong passwords in 10 minutes, on any accounts', async () => {
    const h = harness(db());
    // An address of its own, so only the failures made here count against it.
    h.address.value = '198.51.100.7';
    await business('many@example.com');
    // Twenty different emails with one failure each: no account comes near its own limit, so only
    // the address can cause the hold.
    for (let i = 0; i < 20; i++)
      expect((await attempt(h, `nobody${i}@example.com`, 'guess')).status).toBe(401);
    expect((await attempt(h, 'many@example.com', PASSWORD)).status).toBe(429);
    h.address.value = '198.51.100.8';
    expect((await attempt(h, 'many@example.com', PASSWORD)).status).toBe(200);
    h.address.value = '198.51.100.7';
    // At exactly ten minutes the failures have left the window.
    h.clock.now += 10 * 60_000;
    expect((await attempt(h, 'many@example.com', PASSWORD)).status).toBe(200);
  });

  it('ends the session at sign-out and at its expiry', async () => {
    const h = harness(db());
    await business('out@example.com');
    const page = await signIn(h, 'out@example.com');
    expect((await page.call('/api/session')).status).toBe(200);
    // Signing out must remove the stored session as well: the old cookie sent again below gets
    // 401.
    const out = await page.call('/api/sign-out', { method: 'POST' });
    expect([out.status, out.headers.get('Set-Cookie')]).toEqual([
      204,
      '__Host-quorvane_session=; Max-Age=0; Path=/; Secure',
    ]);
    expect((await page.call('/api/session')).status).toBe(401);
    const later = await signIn(h, 'out@example.com');
    // Exactly twelve hours, the cookie's own lifetime. The test still sends the cookie, so the
    // server has to notice the expiry itself.
    h.clock.now += 12 * 60 * 60_000;
    const expired = await later.call('/api/session');
    expect([expired.status, await expired.json()]).toEqual([401, { error: 'signed-out' }]);
  });
});

// The last address in the header counts, with spaces trimmed; earlier ones are ignored.
describeOnEngines('behind a reverse proxy', (db) => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['203.0.113.1, 198.51.100.7', '198.51.100.7'],
    ['203.0.113.1,198.51.100.9 ', '198.51.100.9'],
  ])('X-Forwarded-For %j counts a wrong password against %s', async (forwarded, counted) => {
    const app = createApp({ db: db(), passwordParams: TEST_PARAMS, clientAddress: forwardedAddress });
    // Cleared first, because the final check expects exactly one row in the table.
    await db().query('DELETE FROM sign_in_failure');
    const res = await app.request(`${ORIGIN}/api/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwarded },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'guess' }),
    });
    expect(res.status).toBe(401);
    expect(await db().query('SELECT address FROM sign_in_failure')).toEqual([{ address: counted }]);
  });
});
