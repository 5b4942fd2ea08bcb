/*
 * Runs a series of sign-in attempts against an in-memory database, then reads the audit trail back
 * in the order it was written. The sign-in controller records through the shared `auditTrail`, so
 * the trail must be attached before the first attempt: until then an event is dropped silently.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../data/repositories/account_repo';
import { message } from '../domain/messages/message';
import { hashPassword } from '../platform/password/argon2';
import { inPlaceHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { auditTrail } from './audit_controller';
import { AuthController } from './auth_controller';

// Argon2 is slow by design, and the password is hashed with it before the guesses are tried, so
// the test gets a full minute.
vi.setConfig({ testTimeout: 60_000 });

describe('the sign-in as the audit trail records it', () => {
  it('records refusals under the id typed with their reason, the hold after five, a sign-in and its logout', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([{ email: 'FF10001', password: await hashPassword('owner pass') }]);
    const prefs = await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }));
    const auth = new AuthController(new AccountRepo(prefs), db, {
      seedCatalogue: async () => {},
      hasher: inPlaceHasher,
    });
    auditTrail.attach({ dao: db.audit, preferences: prefs, signedIn: () => auth.signedInUser() });
    await auth.login1('FF10099', 'x');
    // The id is typed in small letters but recorded as 'FF10001'. Four of the five guesses leave a
    // refusal and the fifth leaves the hold, which is why 'sign-in-held' stands at index 5.
    for (let i = 0; i < 5; i++) await auth.login1('ff10001', `guess ${i}`);
    // No password is passed here, so the hold does not keep the sign-in event from being recorded.
    await auth.completeSignIn('FF10001');
    await auth.clearSharedData();
    const events = (await db.audit.chunk(0, 20)).map((e) => [e.action, e.userId, e.subject, e.summary]);
    const wrong = JSON.stringify(message('Password not matched'));
    expect(events.slice(0, 5)).toEqual([
      ['sign-in-refused', 'FF10099', null, JSON.stringify(message('Credential not matched'))],
      ['sign-in-refused', 'FF10001', null, wrong],
      ['sign-in-refused', 'FF10001', null, wrong],
      ['sign-in-refused', 'FF10001', null, wrong],
      ['sign-in-refused', 'FF10001', null, wrong],
    ]);
    expect(events.slice(5).map((e) => e.slice(0, 2))).toEqual([
      ['sign-in-held', 'FF10001'],
      ['sign-in', 'FF10001'],
      ['logout', 'FF10001'],
    ]);
    // The password tried is never in the trail.
    expect(JSON.stringify(await db.audit.chunk(0, 20))).not.toContain('guess');
  });
});
