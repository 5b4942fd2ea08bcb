/*
 * Follows a pairing code and the till it creates through the HTTP routes: made, spent once,
 * expired, and the till revoked. Time passes only when a test moves `h.clock.now`, so expiry is
 * checked to the millisecond without waiting. Some checks read the tables directly, because what
 * the server keeps of a secret cannot be seen in its answers.
 */
import { expect, it } from 'vitest';
import { secretHash } from '../domain/secrets';
import { describeOnEngines } from '../testing/engines';
import { aBusiness, bearer, call, harness } from '../testing/harness';
import { anInvoiceRecord } from '../testing/records';

describeOnEngines('pairing a till', (db) => {
  it('spends a code once on a till with a 256-bit token, of which the server keeps only the SHA-256', async () => {
    const h = harness(db());
    const { page, branchId } = await aBusiness(h, 'Pairing');
    const made = await page.call(`/api/branches/${branchId}/pairing-codes`, { method: 'POST' });
    const { code, expiresAt } = (await made.json()) as { code: string; expiresAt: string };
    expect([made.status, expiresAt]).toEqual([201, new Date(h.clock.now + 10 * 60_000).toISOString()]);
    // Lower case and a space in place of the hyphen stand for a code copied by hand, which must
    // still be accepted.
    const typed = code.toLowerCase().replace('-', ' ');
    // Both requests are started together with the same code, so spending it has to be atomic.
    // Either may win, which is why the statuses are sorted before they are compared.
    const pairs = await Promise.all(
      ['Front', 'Back'].map((name) =>
        call(h, '/api/till/pair', { method: 'POST', body: { code: typed, name } }),
      ),
    );
    expect(pairs.map((r) => r.status).sort()).toEqual([201, 400]);
    const paired = (await pairs.find((r) => r.status === 201)!.json()) as { tillId: number; token: string };
    expect(paired).toEqual({
      tillId: expect.any(Number),
      branchId,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // 43 base64url characters carry 258 bits, enough for 32 whole bytes, or 256 bits, with two
    // bits over.
    expect(Buffer.from(paired.token, 'base64url')).toHaveLength(32);
    const [row] = await db().query<Record<string, unknown>>('SELECT * FROM till WHERE id = $1', [
      paired.tillId,
    ]);
    expect(row!.token_hash).toBe(await secretHash(paired.token));
    // The till's row is joined with the code that was spent on it, and the text of both is
    // searched for the plain token and the plain code.
    const everything = JSON.stringify(
      await db().query(
        'SELECT t.*, p.* FROM till t LEFT JOIN pairing_code p ON p.till_id = t.id WHERE t.id = $1',
        [paired.tillId],
      ),
    );
    expect(everything).not.toContain(paired.token);
    expect(everything).not.toContain(code.replace('-', ''));
    const again = await call(h, '/api/till/pair', { method: 'POST', body: { code, name: 'Third' } });
    expect([again.status, await again.json()]).toEqual([400, { error: 'pairing-code-invalid' }]);
  });

  // The end is exclusive: 599,999 ms is the last moment a code works, and at 600,000 ms, exactly
  // `expiresAt`, it is refused.
  it.each([
    ['at 9:59 after it was made', 599_999, 201],
    ['at 10 minutes', 600_000, 400],
    ['an hour later', 3_600_000, 400],
  ])('takes a code %s: %i ms gives %i', async (_, later, status) => {
    const h = harness(db());
    const { page, branchId } = await aBusiness(h, 'Expiry');
    const { code } = await page.json<{ code: string }>(`/api/branches/${branchId}/pairing-codes`, {
      method: 'POST',
    });
    h.clock.now += later;
    expect((await call(h, '/api/till/pair', { method: 'POST', body: { code, name: 'Late' } })).status).toBe(
      status,
    );
  });

  it('stops an unpaired till’s calls with its own status, and a made-up token’s with another', async () => {
    const h = harness(db());
    const { page, tillId, token } = await aBusiness(h, 'Revoke');
    const sync = (t: string) =>
      call(h, '/api/till/sync', {
        method: 'POST',
        body: { records: [anInvoiceRecord(1)] },
        headers: bearer(t),
      });
    // The token has to work first; otherwise the refusals below would not show that deleting the
    // till caused them.
    expect((await call(h, '/api/till/settings', { headers: bearer(token) })).status).toBe(200);
    expect((await page.call(`/api/tills/${tillId}`, { method: 'DELETE' })).status).toBe(204);
    for (const res of [await sync(token), await call(h, '/api/till/settings', { headers: bearer(token) })])
      expect([res.status, await res.json()]).toEqual([403, { error: 'till-revoked' }]);
    // The first is well formed but belongs to no till. The second is a real token without the
    // `Bearer ` prefix and the third has no header; neither matches the guard's pattern, so no
    // lookup is made.
    for (const headers of [bearer('A'.repeat(43)), { Authorization: token }, {}]) {
      const res = await call(h, '/api/till/settings', { headers });
      expect([res.status, await res.json()]).toEqual([401, { error: 'till-unknown' }]);
    }
    // The owner can still read a revoked till. The three times agree because the clock never
    // moved, and `highWater` 0 shows that the refused sync was not counted.
    expect(await page.json(`/api/tills/${tillId}`)).toEqual({
      id: tillId,
      branchId: expect.any(Number),
      name: 'Revoke till',
      pairedAt: new Date(h.clock.now).toISOString(),
      revokedAt: new Date(h.clock.now).toISOString(),
      lastSeenAt: new Date(h.clock.now).toISOString(),
      highWater: 0,
    });
  });
});
