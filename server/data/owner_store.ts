/*
 * Keeps owners, their sessions and the counts of failed sign-ins. Emails go through
 * `normaliseEmail` both when written and when looked up, so the two forms agree. The current time
 * comes from the caller, as do the throttle's decisions: `signInCounts` reads the state, and
 * `saveSignInCounts` writes back what the caller made of it.
 */
import type { ThrottleState } from '../domain/sign_in_throttle';
import type { Database, Sql } from './database';

// Only one first owner however many ask at once: the count and the insert hold this lock.
const FIRST_OWNER_LOCK = 7_116_052;

export interface FirstOwner {
  businessName: string;
  email: string;
  displayName: string;
  passwordHash: string;
}

export interface OwnerRow {
  id: number;
  businessId: number;
  email: string;
  displayName: string;
  passwordHash: string;
}

export interface SessionRow {
  ownerId: number;
  businessId: number;
  email: string;
  displayName: string;
  businessName: string;
  csrfToken: string;
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

export async function ownerCount(db: Sql): Promise<number> {
  const [row] = await db.query<{ n: number }>('SELECT count(*)::bigint AS n FROM owner');
  return row?.n ?? 0;
}

/** Creates the business and its owner, unless an owner exists already. */
export function createFirstOwner(db: Database, owner: FirstOwner): Promise<OwnerRow | 'exists'> {
  return db.transaction(async (tx) => {
    // Held until the transaction ends, so a second caller counts only after the first has
    // committed, and then gets 'exists'. Without it both could count 0 and both insert.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [FIRST_OWNER_LOCK]);
    if ((await ownerCount(tx)) > 0) return 'exists';
    // Passing `tx` keeps both inserts under the lock and in the same transaction.
    return createBusiness(tx, owner);
  });
}

/** A new business with its owner. */
export async function createBusiness(db: Sql, owner: FirstOwner): Promise<OwnerRow> {
  // Two inserts and no transaction of its own: the caller must pass one if a failed owner insert,
  // say for an email already taken, is to take the business back with it.
  const [business] = await db.query<{ id: number }>('INSERT INTO business (name) VALUES ($1) RETURNING id', [
    owner.businessName,
  ]);
  const email = normaliseEmail(owner.email);
  const [row] = await db.query<{ id: number }>(
    'INSERT INTO owner (business_id, email, display_name, password_hash) VALUES ($1, $2, $3, $4) RETURNING id',
    [business!.id, email, owner.displayName, owner.passwordHash],
  );
  // `email` comes after the spread so that the caller gets the normalised form that was stored,
  // not the one typed in.
  return { ...owner, email, id: row!.id, businessId: business!.id };
}

export async function ownerByEmail(db: Sql, email: string): Promise<OwnerRow | undefined> {
  const [row] = await db.query<OwnerRow>(
    `SELECT id, business_id AS "businessId", email, display_name AS "displayName", password_hash AS "passwordHash"
       FROM owner WHERE email = $1`,
    [normaliseEmail(email)],
  );
  return row;
}

export async function createSession(
  db: Sql,
  session: { tokenHash: string; ownerId: number; csrfToken: string; expiresAt: Date; now: Date },
): Promise<void> {
  // Each new session clears the expired ones of all owners. Between sign-ins expired rows stay in
  // the table, which is why `sessionByHash` checks the time as well; both treat a session that
  // expires exactly at `now` as over.
  await db.query('DELETE FROM owner_session WHERE expires_at <= $1', [session.now]);
  await db.query(
    'INSERT INTO owner_session (token_hash, owner_id, csrf_token, expires_at) VALUES ($1, $2, $3, $4)',
    [session.tokenHash, session.ownerId, session.csrfToken, session.expiresAt],
  );
}

/** The signed-in owner of a session that has not expired at `now`. */
export async function sessionByHash(db: Sql, tokenHash: string, now: Date): Promise<SessionRow | undefined> {
  const [row] = await db.query<SessionRow>(
    `SELECT o.id AS "ownerId", o.business_id AS "businessId", o.email, o.display_name AS "displayName",
            b.name AS "businessName", s.csrf_token AS "csrfToken"
       FROM owner_session s JOIN owner o ON o.id = s.owner_id JOIN business b ON b.id = o.business_id
      WHERE s.token_hash = $1 AND s.expires_at > $2`,
    [tokenHash, now],
  );
  return row;
}

export async function deleteSession(db: Sql, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM owner_session WHERE token_hash = $1', [tokenHash]);
}

export interface SignInCounts {
  account: ThrottleState | undefined;
  addressFailures: number[];
}

export async function signInCounts(db: Sql, email: string, address: string): Promise<SignInCounts> {
  const [account] = await db.query<{ failures: number; until: number }>(
    'SELECT failures, until_ms AS until FROM sign_in_account WHERE email = $1',
    [normaliseEmail(email)],
  );
  const times = await db.query<{ at: number }>(
    'SELECT at_ms AS at FROM sign_in_failure WHERE address = $1 ORDER BY at_ms',
    [address],
  );
  // `account` is undefined when the email has no row; the address's times come oldest first.
  return { account, addressFailures: times.map((t) => t.at) };
}

/** Saves one sign-in's counts, and forgets every address's wrong passwords older than `forgetBefore`. */
export function saveSignInCounts(
  db: Database,
  email: string,
  address: string,
  counts: SignInCounts,
  forgetBefore = 0,
) {
  // One transaction, because the address's rows are deleted and written anew: a reader in between
  // would otherwise find too few failures.
  return db.transaction(async (tx) => {
    // This covers all addresses, not just the one signing in. With the default of 0 no time after
    // the epoch is old enough to go.
    await tx.query('DELETE FROM sign_in_failure WHERE at_ms < $1', [forgetBefore]);
    const key = normaliseEmail(email);
    // An undefined account means a clean slate, so its row is removed rather than set to zero.
    if (counts.account)
      await tx.query(
        `INSERT INTO sign_in_account (email, failures, until_ms) VALUES ($1, $2, $3)
         ON CONFLICT (email) DO UPDATE SET failures = EXCLUDED.failures, until_ms = EXCLUDED.until_ms`,
        [key, counts.account.failures, counts.account.until],
      );
    else await tx.query('DELETE FROM sign_in_account WHERE email = $1', [key]);
    // The list replaces what is stored, so it must hold all the failures still to be counted, not
    // only the latest: three times leave three rows, an empty list leaves none.
    await tx.query('DELETE FROM sign_in_failure WHERE address = $1', [address]);
    for (const at of counts.addressFailures)
      await tx.query('INSERT INTO sign_in_failure (address, at_ms) VALUES ($1, $2)', [
        address,
        Math.round(at),
      ]);
  });
}
