// Sends the signed documents waiting in the journal to the authority's reporting API: at once
// after each sale, then by retries with back-off while the device is offline or the API is down,
// and at once again when the network returns or the app starts. The oldest goes first, and a newer
// one never overtakes a document still waiting out its back-off.
// Reporting never stands in a sale's way: a print never waits for it.
import { type ReportOutcome, reportOutcome, retryDelayMs } from '../domain/einvoice/reporting';
import { utf8Base64 } from '../domain/text/base64';
import type { Csid, ZatcaApi } from '../platform/network/zatca_api';
import { Controller } from './controller';

export interface QueuedDocument {
  id: number;
  uuid: string;
  hash: string;
  xml: string;
  issuedAt: string;
  attempts: number;
  /** When the last attempt was made, ISO 8601; undefined before the first. */
  lastAttemptAt?: string;
}

/** Where the queue lives: the journal's rows that wait for reporting. */
export interface ReportingStore {
  waiting(): Promise<QueuedDocument[]>;
  record(id: number, outcome: ReportOutcome, at: Date): Promise<void>;
}

export interface ReportingDeps {
  store: ReportingStore;
  api: () => ZatcaApi | undefined;
  csid: () => Promise<Csid | undefined>;
  now: () => Date;
  setTimer?: (run: () => void, ms: number) => () => void;
}

export class ReportingQueue extends Controller {
  /** Documents still waiting, the oldest's issue time, and what stopped the last run. */
  waiting = 0;
  oldestIssuedAt: string | undefined;
  lastProblem: string | undefined;
  /** How many documents the pass under way is sending; 0 when none is. */
  sending = 0;
  private running: Promise<void> | undefined;
  private cancelTimer: (() => void) | undefined;

  constructor(private readonly deps: ReportingDeps) {
    super();
  }

  /** One pass over every document that is due; concurrent calls share the pass. */
  runOnce(): Promise<void> {
    this.running ??= this.started(false);
    return this.running;
  }

  /** A pass that does not wait out the back-off: the network is back, or the app has just started. */
  async reportNow(): Promise<void> {
    await this.running;
    this.running ??= this.started(true);
    return this.running;
  }

  private started(now: boolean): Promise<void> {
    return this.pass(now).finally(() => {
      this.running = undefined;
      if (this.sending === 0) return;
      this.sending = 0;
      this.update();
    });
  }

  private async pass(now: boolean): Promise<void> {
    const api = this.deps.api();
    const csid = await this.deps.csid();
    let docs = await this.deps.store.waiting();
    if (!api || !csid) {
      this.show(docs, undefined);
      return;
    }
    let problem: string | undefined;
    const due = now ? docs : docs.slice(0, this.firstNotDue(docs));
    this.show(docs, this.lastProblem, due.length);
    for (const doc of due) {
      const r = await api.report(csid, {
        invoiceHash: doc.hash,
        uuid: doc.uuid,
        invoice: utf8Base64(doc.xml),
      });
      const outcome = reportOutcome(
        r.ok
          ? {
              ok: true,
              httpStatus: r.value.httpStatus,
              warnings: (r.value.validationResults?.warningMessages ?? []).map((m) =>
                [m.code, m.message].filter(Boolean).join(': '),
              ),
            }
          : { ok: false, kind: r.kind, messages: r.messages },
      );
      await this.deps.store.record(doc.id, outcome, this.deps.now());
      if (outcome.status === 'retry') {
        // Offline or the API is down: the rest would fail alike, so the pass ends here.
        problem = outcome.reason;
        break;
      }
    }
    docs = await this.deps.store.waiting();
    this.show(docs, problem, 0);
    this.scheduleNext(docs);
  }

  private firstNotDue(docs: readonly QueuedDocument[]): number {
    const i = docs.findIndex((d) => !this.isDue(d));
    return i < 0 ? docs.length : i;
  }

  private isDue(doc: QueuedDocument): boolean {
    if (doc.attempts === 0 || !doc.lastAttemptAt) return true;
    return this.deps.now().getTime() - Date.parse(doc.lastAttemptAt) >= retryDelayMs(doc.attempts);
  }

  private show(docs: QueuedDocument[], problem: string | undefined, sending = 0): void {
    this.waiting = docs.length;
    this.sending = sending;
    this.oldestIssuedAt = docs.reduce<string | undefined>(
      (oldest, d) => (oldest === undefined || d.issuedAt < oldest ? d.issuedAt : oldest),
      undefined,
    );
    this.lastProblem = problem;
    this.update();
  }

  private scheduleNext(docs: QueuedDocument[]): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const setTimer = this.deps.setTimer;
    if (!setTimer || docs.length === 0) return;
    const now = this.deps.now().getTime();
    const waits = docs.map((d) =>
      d.lastAttemptAt ? Math.max(0, Date.parse(d.lastAttemptAt) + retryDelayMs(d.attempts) - now) : 0,
    );
    this.cancelTimer = setTimer(() => void this.runOnce(), Math.max(1000, Math.min(...waits)));
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }
}
