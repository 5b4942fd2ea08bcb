/*
 * Creates the first owner, signs owners in and out, and tells a page who is signed in. Setup by
 * page and by API share setUp, and both setup and sign-in end in startSession, which stores the
 * session and sets its cookie. A sign-in first reads the failure counts for the account and the
 * address, may be told to wait, and only then has its password checked. The result is written back
 * to those counts, which the next attempt reads.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';
import { deleteCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';
import { DEVICE_WINDOW_MS } from '../../src/domain/accounts/throttle';
import {
  createFirstOwner,
  createSession,
  deleteSession,
  ownerByEmail,
  ownerCount,
  saveSignInCounts,
  signInCounts,
} from '../data/owner_store';
import { hashPassword, passwordProblem, verifyPassword } from '../domain/password';
import { newToken, secretHash } from '../domain/secrets';
import { afterWrongSignIn, signInWait } from '../domain/sign_in_throttle';
import { type Env, failure, type Resolved, SESSION_COOKIE, SESSION_MS } from './env';
import { ownerSession } from './guards';
import { readJson } from './read_body';
import { setupDonePage, setupPage } from './setup_page';

/**
 * Names are trimmed before their length is checked, so one made of spaces fails. The password has
 * only an upper bound here; setUp applies the real password rules.
 */
export const firstOwner = z.object({
  businessName: z.string().trim().min(1).max(200),
  email: z.email().max(320),
  displayName: z.string().trim().min(1).max(100),
  password: z.string().max(4096),
});

/**
 * The email is limited in length but not checked for form, so a mistyped one gets the same answer
 * as a wrong password.
 */
const signIn = z.object({ email: z.string().max(320), password: z.string().max(4096) });

// Spent on a sign-in to an address no owner has, so the answer takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * The token itself goes only into the cookie, while the database gets its hash. The CSRF token is
 * returned for the caller to pass on. The row is written first, so a failed insert sets no cookie.
 */
async function startSession(c: Context<Env>, deps: Resolved, ownerId: number) {
  const token = newToken();
  const csrfToken = newToken();
  await createSession(deps.db, {
    tokenHash: await secretHash(token),
    ownerId,
    csrfToken,
    expiresAt: new Date(deps.now() + SESSION_MS),
    now: new Date(deps.now()),
  });
  // The cookie lives as long as the row: maxAge is in seconds, hence the division, while expiresAt
  // above uses milliseconds.
  setCookie(c, SESSION_COOKIE, token, {
    prefix: 'host',
    httpOnly: true,
    secure: true,
    sameSite: 'Strict',
    path: '/',
    maxAge: SESSION_MS / 1000,
  });
  return csrfToken;
}

/**
 * The error is a code: the API sends it as it is, and the page passes it to setupPage.
 */
type Setup = { ok: true; csrfToken: string } | { ok: false; status: 400 | 409; error: string };

async function setUp(c: Context<Env>, deps: Resolved, input: z.infer<typeof firstOwner>): Promise<Setup> {
  const problem = passwordProblem(input.password);
  if (problem) return { ok: false, status: 400, error: `password-${problem}` };
  // Spares the costly hash when an owner is already there. It does not settle a race: two requests
  // can both see zero, and then createFirstOwner answers 'exists' to the later one.
  if ((await ownerCount(deps.db)) > 0) return { ok: false, status: 409, error: 'already-set-up' };
  const created = await createFirstOwner(deps.db, {
    ...input,
    passwordHash: await hashPassword(input.password, deps.passwordParams),
  });
  if (created === 'exists') return { ok: false, status: 409, error: 'already-set-up' };
  return { ok: true, csrfToken: await startSession(c, deps, created.id) };
}

export function authRoutes(deps: Resolved) {
  const app = new Hono<Env>();

  // The first-run page and its endpoint work only while no owner exists.
  app.get('/setup', async (c) =>
    (await ownerCount(deps.db)) > 0 ? c.html(setupDonePage(), 404) : c.html(setupPage()),
  );
  // The same steps as /api/setup, answered with pages. A success also signs the new owner in, as
  // setUp sets the cookie.
  app.post('/setup', async (c) => {
    const form = firstOwner.safeParse(Object.fromEntries(Object.entries(await c.req.parseBody())));
    if (!form.success) return c.html(setupPage('invalid'), 400);
    const result = await setUp(c, deps, form.data);
    if (result.ok) return c.html(setupDonePage(), 201);
    return result.status === 409 ? c.html(setupDonePage(), 409) : c.html(setupPage(result.error), 400);
  });
  app.post('/api/setup', async (c) => {
    const input = firstOwner.safeParse(await readJson(c));
    if (!input.success)
      return c.json(failure('invalid', { reasons: input.error.issues.map((i) => i.message) }), 400);
    const result = await setUp(c, deps, input.data);
    return result.ok
      ? c.json({ csrfToken: result.csrfToken }, 201)
      : c.json(failure(result.error), result.status);
  });

  app.post('/api/sign-in', async (c) => {
    const input = signIn.safeParse(await readJson(c));
    if (!input.success) return c.json(failure('invalid'), 400);
    const { email, password } = input.data;
    const address = deps.clientAddress(c);
    const counts = await signInCounts(deps.db, email, address);
    // Checked before the password, so during a wait even the right one is refused and no hash is
    // computed.
    const wait = signInWait(counts.account, counts.addressFailures, deps.now());
    if (wait > 0) {
      // Rounded up, so a client that waits as told is not early: 29,001 ms gives 30, and 1 ms
      // gives 1 rather than 0.
      const seconds = Math.ceil(wait / 1000);
      c.header('Retry-After', String(seconds));
      return c.json(failure('throttled', { retryAfterSeconds: seconds }), 429);
    }
    const owner = await ownerByEmail(deps.db, email);
    // The hash of a random password, started by the first sign-in to get this far. The promise is
    // kept, so simultaneous requests share one computation.
    decoyHash ??= hashPassword(newToken(), deps.passwordParams);
    const right = await verifyPassword(password, owner?.passwordHash ?? (await decoyHash));
    // An unknown email and a wrong password are counted and answered alike.
    if (!owner || !right) {
      await saveSignInCounts(
        deps.db,
        email,
        address,
        afterWrongSignIn(counts.account, counts.addressFailures, deps.now()),
        deps.now() - DEVICE_WINDOW_MS,
      );
      return c.json(failure('wrong-credentials'), 401);
    }
    // Clears the account's count but hands back the address's failures unchanged, so one success
    // does not lift the limit on the address. With no count stored there is nothing to write.
    if (counts.account) await saveSignInCounts(deps.db, email, address, { ...counts, account: undefined });
    const csrfToken = await startSession(c, deps, owner.id);
    return c.json({ csrfToken, owner: { email: owner.email, displayName: owner.displayName } });
  });

  // Gives the session's CSRF token again, so a newly loaded page can get it with the cookie alone.
  app.get('/api/session', ownerSession(deps), (c) => {
    const o = c.get('owner');
    return c.json({
      csrfToken: o.csrfToken,
      owner: { email: o.email, displayName: o.displayName },
      business: { id: o.businessId, name: o.businessName },
    });
  });

  app.post('/api/sign-out', ownerSession(deps), async (c) => {
    // The row goes first; from then on the token is refused even if a client keeps the cookie.
    await deleteSession(deps.db, c.get('sessionHash'));
    // The prefix, path and secure flag have to match the cookie that was set, or the browser would
    // keep it.
    deleteCookie(c, SESSION_COOKIE, { prefix: 'host', path: '/', secure: true });
    return c.body(null, 204);
  });

  return app;
}
