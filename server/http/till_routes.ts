/*
 * Serves the calls a till makes: pairing once for a token, then sending records up and taking
 * settings down with that token. Pairing is the only route without the tillToken guard, since the
 * till has no token yet. The guarded routes take the till from the request context, so its
 * business and branch come from there and not from anything the till sends.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { markTillSeen, pairTill } from '../data/business_store';
import { tillSettings } from '../data/settings_store';
import { storeBatch } from '../data/sync_store';
import { normalisePairingCode } from '../domain/pairing_code';
import { readBatch } from '../domain/records';
import { newToken, secretHash } from '../domain/secrets';
import { type Env, failure, type Resolved } from './env';
import { tillToken } from './guards';
import { readJson, readSyncBody } from './read_body';

/**
 * The name is trimmed before its length is checked, so a name of spaces alone is refused.
 */
const pairing = z.object({ code: z.string().max(64), name: z.string().trim().min(1).max(100) });

// A till speaks with its token alone, in the Authorization header: no cookie, so nothing a browser
// adds by itself can act for it.
export function tillRoutes(deps: Resolved) {
  const app = new Hono<Env>();

  app.post('/pair', async (c) => {
    const input = pairing.safeParse(await readJson(c));
    if (!input.success) return c.json(failure('invalid'), 400);
    const code = normalisePairingCode(input.data.code);
    // Only the token's hash goes to the database; the token itself is in this one answer, so a
    // till that loses it has to pair again.
    const token = newToken();
    const paired =
      code &&
      (await pairTill(deps.db, {
        codeHash: await secretHash(code),
        tokenHash: await secretHash(token),
        name: input.data.name,
        now: new Date(deps.now()),
      }));
    // A code that cannot be normalised skips the database and gets the same answer as one that
    // pairTill does not accept.
    if (!paired) return c.json(failure('pairing-code-invalid'), 400);
    return c.json({ tillId: paired.tillId, branchId: paired.branchId, token }, 201);
  });

  app.post('/sync', tillToken(deps), async (c) => {
    const body = await readSyncBody(c);
    if (!body.ok) return c.json(failure(body.error), body.status);
    const batch = readBatch(body.value);
    // Three outcomes: 422 with reasons for each bad record, 413 for too many records, and 400 for
    // a body that is not a batch.
    if (!batch.ok)
      return batch.kind === 'invalid-records'
        ? c.json(failure('invalid-records', { records: batch.records }), 422)
        : c.json(failure(batch.kind, { reasons: batch.reasons }), batch.kind === 'too-many' ? 413 : 400);
    // Clashes with records already held come to light only here, and are answered in the same form
    // as invalid records.
    const stored = await storeBatch(deps.db, c.get('till'), batch.records, new Date(deps.now()));
    if (!stored.ok) return c.json(failure('invalid-records', { records: stored.records }), 422);
    return c.json({
      highWaterMark: stored.highWaterMark,
      stored: stored.stored,
      duplicates: stored.duplicates,
    });
  });

  // Answers 304 while the till holds the newest version (its ETag).
  app.get('/settings', tillToken(deps), async (c) => {
    const t = c.get('till');
    // Done before the version is compared, so a till that gets nothing but 304 answers is still
    // marked as seen.
    await markTillSeen(deps.db, t.tillId, new Date(deps.now()));
    const current = await deps.db.transaction((tx) => tillSettings(tx, t.businessId, t.branchId));
    if (!current) return c.json(failure('not-found'), 404);
    const etag = `"v${current.version}"`;
    c.header('ETag', etag);
    // The whole quoted string must match, such as "v5" for version 5; any other value gets the
    // full settings. The ETag is set above, so a 304 carries it too.
    if (c.req.header('If-None-Match') === etag) return c.body(null, 304);
    return c.json(current);
  });

  return app;
}
