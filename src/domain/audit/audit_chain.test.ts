import { describe, expect, it } from 'vitest';
import {
  AUDIT_GENESIS,
  type AuditEvent,
  type AuditFields,
  auditHashOf,
  checkAuditChain,
  readAuditHead,
  writeAuditHead,
} from './audit_chain';
import { auditHashFast } from './audit_hash_fast';

const fields = (action: string, summary: string | null = null): AuditFields => ({
  at: '2027-01-04T09:00:00.000Z',
  userId: 'FF10002',
  approvedBy: null,
  action,
  subject: '10000001',
  summary,
});

async function trail(list: readonly AuditFields[]): Promise<AuditEvent[]> {
  const events: AuditEvent[] = [];
  let previous = AUDIT_GENESIS;
  for (const [i, f] of list.entries()) {
    const hash = await auditHashOf(previous, i + 1, f);
    events.push({ ...f, seq: i + 1, hash });
    previous = hash;
  }
  return events;
}

describe('the audit chain', () => {
  it('holds over events written in order, and reports how many', async () => {
    const events = await trail([fields('sign-in'), fields('reprint'), fields('refund', 'reason: wrong car')]);
    expect(await checkAuditChain(events)).toEqual({ intact: true, events: 3 });
  });

  it.each([
    [
      'an event changed',
      (e: AuditEvent[]) => e.map((x) => (x.seq === 2 ? { ...x, summary: 'edited' } : x)),
      { brokenAt: 2, why: 'changed' },
    ],
    [
      'an approver added afterwards',
      (e: AuditEvent[]) => e.map((x) => (x.seq === 3 ? { ...x, approvedBy: 'FF10001' } : x)),
      { brokenAt: 3, why: 'changed' },
    ],
    ['an event removed', (e: AuditEvent[]) => e.filter((x) => x.seq !== 2), { brokenAt: 2, why: 'missing' }],
    [
      'events swapped',
      (e: AuditEvent[]) => [e[0], e[2], e[1]] as AuditEvent[],
      { brokenAt: 2, why: 'missing' },
    ],
  ])('finds %s', async (_, tamper, broken) => {
    const events = await trail([fields('sign-in'), fields('reprint'), fields('refund')]);
    expect(await checkAuditChain(tamper(events))).toEqual({ intact: false, ...broken });
  });

  it('tells its progress over a long trail', async () => {
    const events = await trail(Array.from({ length: 2500 }, (_, i) => fields('reprint', String(i))));
    const told: number[] = [];
    expect(await checkAuditChain(events, (n) => told.push(n))).toEqual({ intact: true, events: 2500 });
    expect(told).toEqual([1000, 2000]);
  });

  it.each([
    ['the kept newest event is the last', 3, undefined, { intact: true, events: 3 }],
    ['the kept one is older: written since', 2, undefined, { intact: true, events: 3 }],
    ['the newest events removed', 5, undefined, { intact: false, brokenAt: 4, why: 'cut' }],
    ['the trail written afresh under it', 3, 'f'.repeat(64), { intact: false, brokenAt: 3, why: 'changed' }],
  ])('against the newest event kept apart: %s', async (_, seq, otherHash, check) => {
    const events = await trail([fields('sign-in'), fields('reprint'), fields('refund')]);
    const kept = { seq, hash: otherHash ?? events[Math.min(seq, 3) - 1]?.hash ?? '' };
    expect(await checkAuditChain(events, undefined, kept)).toEqual(check);
  });

  it.each([
    [writeAuditHead({ seq: 12, hash: 'a'.repeat(64) }), { seq: 12, hash: 'a'.repeat(64) }],
    ['12:zz', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the kept head %j', (stored, head) => {
    expect(readAuditHead(stored)).toEqual(head);
  });
});

describe('the check’s own hash', () => {
  it.each([
    [fields('sign-in')],
    [fields('profile-saved', 'business_name: غسيل → Shine; vat: 15 → 16')],
    [{ ...fields('approval'), userId: null, approvedBy: 'FF10001', subject: null }],
  ])('is the browser digest’s hash of %j', async (f) => {
    expect(await auditHashFast('a'.repeat(64), 7, f)).toEqual(await auditHashOf('a'.repeat(64), 7, f));
  });
});
