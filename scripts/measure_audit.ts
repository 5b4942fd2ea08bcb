// The audit trail's costs on the real engine (in memory, on this machine's CPU at 1×), printed as
// figures: what an event adds to a sale's record, the Audit screen's first page over 100,000 events,
// and checking the chain of 100,000 events. Run: npx tsx scripts/measure_audit.ts
import {
  AUDIT_GENESIS,
  type AuditFields,
  auditHashOf,
  checkAuditChain,
} from '../src/domain/audit/audit_chain';
import { auditHashFast } from '../src/domain/audit/audit_hash_fast';
import { AuditController } from '../src/state/audit_controller';
import { anInvoiceDraft } from '../src/testing/factories';
import { openMemoryDatabase } from '../src/testing/memory_database';

const SALES = 300;
const EVENTS = 100_000;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values (300 samples give index 150), and an empty array gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const ms = (x: number) => `${x.toFixed(2)} ms`;

/**
 * Depends on i alone, so each run builds the same events. They lie one minute apart, so 100,000 of
 * them span about 69 days from 1 January 2027. With i = 7 the user is FF10003, approved by
 * FF10001, and the action is 'approval'.
 */
const fields = (i: number): AuditFields => ({
  at: new Date(Date.UTC(2027, 0, 1) + i * 60_000).toISOString(),
  userId: i % 5 === 0 ? 'FF10001' : `FF1000${2 + (i % 3)}`,
  approvedBy: i % 7 === 0 ? 'FF10001' : null,
  action: ['sign-in', 'logout', 'approval', 'profile-saved', 'car-company-changed'][i % 5] ?? 'sign-in',
  subject: i % 2 === 0 ? String(10_000_000 + i) : null,
  summary: i % 3 === 0 ? 'vat: 15 → 16' : null,
});

async function saleRecord(): Promise<void> {
  const plain = await openMemoryDatabase();
  const audited = await openMemoryDatabase();
  const without: number[] = [];
  const withEvent: number[] = [];
  // Both kinds of sale are timed in turn within one loop, so warm-up and growing tables weigh on
  // both medians alike.
  for (let i = 0; i < SALES; i++) {
    let t = performance.now();
    await plain.invoices.record(anInvoiceDraft({ uuid: `p-${i}` }));
    without.push(performance.now() - t);
    t = performance.now();
    await audited.invoices.record(anInvoiceDraft({ uuid: `a-${i}` }));
    // The spread comes first so that the sale's own action and subject replace the generated ones.
    await audited.audit.append({ ...fields(i), action: 'sale', subject: String(10_000_001 + i) });
    withEvent.push(performance.now() - t);
  }
  const event: number[] = [];
  for (let i = 0; i < SALES; i++) {
    const t = performance.now();
    await audited.audit.withAuditEvent(
      [{ sql: 'INSERT INTO Logo (name, url) VALUES (?1, ?2)', params: [`Maker ${i}`, 'x.svg'] }],
      fields(i),
    );
    event.push(performance.now() - t);
  }
  console.log(
    `sale recorded, median of ${SALES}: ${ms(median(without))} alone, ${ms(median(withEvent))} with its event`,
  );
  // This is the difference of two medians, not the median of the paired differences.
  console.log(
    `  the event adds ${ms(median(withEvent) - median(without))} (an event in the change's own transaction: ${ms(median(event))} in all)`,
  );
}

async function longTrail(): Promise<void> {
  const db = await openMemoryDatabase();
  let t = performance.now();
  let previous = AUDIT_GENESIS;
  const rows: (string | number | null)[][] = [];
  // Each hash takes in the one before it, so the events must be hashed one after another, starting
  // at seq 1 from AUDIT_GENESIS.
  for (let i = 1; i <= EVENTS; i++) {
    const f = fields(i);
    const hash = await auditHashOf(previous, i, f);
    rows.push([i, f.at, f.userId, f.approvedBy, f.action, f.subject, f.summary, hash]);
    previous = hash;
  }
  // 100,000 rows go in as 20 transactions of 5,000.
  for (let i = 0; i < rows.length; i += 5000) {
    await db.driver.transaction(
      rows.slice(i, i + 5000).map((params) => ({
        sql: 'INSERT INTO AuditEvent (seq, at, userId, approvedBy, action, subject, summary, hash) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)',
        params,
      })),
    );
  }
  console.log(`${EVENTS} events hashed and written in ${ms(performance.now() - t)}`);

  const screen = new AuditController({
    dao: () => db.audit,
    kept: () => undefined,
    download: () => undefined,
    today: () => '2027-01-04',
  });
  // The day lies within the generated span and holds 1,440 events in UTC. No generated event has
  // the action 'restore', so that search finds no match to stop at.
  for (const [name, choice] of [
    ['everything', {}],
    ['one action', { action: 'approval' }],
    ['one account', { userId: 'FF10003' }],
    ['one day', { day: '2027-02-15' }],
    ['a rare action', { action: 'restore' }],
  ] as const) {
    // The median of five is the third fastest, so one slow first load doesn't set the figure.
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      await screen.load(choice);
      runs.push(performance.now() - t);
    }
    console.log(`first page, ${name}: ${ms(median(runs))} (${screen.events.length} shown)`);
  }

  for (const [name, run] of [
    ['the page alone', () => db.audit.page({ action: 'approval' }, 51)],
    ['the filters’ choices alone', () => db.audit.choices()],
  ] as const) {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      t = performance.now();
      await run();
      runs.push(performance.now() - t);
    }
    console.log(`  ${name}: ${ms(median(runs))}`);
  }

  t = performance.now();
  const told: number[] = [];
  await screen.verify();
  // Taken before the result is turned into text, which would otherwise count towards the time.
  const took = performance.now() - t;
  console.log(`chain of ${EVENTS} checked in ${ms(took)}: ${JSON.stringify(screen.chain)}`);
  t = performance.now();
  // The rows were hashed with auditHashOf and are checked here with auditHashFast, so the chain
  // holds only if both give the same hashes.
  const result = await checkAuditChain(db.audit.events(2000), (n) => told.push(n), undefined, auditHashFast);
  console.log(
    `  again without the screen: ${ms(performance.now() - t)}, ${told.length} progress reports, ${JSON.stringify(result)}`,
  );
}

// Awaited in turn, so neither measurement competes with the other for the CPU.
await saleRecord();
await longTrail();
