import type { Context } from 'hono';
import type { TillIdentity } from '../data/business_store';
import type { Database } from '../data/database';
import type { SessionRow } from '../data/owner_store';
import type { Argon2Params } from '../domain/password';

export interface AppDeps {
  db: Database;
  /** Epoch milliseconds; tests set the clock. */
  now?: () => number;
  /** For the owners' passwords hashed from now on; a stored hash keeps its own. */
  passwordParams?: Argon2Params;
  /** Who is asking, for the sign-in throttle: the connection's address unless told otherwise. */
  clientAddress?: (c: Context) => string;
}

export interface Resolved {
  db: Database;
  now: () => number;
  passwordParams: Argon2Params | undefined;
  clientAddress: (c: Context) => string;
}

export interface Env {
  Variables: { owner: SessionRow; sessionHash: string; till: TillIdentity };
}

export const SESSION_COOKIE = 'quorvane_session';
export const CSRF_HEADER = 'X-CSRF-Token';
export const SESSION_MS = 12 * 60 * 60_000;

/** An error answer: a kind the client can act on, and the reasons when there are several. */
export const failure = (error: string, extra: Record<string, unknown> = {}) => ({ error, ...extra });
