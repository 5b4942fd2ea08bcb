import type { AuditDao, AuditFilter } from '../data/database/audit_dao';
import type { AuditAction } from '../domain/audit/audit_actions';
import {
  type AuditEvent,
  type AuditFields,
  type AuditHead,
  type ChainCheck,
  checkAuditChain,
  readAuditHead,
  writeAuditHead,
} from '../domain/audit/audit_chain';
import { auditCsvFileName, auditCsvText } from '../domain/audit/audit_csv';
import { type Message, message, wordsOf } from '../domain/messages/message';
import type { SharedPreferences } from '../platform/preferences';
import { Controller } from './controller';

// The newest event, kept in the preferences beside the database file: a chain alone cannot tell
// that its newest events were cut off. This catches events removed from the end of the file with a
// tool while the device's preferences stay; it cannot catch a tool that clears or edits the
// preferences too, and it may lag the file by the events of the last seconds before a crash (the
// browser writes preferences out a few seconds late), which it then reads as nothing missing.
export const AUDIT_HEAD_KEY = 'AUDIT_HEAD';
// The kept newest event as it was when an append found the file's trail behind it or different
// there: later appends would otherwise move the kept head past the cut. Cleared only by a restore.
export const AUDIT_CUT_KEY = 'AUDIT_CUT';

export interface AuditTrailDeps {
  dao: AuditDao;
  preferences: SharedPreferences;
  /** The account signed in now. */
  signedIn: () => string | undefined;
  now?: () => Date;
}

/** Who an event is recorded under, where it is not the account signed in. */
export interface AuditWho {
  userId?: string | null;
  approvedBy?: string | null;
}

// What the app records as it goes: the account signed in, and the owner approving the action under
// way. One trail per app; until the app attaches it to its database, nothing is recorded.
export class AuditTrail {
  private deps: AuditTrailDeps | undefined;
  private approver: string | undefined;

  attach(deps: AuditTrailDeps): void {
    this.deps = deps;
    const prefs = deps.preferences;
    deps.dao.watch((head, previous) => {
      const kept = readAuditHead(prefs.getString(AUDIT_HEAD_KEY));
      // Kept ahead of the event just chained onto, or another event under its number: the newest
      // events went. A kept head behind is the preferences' lag after a crash, and says nothing.
      const cut =
        kept && (previous.seq < kept.seq || (previous.seq === kept.seq && previous.hash !== kept.hash));
      if (cut && !prefs.containsKey(AUDIT_CUT_KEY)) {
        void prefs.setString(AUDIT_CUT_KEY, writeAuditHead(kept)).catch(() => undefined);
      }
      void prefs.setString(AUDIT_HEAD_KEY, writeAuditHead(head)).catch(() => undefined);
    });
  }

  /** The event's fields, under the account signed in and the approving owner unless `who` says. */
  fields(
    action: AuditAction,
    subject: string | null = null,
    summary: string | null = null,
    who: AuditWho = {},
  ): AuditFields {
    return {
      at: (this.deps?.now?.() ?? new Date()).toISOString(),
      userId: who.userId !== undefined ? who.userId : (this.deps?.signedIn() ?? null),
      approvedBy: who.approvedBy !== undefined ? who.approvedBy : (this.approver ?? null),
      action,
      subject,
      summary,
    };
  }

  /**
   * Records an event of its own. A trail that cannot be written does not stop what it records:
   * it is what the chain's check and the missing event then show.
   */
  async record(
    action: AuditAction,
    subject?: string | null,
    summary?: string | null,
    who?: AuditWho,
  ): Promise<void> {
    const dao = this.deps?.dao;
    if (!dao) return;
    await dao.append(this.fields(action, subject, summary, who)).catch(() => undefined);
  }

  /** Runs an action an owner approved: what it records names the owner. */
  async approvedBy<T>(owner: string, run: () => T | Promise<T>): Promise<T> {
    const before = this.approver;
    this.approver = owner;
    try {
      return await run();
    } finally {
      this.approver = before;
    }
  }

  /** The newest event as kept apart from the file; the one before a cut, once one was found. */
  kept(): AuditHead | undefined {
    const prefs = this.deps?.preferences;
    return readAuditHead(prefs?.getString(AUDIT_CUT_KEY)) ?? readAuditHead(prefs?.getString(AUDIT_HEAD_KEY));
  }

  /** Takes the trail of a file put in place of the last one (a restore) as the one to vouch for. */
  async adoptFile(): Promise<void> {
    const deps = this.deps;
    if (!deps) return;
    deps.dao.forgetHead();
    await deps.preferences.remove(AUDIT_CUT_KEY);
    // Where the file cannot be read back yet (a restore from the start-up failure's screen, whose
    // open failed), the first event after the restart keeps the head.
    const head = await deps.dao.newest().catch(() => undefined);
    if (head) await deps.preferences.setString(AUDIT_HEAD_KEY, writeAuditHead(head));
    else await deps.preferences.remove(AUDIT_HEAD_KEY);
  }
}

export const auditTrail = new AuditTrail();

/** The Audit screen's filters; `day` is a local day, "2027-01-04". */
export interface AuditChoice {
  action?: string;
  userId?: string;
  day?: string;
}

export type ChainState =
  | { kind: 'unchecked' }
  | { kind: 'checking'; checked: number; total: number }
  | { kind: 'checked'; result: ChainCheck }
  | { kind: 'failed'; message: Message };

export interface AuditScreenDeps {
  dao: () => AuditDao;
  kept: () => AuditHead | undefined;
  download: (name: string, content: string, type: string) => void;
  /** Today's local day, for the export's name. */
  today: () => string;
}

const PAGE = 50;
// Read and checked a piece at a time: each piece comes from the database's worker and each hash from
// the browser's own digest, so a long check leaves the page free to draw its progress.
const CHUNK = 2000;

/** A local day's range in UTC, as the trail's times are kept. */
export function dayRange(day: string): { fromIso: string; toIso: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const from = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const to = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1);
  return { fromIso: from.toISOString(), toIso: to.toISOString() };
}

// The owner's Audit screen: the trail newest first, narrowed by action, account and day, a page at a
// time; whether the chain holds; the whole trail as CSV.
export class AuditController extends Controller {
  events: AuditEvent[] = [];
  more = false;
  choice: AuditChoice = {};
  choices: { actions: string[]; accounts: string[] } = { actions: [], accounts: [] };
  failure: Message | undefined;
  chain: ChainState = { kind: 'unchecked' };
  private loads = 0;

  constructor(private readonly deps: AuditScreenDeps) {
    super();
  }

  private filter(): AuditFilter {
    const { action, userId, day } = this.choice;
    return {
      ...(action ? { action } : {}),
      ...(userId ? { userId } : {}),
      ...(day ? dayRange(day) : {}),
    };
  }

  async load(choice: AuditChoice = this.choice): Promise<void> {
    this.choice = choice;
    const load = ++this.loads;
    try {
      const dao = this.deps.dao();
      const [page, choices] = await Promise.all([dao.page(this.filter(), PAGE + 1), dao.choices()]);
      if (load !== this.loads) return;
      this.events = page.slice(0, PAGE);
      this.more = page.length > PAGE;
      this.choices = choices;
      this.failure = undefined;
    } catch (e) {
      this.failure = message('The audit trail could not be read: {reason}', { reason: wordsOf(e) });
    }
    this.update();
  }

  async showMore(): Promise<void> {
    const last = this.events[this.events.length - 1];
    if (!last || !this.more) return;
    const load = this.loads;
    try {
      const page = await this.deps.dao().page(this.filter(), PAGE + 1, last.seq);
      if (load !== this.loads) return;
      this.events = [...this.events, ...page.slice(0, PAGE)];
      this.more = page.length > PAGE;
    } catch (e) {
      this.failure = message('The audit trail could not be read: {reason}', { reason: wordsOf(e) });
    }
    this.update();
  }

  /** Checks the whole chain a piece at a time, telling how far it got. */
  async verify(): Promise<void> {
    if (this.chain.kind === 'checking') return;
    const dao = this.deps.dao();
    try {
      const [total, { auditHashFast }] = await Promise.all([
        dao.count(),
        import('../domain/audit/audit_hash_fast'),
      ]);
      this.chain = { kind: 'checking', checked: 0, total };
      this.update();
      const result = await checkAuditChain(
        dao.events(CHUNK),
        (checked) => {
          this.chain = { kind: 'checking', checked, total };
          this.update();
        },
        this.deps.kept(),
        auditHashFast,
      );
      this.chain = { kind: 'checked', result };
    } catch (e) {
      this.chain = {
        kind: 'failed',
        message: message('The audit trail could not be read: {reason}', { reason: wordsOf(e) }),
      };
    }
    this.update();
  }

  /** The whole trail, every event as stored, as one CSV file. */
  async exportCsv(): Promise<void> {
    try {
      const all: AuditEvent[] = [];
      for await (const e of this.deps.dao().events(CHUNK)) all.push(e);
      this.deps.download(auditCsvFileName(this.deps.today()), auditCsvText(all), 'text/csv;charset=utf-8');
      await auditTrail.record('audit-exported', null, String(all.length));
      await this.load();
    } catch (e) {
      this.failure = message('The audit trail could not be read: {reason}', { reason: wordsOf(e) });
      this.update();
    }
  }
}
