// `npm run backoffice:load`: 200 simulated tills push their journals over HTTP to a back office on a
// throwaway PostgreSQL (started as the tests start theirs). The burst: 2,000 invoices each, with their
// lines, a shift and audit events, in batches of at most 500, all tills at once; throughput and the
// batch latency are measured. The paced round: 400 more each, the tills together at 2,000 invoices a
// second, the batch latency measured. The kill round: 1,000 more each, the server SIGKILLed a third of
// the way and started again while the tills retry until every batch is answered. After each round the
// rows held are compared with what the tills sent: counts, sums and a checksum over every invoice and
// line. Last, the dashboard's queries are EXPLAINed over what is held.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import pg from 'pg';
import { breakdown, documents, salesOverTime, syncedDocument, tillStates } from '../data/dashboard_store';
import type { Sql } from '../data/database';
import { migrate } from '../data/migrate';
import { createBusiness } from '../data/owner_store';
import { openPostgres } from '../data/pg_database';
import { BUSINESS_UTC_OFFSET_MIN, instantsOf } from '../domain/dashboard';
import { hashPassword } from '../domain/password';
import { findPostgresBin, startCluster } from '../testing/postgres_cluster';
import { anAuditRecord, anInvoice } from '../testing/records';

const TILLS = Number(process.env.LOAD_TILLS ?? 200);
const INVOICES = Number(process.env.LOAD_INVOICES ?? 2000);
const MORE = Number(process.env.LOAD_MORE ?? 1000);
// The paced round: this many invoices a till, one batch, the tills together at PACE invoices a second.
const PACED = 400;
const PACE = Number(process.env.LOAD_PACE ?? 2000);
const BATCH = 500;
const BRANCHES = 20;
const AUDIT_EVERY = 100;
const SPREAD_FROM = Date.UTC(2025, 0, 1);
const SPREAD_SECONDS = 730 * 24 * 3600;
const PASSWORD = 'load test password';

type Json = Record<string, unknown>;

interface TillLoad {
  no: number;
  tillId: number;
  token: string;
  records: Json[];
  invoiceRows: string[];
  lineRows: string[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** The next `count` invoices of a till's outbox, an audit event after every hundredth. */
function grow(till: TillLoad, count: number) {
  const first = till.invoiceRows.length + 1;
  if (till.records.length === 0)
    till.records.push({
      key: 'shift:1',
      seq: 1,
      kind: 'shift',
      data: { id: 1, userId: 'FF10002', openedAt: '2027-01-01T05:00:00.000Z', float: 10_000 },
    });
  for (let i = first; i < first + count; i++) {
    const total = 1500 + ((i * 37 + till.no * 11) % 5000);
    const vat = Math.round((total * 15) / 115);
    const number = `T${hex(till.no, 3)}-${String(i).padStart(6, '0')}`;
    // Spread over two years, so one day of the business is a small part of what is held.
    const at = new Date(
      SPREAD_FROM + ((i * 2_654_435_761 + till.no * 40_503) % SPREAD_SECONDS) * 1000,
    ).toISOString();
    const invoice = anInvoice(i, {
      number,
      uuid: `${hex(till.no, 8)}-0000-4000-8000-${hex(i, 12)}`,
      issuedAt: at,
      total,
      vat,
      price: total - vat,
      paymentMethod: i % 3 === 0 ? 'CARD' : 'CASH',
      userId: i % 2 === 0 ? 'FF10001' : 'FF10002',
      reportStatus: 'pending',
    });
    const lines = [
      { kind: 'service', name: 'Full Wash', total: total - 500 },
      { kind: 'extra', name: 'Wax', total: 500 },
    ];
    till.records.push({
      key: `invoice:${number}`,
      seq: till.records.length + 1,
      kind: 'invoice',
      data: { invoice, lines },
    });
    till.invoiceRows.push(`${till.tillId}:${number}:${total}:${vat}`);
    lines.forEach((l, n) => {
      till.lineRows.push(`${till.tillId}:${number}:${n + 1}:${l.total}`);
    });
    if (i % AUDIT_EVERY === 0) {
      const seq = till.records.length + 1;
      till.records.push({ ...anAuditRecord(seq, { action: 'sale', subject: number }), key: `audit:${seq}` });
    }
  }
}

class Backoffice {
  private child: ChildProcess | undefined;
  constructor(
    readonly base: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  async start() {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (let i = 0; i < 600; i++) {
      try {
        if ((await fetch(`${this.base}/dashboard`)).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error('the back office did not start');
  }

  async kill() {
    const child = this.child!;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await exited;
  }

  async stop() {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

async function ownerSession(base: string, email: string) {
  const origin = { Origin: base, 'Content-Type': 'application/json' };
  const res = await fetch(`${base}/api/sign-in`, {
    method: 'POST',
    headers: origin,
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in ${res.status}`);
  const cookie = res.headers.get('Set-Cookie')!.split(';')[0]!;
  const { csrfToken } = (await res.json()) as { csrfToken: string };
  return async <T>(path: string, body?: unknown): Promise<T> => {
    const r = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { ...origin, Cookie: cookie, 'X-CSRF-Token': csrfToken },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!r.ok) throw new Error(`${path} ${r.status} ${await r.text()}`);
    return (await r.json()) as T;
  };
}

interface Sent {
  latencies: number[];
  retries: number;
  duplicates: number;
}

/** Sends a till's records from `from` on, batch by batch, retrying a batch until it is answered. */
async function push(base: string, till: TillLoad, from: number, sent: Sent, onBatch: () => void) {
  for (let at = from; at < till.records.length; at += BATCH) {
    const body = JSON.stringify({ records: till.records.slice(at, at + BATCH) });
    for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
      const started = performance.now();
      try {
        const res = await fetch(`${base}/api/till/sync`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${till.token}`, 'Content-Type': 'application/json' },
          body,
        });
        if (res.status === 200) {
          const answer = (await res.json()) as { duplicates: number };
          sent.latencies.push(performance.now() - started);
          sent.duplicates += answer.duplicates;
          break;
        }
        if (res.status < 500) throw new Error(`till ${till.no}: ${res.status} ${await res.text()}`);
      } catch (e) {
        if (e instanceof Error && e.message.startsWith('till ')) throw e;
      }
      sent.retries++;
      await sleep(wait);
    }
    onBatch();
  }
}

const md5 = (rows: readonly string[]) => createHash('md5').update(rows.toSorted().join(',')).digest('hex');

/** What the database holds against what the tills sent. */
async function compare(url: string, tills: readonly TillLoad[]) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const one = async (sql: string) => (await client.query(sql)).rows[0] as Record<string, string>;
    const held = {
      records: Number((await one('SELECT count(*) AS n FROM sync_record')).n),
      invoices: Number((await one('SELECT count(*) AS n FROM invoice')).n),
      total: Number((await one('SELECT sum(total) AS n FROM invoice')).n),
      invoiceSum: (
        await one(`SELECT md5(string_agg(till_id || ':' || number || ':' || total || ':' || vat, ','
                     ORDER BY (till_id || ':' || number || ':' || total || ':' || vat) COLLATE "C")) AS n FROM invoice`)
      ).n,
      lineSum: (
        await one(`SELECT md5(string_agg(till_id || ':' || number || ':' || line_no || ':' || total, ','
                     ORDER BY (till_id || ':' || number || ':' || line_no || ':' || total) COLLATE "C")) AS n
                     FROM invoice_line`)
      ).n,
    };
    const sent = {
      records: tills.reduce((s, t) => s + t.records.length, 0),
      invoices: tills.reduce((s, t) => s + t.invoiceRows.length, 0),
      total: tills.reduce((s, t) => s + t.invoiceRows.reduce((a, r) => a + Number(r.split(':')[2]), 0), 0),
      invoiceSum: md5(tills.flatMap((t) => t.invoiceRows)),
      lineSum: md5(tills.flatMap((t) => t.lineRows)),
    };
    return { held, sent, same: JSON.stringify(held) === JSON.stringify(sent) };
  } finally {
    await client.end();
  }
}

function percentile(values: readonly number[], p: number) {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1))] ?? 0;
}

async function main() {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const cluster = await startCluster(bin);
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query('CREATE DATABASE backoffice_load');
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = '/backoffice_load';
  const databaseUrl = url.toString();
  const port = await freePort();
  const server = new Backoffice(`http://127.0.0.1:${port}`, {
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    HOST: '127.0.0.1',
  });
  try {
    const db = await openPostgres(databaseUrl);
    await migrate(db);
    const email = 'owner@load.example';
    await createBusiness(db, {
      businessName: 'Load',
      email,
      displayName: 'Load owner',
      passwordHash: await hashPassword(PASSWORD),
    });
    await db.close();
    await server.start();
    const owner = await ownerSession(server.base, email);
    const branchIds: number[] = [];
    for (let b = 0; b < BRANCHES; b++)
      branchIds.push((await owner<{ id: number }>('/api/branches', { name: `Branch ${b + 1}` })).id);
    const tills: TillLoad[] = [];
    for (let no = 1; no <= TILLS; no++) {
      const { code } = await owner<{ code: string }>(
        `/api/branches/${branchIds[no % BRANCHES]}/pairing-codes`,
      );
      const res = await fetch(`${server.base}/api/till/pair`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code, name: `Till ${no}` }),
      });
      const paired = (await res.json()) as { tillId: number; token: string };
      const till = { no, ...paired, records: [], invoiceRows: [], lineRows: [] };
      grow(till, INVOICES);
      tills.push(till);
    }
    const batches = tills.reduce((s, t) => s + Math.ceil(t.records.length / BATCH), 0);
    console.log(
      `${TILLS} tills in ${BRANCHES} branches, ${TILLS * INVOICES} invoices in ${batches} batches of at most ${BATCH}`,
    );

    const one: Sent = { latencies: [], retries: 0, duplicates: 0 };
    const started = performance.now();
    await Promise.all(tills.map((t) => push(server.base, t, 0, one, () => {})));
    const seconds = (performance.now() - started) / 1000;
    const first = await compare(databaseUrl, tills);
    const rate = Math.round((TILLS * INVOICES) / seconds);
    console.log(
      `burst round: ${seconds.toFixed(1)} s, ${rate} invoices/s, p95 of a ${BATCH}-record batch ${Math.round(percentile(one.latencies, 0.95))} ms, ` +
        `median ${Math.round(percentile(one.latencies, 0.5))} ms; ` +
        `exactly once: ${first.same}`,
    );
    if (!first.same) console.log(first);

    // At the target rate: one batch of a till at a time, spread so the tills send PACE invoices a second.
    const pacedFrom = new Map(tills.map((t) => [t, t.records.length]));
    for (const t of tills) grow(t, PACED);
    const paced: Sent = { latencies: [], retries: 0, duplicates: 0 };
    const gap = (PACED / PACE) * 1000;
    const pacedStarted = performance.now();
    await Promise.all(
      tills.map(async (t, i) => {
        await sleep(i * gap);
        await push(server.base, t, pacedFrom.get(t)!, paced, () => {});
      }),
    );
    const pacedSeconds = (performance.now() - pacedStarted) / 1000;
    const pacedHeld = await compare(databaseUrl, tills);
    console.log(
      `paced round: ${TILLS * PACED} invoices at ${Math.round((TILLS * PACED) / pacedSeconds)} invoices/s, ` +
        `p95 of a batch ${Math.round(percentile(paced.latencies, 0.95))} ms, median ${Math.round(percentile(paced.latencies, 0.5))} ms; ` +
        `exactly once: ${pacedHeld.same}`,
    );

    const from = new Map(tills.map((t) => [t, t.records.length]));
    for (const t of tills) grow(t, MORE);
    const more = tills.reduce((s, t) => s + Math.ceil((t.records.length - from.get(t)!) / BATCH), 0);
    const two: Sent = { latencies: [], retries: 0, duplicates: 0 };
    let answered = 0;
    let killed: Promise<void> | undefined;
    const twoStarted = performance.now();
    await Promise.all(
      tills.map((t) =>
        push(server.base, t, from.get(t)!, two, () => {
          answered++;
          if (answered === Math.floor(more / 3) && !killed)
            killed = (async () => {
              await server.kill();
              console.log(`kill round: the server SIGKILLed after ${answered} of ${more} batches`);
              await server.start();
              console.log('kill round: the server started again');
            })();
        }),
      ),
    );
    await killed;
    const second = await compare(databaseUrl, tills);
    console.log(
      `kill round: ${TILLS * MORE} more invoices in ${((performance.now() - twoStarted) / 1000).toFixed(1)} s, ` +
        `${two.retries} retries, ${two.duplicates} records resent and held once; exactly once: ${second.same}`,
    );
    console.log(second.held);
    if (!first.same || !pacedHeld.same || !second.same) process.exitCode = 1;
    await explainDashboard(databaseUrl);
  } finally {
    await server.stop().catch(() => undefined);
    await cluster.stop();
  }
}

/** Each of the dashboard's queries over a day of the load, with the plan PostgreSQL runs and its time. */
async function explainDashboard(url: string) {
  const db = await openPostgres(url);
  const plans: { query: string; ms: number; scans: string[] }[] = [];
  const explaining: Sql = {
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      const [row] = await db.query<{ 'QUERY PLAN': [{ Plan: PlanNode; 'Execution Time': number }] }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) ${text}`,
        params,
      );
      const [top] = row!['QUERY PLAN'];
      const scans = new Set<string>();
      const walk = (n: PlanNode) => {
        if (/Scan/.test(n['Node Type']))
          scans.add(
            `${n['Node Type']}${n['Index Name'] ? ` ${n['Index Name']}` : ''}${n['Relation Name'] ? ` on ${n['Relation Name']}` : ''}`,
          );
        for (const c of n.Plans ?? []) walk(c);
      };
      walk(top.Plan);
      plans.push({
        query: text.replace(/\s+/g, ' ').slice(0, 60),
        ms: top['Execution Time'],
        scans: [...scans],
      });
      return [] as Row[];
    },
    exec: () => Promise.resolve(),
  };
  try {
    await db.query('ANALYZE');
    const [business] = await db.query<{ id: number }>('SELECT id FROM business LIMIT 1');
    const [till] = await db.query<{ id: number }>('SELECT id FROM till ORDER BY id LIMIT 1');
    const day = instantsOf({ from: '2026-03-15', to: '2026-03-15' });
    await breakdown(explaining, business!.id, day);
    await breakdown(explaining, business!.id, instantsOf({ from: '2026-03-01', to: '2026-03-31' }));
    await breakdown(explaining, business!.id, { ...day, tillId: till!.id });
    await documents(explaining, business!.id, { ...day, tillId: till!.id }, 200);
    await salesOverTime(explaining, business!.id, day, BUSINESS_UTC_OFFSET_MIN);
    await tillStates(explaining, business!.id);
    await documents(explaining, business!.id, day, 200);
    await syncedDocument(explaining, business!.id, till!.id, 'T001-000001');
    for (const p of plans)
      console.log(`${p.ms.toFixed(1).padStart(8)} ms  ${p.query}…\n             ${p.scans.join('; ')}`);
  } finally {
    await db.close();
  }
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

await main();
