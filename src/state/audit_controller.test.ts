/*
 * Checks the audit trail from both ends: what the shared `auditTrail` writes as events are
 * recorded, and what the Audit screen's controller reads, checks and exports. Both work on one
 * in-memory database per test, while the newest event's number and hash are also kept in the
 * preferences. Several tests damage the table with plain SQL behind the trail's back, and it is
 * the kept copy that gives away a cut at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import { message } from '../domain/messages/message';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { AUDIT_HEAD_KEY, AuditController, auditTrail, dayRange } from './audit_controller';
import { OwnerApproval } from './owner_approval';

const AT = new Date('2027-01-04T09:00:00.000Z');

/**
 * Leaving the argument out, or passing undefined, gives 'FF10002', so this helper cannot set up a
 * trail with nobody signed in.
 */
async function attached(signedIn: string | undefined = 'FF10002') {
  const db = await openMemoryDatabase();
  const backend = memoryBackend();
  const preferences = await SharedPreferences.open(backend);
  auditTrail.attach({ dao: db.audit, preferences, signedIn: () => signedIn, now: () => AT });
  const downloads: { name: string; content: string }[] = [];
  const screen = new AuditController({
    dao: () => db.audit,
    kept: () => auditTrail.kept(),
    download: (name, content) => downloads.push({ name, content }),
    today: () => '2027-01-04',
  });
  return { db, preferences, screen, downloads };
}

/**
 * The defaults describe an event by the signed-in cashier with no approver, so a test spells out
 * just the fields that differ.
 */
const fields = (action: string, over: object = {}) => ({
  at: AT.toISOString(),
  userId: 'FF10002',
  approvedBy: null,
  action,
  subject: null,
  summary: null,
  ...over,
});

/**
 * The hash is dropped because it follows from the other fields and the chain; `seq` stays, so
 * order and gaps are still compared.
 */
const rows = async (db: AppDatabase) => (await db.audit.chunk(0, 100)).map(({ hash: _, ...e }) => e);

// Each test attaches the trail to its own database; none is left attached to the next.
afterEach(async () => {
  auditTrail.attach({
    dao: (await openMemoryDatabase()).audit,
    preferences: await SharedPreferences.open(memoryBackend()),
    signedIn: () => undefined,
  });
});

describe('the audit trail as the app records it', () => {
  it('names the cashier, the approving owner and the action approved; a refusal names the id tried', async () => {
    const { db } = await attached('FF10002');
    const approval = new OwnerApproval({
      signedInOwner: () => false,
      checkApprover: async (userId, password) =>
        password === 'right' ? { ok: true, userId } : { ok: false, message: message('Password not matched') },
    });
    const action = message('{action} for {userId}', { action: message('MAKE OWNER'), userId: 'FF10003' });
    // With no owner signed in, the action waits for an approval. That is why 'approval-refused'
    // gets number 1 and the role change comes only third, after 'approval'.
    approval.run(action, () => auditTrail.record('account-role', 'FF10003', 'owner'));
    expect(await approval.approve('FF10001', 'wrong')).toEqual({
      kind: 'refused',
      message: message('Password not matched'),
    });
    expect(await approval.approve('FF10001', 'right')).toEqual({ kind: 'done' });
    // Recorded after the approved action has ended, so `approvedBy` is null again: the owner's
    // name must not stick to later events.
    await auditTrail.record('logout');
    expect(await rows(db)).toEqual([
      { ...fields('approval-refused', { subject: JSON.stringify(action), summary: 'FF10001' }), seq: 1 },
      { ...fields('approval', { subject: JSON.stringify(action), approvedBy: 'FF10001' }), seq: 2 },
      { ...fields('account-role', { subject: 'FF10003', summary: 'owner', approvedBy: 'FF10001' }), seq: 3 },
      { ...fields('logout'), seq: 4 },
    ]);
  });

  it('keeps the newest event in the preferences, and takes a restored file’s as its own', async () => {
    const { db, preferences } = await attached();
    await auditTrail.record('sign-in');
    await auditTrail.record('backup', 'quorvane.backup');
    const newest = await db.audit.newest();
    expect(preferences.getString(AUDIT_HEAD_KEY)).toEqual(`2:${newest?.hash}`);
    expect(auditTrail.kept()).toEqual(newest);
    // A restore puts an older file in place: its one event is the one to vouch for now.
    await db.driver.run('DROP TRIGGER AuditEvent_no_delete');
    await db.driver.run('DELETE FROM AuditEvent WHERE seq = 2');
    // Makes event 1 the kept head and has the database layer forget event 2, so the restore below
    // is chained on as number 2, not 3. Without this the kept head would still name the deleted
    // event, and the next append would be taken for a cut.
    await auditTrail.adoptFile();
    expect(auditTrail.kept()).toEqual(await db.audit.newest());
    await auditTrail.record('restore', 'quorvane.backup', 'this-device');
    expect((await rows(db)).map((e) => [e.seq, e.action])).toEqual([
      [1, 'sign-in'],
      [2, 'restore'],
    ]);
  });
});

describe('the Audit screen', () => {
  // In each case three events are recorded first, so the kept head is number 3. The last case
  // leaves event 1, a sound chain by itself; the kept head shows that more existed, and the break
  // is placed at 2, the first event gone.
  it.each([
    ['an intact trail', [], { intact: true, events: 3 }],
    [
      'an event edited with a database tool',
      ['DROP TRIGGER AuditEvent_no_update', "UPDATE AuditEvent SET userId = 'FF10009' WHERE seq = 2"],
      { intact: false, brokenAt: 2, why: 'changed' },
    ],
    [
      'an event deleted from the middle',
      ['DROP TRIGGER AuditEvent_no_delete', 'DELETE FROM AuditEvent WHERE seq = 2'],
      { intact: false, brokenAt: 2, why: 'missing' },
    ],
    [
      'the newest events deleted',
      ['DROP TRIGGER AuditEvent_no_delete', 'DELETE FROM AuditEvent WHERE seq >= 2'],
      { intact: false, brokenAt: 2, why: 'cut' },
    ],
  ])('says whether the chain holds: %s', async (_, tamper, result) => {
    const { db, screen } = await attached();
    for (const a of ['sign-in', 'profile-saved', 'logout'] as const) await auditTrail.record(a);
    for (const sql of tamper) await db.driver.run(sql);
    // Collects the state at every update, to prove that the screen is told of the check before its
    // result is there.
    const seen: string[] = [];
    screen.subscribe(() => seen.push(screen.chain.kind));
    await screen.verify();
    expect(screen.chain).toEqual({ kind: 'checked', result });
    expect(seen[0]).toEqual('checking');
  });

  // The first case deletes event 3 and writes new events 3 and 4: number 3 exists again but with
  // another hash, hence 'changed'. The second deletes 2 and 3 and writes one new event 2: the
  // trail ends before the kept 3, hence 'cut'.
  it.each([
    ['the newest event removed, and others written after it', 1, 2, { brokenAt: 3, why: 'changed' }],
    ['the newest events removed, and one written after them', 2, 1, { brokenAt: 3, why: 'cut' }],
  ])('keeps finding %s, as at the next start', async (_, removed, written, broken) => {
    const { db, screen } = await attached();
    for (const a of ['sign-in', 'profile-saved', 'logout'] as const) await auditTrail.record(a);
    await db.driver.run('DROP TRIGGER AuditEvent_no_delete');
    await db.driver.run('DELETE FROM AuditEvent WHERE seq > ?1', [3 - removed]);
    // The app starts again on the file: it knows nothing of the newest event but what it kept.
    db.audit.forgetHead();
    // The first append finds its predecessor behind the kept head and saves the old head under the
    // cut key. Later appends move the ordinary head on, but the check goes by the saved one.
    for (let i = 0; i < written; i++) await auditTrail.record('sign-in');
    await screen.verify();
    expect(screen.chain).toEqual({ kind: 'checked', result: { intact: false, ...broken } });
  });

  it('tells its progress over a long trail', async () => {
    const { screen } = await attached();
    for (let i = 0; i < 2100; i++) await auditTrail.record('sign-in');
    const told: number[] = [];
    screen.subscribe(() => {
      if (screen.chain.kind === 'checking') told.push(screen.chain.checked);
    });
    await screen.verify();
    // The 0 is told by `verify` itself before any event is checked. The last 100 events bring no
    // progress step of their own; the result follows instead.
    expect(told).toEqual([0, 1000, 2000]);
    expect(screen.chain).toEqual({ kind: 'checked', result: { intact: true, events: 2100 } });
  });

  it('lists a page at a time, narrowed by action, and exports the whole trail', async () => {
    const { db, screen, downloads } = await attached();
    // Event number is i + 1, and every third one is a 'logout': i = 0, 3, up to 57, which makes
    // 20.
    for (let i = 0; i < 60; i++) await auditTrail.record(i % 3 === 0 ? 'logout' : 'sign-in', null, String(i));
    await screen.load({});
    // The controller asks for 51 rows and shows 50; the extra row is how it knows there is more.
    // The page ends at number 11, and the next one starts below it.
    expect([screen.events.length, screen.events[0]?.seq, screen.more]).toEqual([50, 60, true]);
    await screen.showMore();
    expect([screen.events.length, screen.events.at(-1)?.seq, screen.more]).toEqual([60, 1, false]);
    await screen.load({ action: 'logout' });
    expect([screen.events.length, screen.events[0]?.summary, screen.more]).toEqual([20, '57', false]);
    // The choices come from the whole trail, not from the filtered page, so 'sign-in' can still be
    // picked while 'logout' is the filter.
    expect(screen.choices).toEqual({ actions: ['logout', 'sign-in'], accounts: ['FF10002'] });
    await screen.exportCsv();
    expect(downloads.map((d) => [d.name, d.content.split('\r\n').length])).toEqual([
      ['quorvane-audit-2027-01-04.csv', 62],
    ]);
    // The export is recorded after the events were read, so it becomes number 61 while its summary
    // counts the 60 that went into the file.
    expect((await db.audit.page({}, 1))[0]).toMatchObject({
      seq: 61,
      action: 'audit-exported',
      summary: '60',
    });
  });

  // Month and day need two digits, so '2027-1-4' gives no range. Both ends are local midnights,
  // which lie 24 hours apart on a day without a clock change.
  it.each([
    ['2027-01-04', true],
    ['2027-1-4', false],
    ['', false],
  ])('reads the day %j as a range of one local day', (day, valid) => {
    const range = dayRange(day);
    expect(
      range === undefined ? undefined : new Date(range.toIso).getTime() - new Date(range.fromIso).getTime(),
    ).toEqual(valid ? 24 * 3600_000 : undefined);
  });
});
