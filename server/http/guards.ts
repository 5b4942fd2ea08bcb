import type { Context, MiddlewareHandler } from 'hono';
import { getCookie } from 'hono/cookie';
import { tillByTokenHash } from '../data/business_store';
import { sessionByHash } from '../data/owner_store';
import { sameText, secretHash } from '../domain/secrets';
import { CSRF_HEADER, type Env, failure, type Resolved, SESSION_COOKIE } from './env';

const UNSAFE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// A change must come from the back office's own pages: a browser names the page's origin on every
// cross-site POST, and one naming another host is refused, even before a session exists (sign-in,
// first run). The session's own changes must also carry its CSRF token in a header, which a page of
// another site can neither read nor set.
export function sameOrigin(c: Context): boolean {
  const origin = c.req.header('Origin');
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === (c.req.header('Host') ?? new URL(c.req.url).host);
  } catch {
    return false;
  }
}

export function originGuard(): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (UNSAFE.has(c.req.method) && !sameOrigin(c)) return c.json(failure('cross-origin'), 403);
    await next();
  };
}

export function ownerSession(deps: Resolved): MiddlewareHandler<Env> {
  return async (c, next) => {
    const token = getCookie(c, SESSION_COOKIE, 'host');
    if (!token) return c.json(failure('signed-out'), 401);
    const hash = await secretHash(token);
    const owner = await sessionByHash(deps.db, hash, new Date(deps.now()));
    if (!owner) return c.json(failure('signed-out'), 401);
    if (UNSAFE.has(c.req.method) && !sameText(c.req.header(CSRF_HEADER) ?? '', owner.csrfToken))
      return c.json(failure('csrf'), 403);
    c.set('owner', owner);
    c.set('sessionHash', hash);
    await next();
  };
}

export function tillToken(deps: Resolved): MiddlewareHandler<Env> {
  return async (c, next) => {
    const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(c.req.header('Authorization') ?? '');
    const till = match ? await tillByTokenHash(deps.db, await secretHash(match[1]!)) : undefined;
    if (!till) return c.json(failure('till-unknown'), 401);
    if (till.revoked) return c.json(failure('till-revoked'), 403);
    c.set('till', till);
    await next();
  };
}

/** A path's id, or undefined when it is not a positive whole number. */
export function idParam(c: Context, name: string): number | undefined {
  const text = c.req.param(name) ?? '';
  return /^[1-9][0-9]{0,15}$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}
