/*
 * Keeps a business's branches, tills and pairing codes in the database. A till's life runs through
 * it in order: addPairingCode stores the hash of a code with its expiry, pairTill exchanges that
 * code for a till row holding a token hash, tillByTokenHash then finds the till from its token,
 * and revokeTill marks the row without deleting it. Functions taking an Sql run a single statement
 * and can join a caller's transaction; those taking a Database open their own because their
 * statements must succeed or fail together.
 */
import type { ProfileSettings } from '../domain/settings';
import type { Database, Sql } from './database';

// Every read and change names the business: a branch or a till of another business is simply not
// found, the same answer as one that does not exist.

export interface Branch {
  id: number;
  name: string;
  profile: ProfileSettings;
}

export interface Till {
  id: number;
  branchId: number;
  name: string;
  pairedAt: string;
  revokedAt: string | null;
  lastSeenAt: string | null;
  highWater: number;
}

/**
 * The aliases give the rows Till's field names; the timestamps still have to pass through tillOut.
 */
const TILL_COLUMNS = `id, branch_id AS "branchId", name, paired_at AS "pairedAt", revoked_at AS "revokedAt",
  last_seen_at AS "lastSeenAt", high_water AS "highWater"`;

/**
 * Date objects and strings both end as UTC ISO text such as 2027-01-04T11:00:00.000Z. Null is
 * caught first because new Date(null) would be 1970.
 */
const iso = (t: Date | string | null) => (t === null ? null : new Date(t).toISOString());
const tillOut = (t: Till): Till => ({
  ...t,
  pairedAt: iso(t.pairedAt)!,
  revokedAt: iso(t.revokedAt),
  lastSeenAt: iso(t.lastSeenAt),
});

export function branches(db: Sql, businessId: number): Promise<Branch[]> {
  return db.query<Branch>('SELECT id, name, profile FROM branch WHERE business_id = $1 ORDER BY id', [
    businessId,
  ]);
}

export async function branch(db: Sql, businessId: number, branchId: number): Promise<Branch | undefined> {
  const [row] = await db.query<Branch>(
    'SELECT id, name, profile FROM branch WHERE business_id = $1 AND id = $2',
    [businessId, branchId],
  );
  return row;
}

/**
 * The insert sets no profile, so the one returned is whatever the table gives a new row.
 */
export async function createBranch(db: Sql, businessId: number, name: string): Promise<Branch> {
  const [row] = await db.query<Branch>(
    'INSERT INTO branch (business_id, name) VALUES ($1, $2) RETURNING id, name, profile',
    [businessId, name],
  );
  return row!;
}

/** Sets a branch's profile and bumps the business's settings version; false when not found. */
export function setBranchProfile(
  db: Database,
  businessId: number,
  branchId: number,
  profile: ProfileSettings,
) {
  // One transaction, so the version cannot move without the profile being stored, nor the profile
  // change under an old version.
  return db.transaction(async (tx) => {
    const rows = await tx.query(
      'UPDATE branch SET profile = $3::text::jsonb WHERE business_id = $1 AND id = $2 RETURNING id',
      [businessId, branchId, JSON.stringify(profile)],
    );
    // Leaves before the bump: an unknown branch does not change the business's version.
    if (rows.length === 0) return false;
    await bumpSettingsVersion(tx, businessId);
    return true;
  });
}

/**
 * The addition is done by the database, so two changes at once both count: from 4 they give 6,
 * where reading and writing back could give 5.
 */
export async function bumpSettingsVersion(db: Sql, businessId: number): Promise<void> {
  await db.query('UPDATE business SET settings_version = settings_version + 1 WHERE id = $1', [businessId]);
}

export async function tills(db: Sql, businessId: number, branchId: number): Promise<Till[]> {
  const rows = await db.query<Till>(
    `SELECT ${TILL_COLUMNS} FROM till WHERE business_id = $1 AND branch_id = $2 ORDER BY id`,
    [businessId, branchId],
  );
  return rows.map(tillOut);
}

export async function till(db: Sql, businessId: number, tillId: number): Promise<Till | undefined> {
  const [row] = await db.query<Till>(`SELECT ${TILL_COLUMNS} FROM till WHERE business_id = $1 AND id = $2`, [
    businessId,
    tillId,
  ]);
  return row && tillOut(row);
}

/** Unpairs a till: its token stops working at once. False when not found. */
export async function revokeTill(db: Sql, businessId: number, tillId: number, now: Date): Promise<boolean> {
  // The coalesce keeps the first revocation time. Revoking again still matches the row and gives
  // true, so true means found, not newly revoked.
  const rows = await db.query(
    'UPDATE till SET revoked_at = coalesce(revoked_at, $3) WHERE business_id = $1 AND id = $2 RETURNING id',
    [businessId, tillId, now],
  );
  return rows.length > 0;
}

export async function addPairingCode(
  db: Sql,
  code: { codeHash: string; businessId: number; branchId: number; expiresAt: Date },
): Promise<void> {
  await db.query(
    'INSERT INTO pairing_code (code_hash, business_id, branch_id, expires_at) VALUES ($1, $2, $3, $4)',
    [code.codeHash, code.businessId, code.branchId, code.expiresAt],
  );
}

export interface PairedTill {
  tillId: number;
  businessId: number;
  branchId: number;
}

/**
 * Spends a pairing code on a new till with this token's hash: only a code not used and not expired
 * at `now`, and only once however many tills post it at the same moment.
 */
export function pairTill(
  db: Database,
  pairing: { codeHash: string; tokenHash: string; name: string; now: Date },
): Promise<PairedTill | undefined> {
  return db.transaction(async (tx) => {
    // Checks and claims the code in one statement. A second till with the same code waits on the
    // row, then finds used_at set and matches nothing. A code whose expiry equals now is already
    // refused. If the insert below fails, the rollback leaves the code unused.
    const [code] = await tx.query<{ businessId: number; branchId: number }>(
      `UPDATE pairing_code SET used_at = $2 WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2
       RETURNING business_id AS "businessId", branch_id AS "branchId"`,
      [pairing.codeHash, pairing.now],
    );
    if (!code) return undefined;
    const [row] = await tx.query<{ id: number }>(
      'INSERT INTO till (business_id, branch_id, name, token_hash, paired_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
      [code.businessId, code.branchId, pairing.name, pairing.tokenHash, pairing.now],
    );
    // Records which till the code went to, possible only once the insert has given the id.
    await tx.query('UPDATE pairing_code SET till_id = $2 WHERE code_hash = $1', [pairing.codeHash, row!.id]);
    return { tillId: row!.id, businessId: code.businessId, branchId: code.branchId };
  });
}

export interface TillIdentity extends PairedTill {
  revoked: boolean;
}

/**
 * Takes no business, since the token is what tells it. A revoked till is still returned, flagged,
 * so the caller can tell it from an unknown token.
 */
export async function tillByTokenHash(db: Sql, tokenHash: string): Promise<TillIdentity | undefined> {
  const [row] = await db.query<TillIdentity>(
    `SELECT id AS "tillId", business_id AS "businessId", branch_id AS "branchId", revoked_at IS NOT NULL AS revoked
       FROM till WHERE token_hash = $1`,
    [tokenHash],
  );
  return row;
}

export async function markTillSeen(db: Sql, tillId: number, now: Date): Promise<void> {
  await db.query('UPDATE till SET last_seen_at = $2 WHERE id = $1', [tillId, now]);
}
