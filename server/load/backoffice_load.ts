// `npm run backoffice:load`: 200 simulated tills push their journals over HTTP to a back office on a
// throwaway PostgreSQL (started as the tests start theirs). The burst: 2,000 invoices each, with their
// lines, a shift and audit events, in batches of at most 500, all tills at once; throughput and the
// batch latency are measured. The paced round: 400 more each, the tills together at 2,000 invoices a
// second, the batch latency measured. The kill round: 1,000 more each, the server SIGKILLed a third of
// the way and started again while the tills retry until every batch is answered. After each round the
// rows held are compared with what the tills sent: counts, sums and a checksum over every invoice and
// line. Last, the dashboard's queries are EXPLAINed over what is held.
import { createServer } from 'node:net';
import pg from 'pg';
import { migrate } from '../data/migrate';
import { createBusiness } from '../data/owner_store';
import { openPostgres } from '../data/pg_database';
import { hashPassword } from '../domain/password';
import { findPostgresBin, startCluster } from '../testing/postgres_cluster';
import { Backoffice, sleep } from './backoffice_process';
import { explainDashboard } from './explain_dashboard';
import { compare } from './held_rows';
import { grow, type TillLoad } from './till_outbox';

const TILLS = Number(process.env.LOAD_TILLS ?? 200);
const INVOICES = Number(process.env.LOAD_INVOICES ?? 2000);
const MORE = Number(process.env.LOAD_MORE ?? 1000);
// The paced round: this many invoices a till, one batch, the tills together at PACE invoices a second.
const PACED = 400;
const PACE = Number(process.env.LOAD_PACE ?? 2000);
const BATCH = 500;
// Server processes on the one port (BACKOFFICE_WORKERS).
const WORKERS = Number(process.env.LOAD_WORKERS ?? 1);
const BRANCHES = 20;
const PASSWORD = 'load test password';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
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
    BACKOFFICE_WORKERS: String(WORKERS),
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
      `${TILLS} tills in ${BRANCHES} branches, ${TILLS * INVOICES} invoices in ${batches} batches of at most ${BATCH}, ` +
        `${WORKERS} server process${WORKERS === 1 ? '' : 'es'}`,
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

await main();
