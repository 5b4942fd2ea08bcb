/*
 * Runs the audit trail's DAO against a fresh in-memory database in each test, so sequence numbers
 * start at 1 every time. Events go in through `append` or `withAuditEvent`, and what comes back
 * through `chunk`, `page` or `newest` is compared with expected rows, while `checkAuditChain`
 * walks the stored hashes independently. Some tests also write through `db.driver` directly, going
 * round the DAO and the head it keeps in memory.
 */
import { describe, expect, it } from 'vitest';
import {
  AUDIT_GENESIS,
  type AuditFields,
  auditHashOf,
  checkAuditChain,
} from '../../domain/audit/audit_chain';
import { openMemoryDatabase } from '../../testing/memory_database';

/**
 * The time is fixed so that a hash can be recomputed exactly. Empty fields are null, not left out,
 * because rows are read back with null and compared whole.
 */
const event = (action: string, over: Partial<AuditFields> = {}): AuditFields => ({
  at: '2027-01-04T09:00:00.000Z',
  userId: 'FF10002',
  approvedBy: null,
  action,
  subject: null,
  summary: null,
  ...over,
});

describe('the audit trail table', () => {
  it('numbers each event and hashes it over the one before, as the chain checks it', async () => {
    const db = await openMemoryDatabase();
    await db.audit.append(event('sign-in'));
    await db.audit.append(event('profile-saved', { subject: 'VAT number', summary: '300… → 311…' }));
    const first = await auditHashOf(AUDIT_GENESIS, 1, event('sign-in'));
    const second = await auditHashOf(
      first,
      2,
      event('profile-saved', { subject: 'VAT number', summary: '300… → 311…' }),
    );
    expect(await db.audit.chunk(0, 10)).toEqual([
      { ...event('sign-in'), seq: 1, hash: first },
      { ...event('profile-saved', { subject: 'VAT number', summary: '300… → 311…' }), seq: 2, hash: second },
    ]);
    // Pieces of one event make the generator cross a boundary after each row and end on an empty
    // third piece.
    expect(await checkAuditChain(db.audit.events(1))).toEqual({ intact: true, events: 2 });
  });

  it('keeps the order asked when events are asked for together', async () => {
    const db = await openMemoryDatabase();
    // Each call joins the DAO's queue before its first await, so call order decides the numbering
    // even though nothing waits in between.
    await Promise.all(['a', 'b', 'c', 'd'].map((a) => db.audit.append(event(a))));
    expect((await db.audit.chunk(0, 10)).map((e) => [e.seq, e.action])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
      [4, 'd'],
    ]);
    expect(await checkAuditChain(db.audit.events())).toEqual({ intact: true, events: 4 });
  });

  it('writes the event with the change it records, or neither', async () => {
    const db = await openMemoryDatabase();
    await db.audit.withAuditEvent(
      [{ sql: "INSERT INTO Logo (id, name, url) VALUES (900, 'Kia', 'k.svg')" }],
      event('car-company-added', { subject: 'Kia' }),
    );
    // The reused id 900 fails on Logo, not on AuditEvent, so the write is not retried and the
    // error reaches the caller.
    await expect(
      db.audit.withAuditEvent(
        [{ sql: "INSERT INTO Logo (id, name, url) VALUES (900, 'Kia again', 'k.svg')" }],
        event('car-company-added', { subject: 'Kia again' }),
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.driver.query('SELECT name FROM Logo WHERE id = 900')).toEqual([{ name: 'Kia' }]);
    expect((await db.audit.chunk(0, 10)).map((e) => e.subject)).toEqual(['Kia']);
  });

  it('refuses a change or a removal through the app, and goes on over a file replaced under it', async () => {
    const db = await openMemoryDatabase();
    await db.audit.append(event('sign-in'));
    await db.audit.append(event('logout'));
    await expect(db.driver.run("UPDATE AuditEvent SET summary = 'x'")).rejects.toThrow(/append-only/);
    await expect(db.driver.run('DELETE FROM AuditEvent')).rejects.toThrow(/append-only/);
    // As a restore of an older file does: the trail it holds is shorter than the one last written.
    await db.driver.run('DROP TRIGGER AuditEvent_no_delete');
    await db.driver.run('DELETE FROM AuditEvent WHERE seq = 2');
    // The kept head still says 2, so the first try is numbered 3 and refused, as the table now
    // ends at 1. The DAO then rereads the head and writes the event as 2.
    await db.audit.append(event('restore'));
    expect((await db.audit.chunk(0, 10)).map((e) => [e.seq, e.action])).toEqual([
      [1, 'sign-in'],
      [2, 'restore'],
    ]);
    expect(await checkAuditChain(db.audit.events())).toEqual({ intact: true, events: 2 });
  });

  it('tells its watcher the newest event after each append', async () => {
    const db = await openMemoryDatabase();
    const told: number[] = [];
    db.audit.watch((head) => told.push(head.seq));
    await db.audit.append(event('sign-in'));
    await db.audit.append(event('logout'));
    expect(told).toEqual([1, 2]);
    expect(await db.audit.newest()).toEqual({ seq: 2, hash: (await db.audit.chunk(1, 1))[0]?.hash });
  });

  // For example, FF10001 gives 6, where it acted, and 4, which it approved. The range ending at 5
  // January leaves out events 5 and 6.
  it.each([
    [{}, [6, 5, 4, 3, 2, 1]],
    [{ action: 'sign-in' }, [5, 3, 1]],
    [{ userId: 'FF10001' }, [6, 4]],
    [{ fromIso: '2027-01-04T00:00:00.000Z', toIso: '2027-01-05T00:00:00.000Z' }, [4, 3]],
    [{ action: 'approval', userId: 'FF10001', toIso: '2027-01-05T00:00:00.000Z' }, [4]],
  ])('lists newest first, narrowed to %j', async (filter, seqs) => {
    const db = await openMemoryDatabase();
    const days = ['03', '03', '04', '04', '05', '05'];
    for (const [i, day] of days.entries()) {
      await db.audit.append(
        event(i % 2 === 0 ? 'sign-in' : 'approval', {
          at: `2027-01-${day}T10:0${i}:00.000Z`,
          // The owner approves the fourth, and acts alone in the sixth.
          userId: i === 5 ? 'FF10001' : 'FF10002',
          approvedBy: i === 3 ? 'FF10001' : null,
        }),
      );
    }
    expect((await db.audit.page(filter, 10)).map((e) => e.seq)).toEqual(seqs);
    // The cursor itself is excluded: unfiltered, a page of two before 6 is 5 and 4. With a single
    // match the next page is empty.
    expect((await db.audit.page(filter, 2, seqs[0])).map((e) => e.seq)).toEqual(seqs.slice(1, 3));
    // The choices cover the whole trail, whatever the filter.
    expect(await db.audit.choices()).toEqual({
      actions: ['approval', 'sign-in'],
      accounts: ['FF10001', 'FF10002'],
    });
  });
});
