import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppDatabase,
  DATABASE_VERSION,
  DATABASES_DIRECTORY,
  databaseBuilder,
} from '../../src/data/database/database';
import { localDayOf } from '../../src/domain/journal/days';
import { invoiceNumberOf } from '../../src/domain/journal/invoice_number';
import { SalesScreen } from '../../src/features/sales/sales_screen';
import { WorkerDriver } from '../../src/platform/sqlite/worker_driver';
import { SalesController } from '../../src/state/sales_controller';
import { RecordingPrinter } from '../../src/testing/recording_printer';
import { withServices } from '../../src/testing/services';
import { SEED_FIRST_DAY, SEED_PER_DAY, seededDraft, seedJournal } from '../seed_journal';

// The journal at six years of sales (110,000 invoices, seeded through the journal's SQL) on this
// origin's private file system: a day on the Sales screen, a number search, the day report, a
// month's CSV, the file's size, and the database's start against an empty journal.

const COUNT = 110_000;
const RUNS = 7;
// A record is a few milliseconds, most of it the storage's flushes: enough of them for a steady median.
const RECORDS = 31;
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2
    ? (s[(s.length - 1) / 2] ?? 0)
    : ((s[s.length / 2 - 1] ?? 0) + (s[s.length / 2] ?? 0)) / 2;
};

// One worker holds the pool at a time: each open gets a fresh worker, the previous one ended.
let current: WorkerDriver | undefined;
function endCurrent(): void {
  (current as unknown as { worker?: Worker } | undefined)?.worker?.terminate();
  current = undefined;
}

async function openFresh(name: string): Promise<AppDatabase> {
  endCurrent();
  return databaseBuilder(name).build(async (path) => {
    current = await WorkerDriver.open(path);
    return current;
  });
}

// Opening an existing file as the app does at start (the builder's steps for a file at the current
// version), up to the data of its first screens.
async function openAsApp(name: string): Promise<{ db: AppDatabase; ms: number }> {
  endCurrent();
  const t0 = performance.now();
  current = await WorkerDriver.open(`${DATABASES_DIRECTORY}/${name}`);
  await current.run('PRAGMA foreign_keys = ON');
  const [{ user_version: version } = {}] = await current.query('PRAGMA user_version');
  if (version !== DATABASE_VERSION) throw new Error(`${name} is at version ${version}`);
  const db = new AppDatabase(current);
  await db.carCompanies.list();
  await db.businessProfiles.list();
  return { db, ms: performance.now() - t0 };
}
const timedStart = async (name: string) => (await openAsApp(name)).ms;

const dayOf = (n: number) =>
  localDayOf(new Date(SEED_FIRST_DAY.getFullYear(), SEED_FIRST_DAY.getMonth(), SEED_FIRST_DAY.getDate() + n));

export async function run(): Promise<Record<string, number>> {
  const empty = await openFresh('bench_empty.db');
  await empty.invoices.all();
  const db = await openFresh('bench_journal.db');
  const seedStart = performance.now();
  if (((await db.invoices.last())?.id ?? 0) < COUNT) {
    // Only the seeding's own connection keeps the file's pages in memory (64 MB): a thousand random
    // UUIDs a transaction otherwise re-read most of their index from the disk each time. Everything
    // measured below opens the file in fresh workers with the app's settings.
    await db.driver.run('PRAGMA cache_size = -65536');
    await seedJournal(
      db.driver,
      COUNT,
      (done) => {
        if (done % 10_000 === 0)
          console.log(`seeded ${done} in ${Math.round(performance.now() - seedStart)} ms`);
      },
      5000,
    );
  }
  const seedMs = performance.now() - seedStart;
  const [{ page_count: pages = 0 } = {}] = await db.driver.query('PRAGMA page_count');
  const [{ page_size: pageSize = 0 } = {}] = await db.driver.query('PRAGMA page_size');
  const bytesPerInvoice = (Number(pages) * Number(pageSize)) / COUNT;
  // The rest runs as the till after a start: a fresh worker with the app's settings and cache.
  const { db: till } = await openAsApp('bench_journal.db');

  let csvBytes = 0;
  const controller = new SalesController({
    invoices: till.invoices,
    printer: new RecordingPrinter(),
    readFile: async () => new Uint8Array(),
    preview: async () => ({ pngUrl: '', rows: [], width: 0, height: 0 }),
    download: (_name, content) => {
      csvBytes = content.length;
    },
    now: () => new Date(SEED_FIRST_DAY.getTime() + 2000 * 86_400_000),
  });
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(withServices({ sales: controller }, createElement(SalesScreen)));
  await nextFrame();
  await nextFrame();

  const days = Array.from({ length: RUNS }, (_, i) => 100 + i * 300);
  const dayTimes: number[] = [];
  for (const d of days) {
    const day = dayOf(d);
    const t0 = performance.now();
    await controller.loadDay(day);
    // Timed to the frame that shows the day: on a busy machine React may commit a frame later.
    const shown = () => host.querySelectorAll('.sales-invoice').length === SEED_PER_DAY;
    for (let frame = 0; frame < 30 && (frame === 0 || !shown()); frame++) await nextFrame();
    if (!shown()) throw new Error(`day ${day} not shown`);
    dayTimes.push(performance.now() - t0);
  }
  const searchTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const number = invoiceNumberOf(1 + ((i * 15_731) % COUNT));
    const t0 = performance.now();
    const found = await controller.findNumber(number);
    searchTimes.push(performance.now() - t0);
    if (!found.ok) throw new Error(`${number} not found`);
  }
  const reportTimes: number[] = [];
  for (const d of days) {
    const t0 = performance.now();
    await controller.loadReport(dayOf(d));
    reportTimes.push(performance.now() - t0);
    if (controller.report?.count !== SEED_PER_DAY) throw new Error('report short');
  }
  const csvTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const first = dayOf(400 + i * 400);
    const last = dayOf(400 + i * 400 + 29);
    const t0 = performance.now();
    await controller.exportCsv(first, last);
    csvTimes.push(performance.now() - t0);
  }

  // What recording adds to a print: one record on the full journal, as the print path awaits it.
  const recordTimes: number[] = [];
  const last = await till.invoices.last();
  for (let i = 0; i < RECORDS; i++) {
    const draft = seededDraft(COUNT + i, () => 0.5);
    const t0 = performance.now();
    const outcome = await till.invoices.record({
      ...draft,
      issuedAt: new Date(Date.parse(last?.issuedAt ?? '') + 1000 * (i + 1)).toISOString(),
    });
    recordTimes.push(performance.now() - t0);
    if (outcome.kind !== 'recorded') throw new Error('not recorded');
  }
  // An onboarded till reads the chain's head before it signs, and records under the number it signed.
  const chainedTimes: number[] = [];
  for (let i = RECORDS; i < 2 * RECORDS; i++) {
    const draft = seededDraft(COUNT + i, () => 0.5);
    const t0 = performance.now();
    const head = await till.invoices.chainHead();
    const outcome = await till.invoices.record(
      { ...draft, issuedAt: new Date(Date.parse(last?.issuedAt ?? '') + 1000 * (i + 1)).toISOString() },
      head.nextId,
    );
    chainedTimes.push(performance.now() - t0);
    if (outcome.kind !== 'recorded') throw new Error('not recorded');
  }

  // Start with the full journal and with an empty one, alternately, each in a fresh worker.
  const full: number[] = [];
  const none: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    none.push(await timedStart('bench_empty.db'));
    full.push(await timedStart('bench_journal.db'));
  }
  return {
    seedMs,
    recordMs: median(recordTimes),
    recordAfterChainHeadMs: median(chainedTimes),
    salesDayMs: median(dayTimes),
    numberSearchMs: median(searchTimes),
    dayReportMs: median(reportTimes),
    monthCsvMs: median(csvTimes),
    monthCsvKb: csvBytes / 1024,
    fileBytesPerInvoice: bytesPerInvoice,
    startEmptyMs: median(none),
    startFullMs: median(full),
    startRatio: median(full) / median(none),
  };
}
