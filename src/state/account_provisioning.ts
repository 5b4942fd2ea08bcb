import type { StoredAccount } from '../data/database/account_dao';
import { accountNumberOf } from '../domain/accounts/password_rules';
import type { Account } from '../domain/records';

export type ProvisioningOutcome =
  | { kind: 'done'; inserted: number; skipped: number }
  | {
      kind: 'stopped';
      stage: 'seeding' | 'reading' | 'hashing' | 'inserting';
      inserted: number;
      error: unknown;
    };

/** What one provisioning run reaches: the hashing, the stored rows and the inserts. */
export interface ProvisioningPorts {
  /** The stored form of account n's initial password. */
  hash(n: number): Promise<string>;
  storedAccounts(): Promise<readonly StoredAccount[]>;
  /** Writes the accounts in one transaction; their row ids. */
  insert(accounts: readonly Account[]): Promise<number[]>;
  /** Told once the first accounts are stored. */
  onFirstStored?: () => void;
}

interface HashFailure {
  stage: 'hashing';
  error: unknown;
}

// Hashes asked of the worker at once: the next one waits there, so the worker never idles on the
// page's thread (slow on a terminal) between two; and few, so an account asked for by a sign-in
// waits behind no more than these.
const IN_FLIGHT = 2;

/**
 * One run over the accounts of the pending list (account n at index n - 1), hashed in account
 * order but for an account asked for by a sign-in (`whenStored`), which goes next. Whatever is
 * hashed when the file is free goes in one transaction, so a run cut short leaves whole accounts
 * and the next one adds the rest.
 */
export class ProvisioningRun {
  readonly outcome: Promise<ProvisioningOutcome>;
  private readonly queue: number[] = [];
  private readonly hashing = new Set<number>();
  private readonly hashed = new Map<number, string>();
  private readonly stored = new Set<number>();
  private readonly waiters = new Map<number, ((stored: boolean) => void)[]>();
  private missing: Set<number> | undefined;
  private stop: HashFailure | undefined;
  private wake: (() => void) | undefined;
  private finished = false;
  // Row id n for account n while every stored row follows that rule, as a first start always
  // gives; an account hashed out of turn then still gets its own row id.
  private ownRowIds = false;

  constructor(
    private readonly ports: ProvisioningPorts,
    private readonly accounts: readonly Account[],
    seeding: Promise<void>,
  ) {
    // Account 1 is always missing on a first start: it is hashed while the seeding runs.
    if (accounts.length > 0) this.startHash(1);
    this.outcome = this.run(seeding).finally(() => {
      this.finished = true;
      for (const n of [...this.waiters.keys()]) this.settle(n, this.stored.has(n));
    });
  }

  /**
   * True once account `userId` is stored by this run (or found stored), false when the run ends
   * without it; a user id that is not one of the accounts is false at once.
   */
  whenStored(userId: string): Promise<boolean> {
    const n = accountNumberOf(userId);
    if (n === undefined || n > this.accounts.length) return Promise.resolve(false);
    if (this.stored.has(n)) return Promise.resolve(true);
    if (this.finished) return Promise.resolve(false);
    const done = new Promise<boolean>((resolve) => {
      this.waiters.set(n, [...(this.waiters.get(n) ?? []), resolve]);
    });
    this.askFor(n);
    return done;
  }

  private askFor(n: number): void {
    if (this.hashing.has(n) || this.hashed.has(n)) return;
    if (!this.missing) {
      // Before the stored rows are known, an asked-for account is hashed at once all the same.
      this.startHash(n);
      return;
    }
    const at = this.queue.indexOf(n);
    if (at > 0) {
      this.queue.splice(at, 1);
      this.queue.unshift(n);
    }
    this.fill();
  }

  private settle(n: number, stored: boolean): void {
    const waiting = this.waiters.get(n);
    this.waiters.delete(n);
    for (const resolve of waiting ?? []) resolve(stored);
  }

  private startHash(n: number): void {
    this.hashing.add(n);
    let hash: Promise<string>;
    try {
      hash = this.ports.hash(n);
    } catch (error) {
      hash = Promise.reject(error);
    }
    hash.then(
      (phc) => {
        this.hashing.delete(n);
        if (!this.missing || this.missing.has(n)) this.hashed.set(n, phc);
        this.fill();
        this.wake?.();
      },
      (error: unknown) => {
        this.hashing.delete(n);
        this.stop ??= { stage: 'hashing', error };
        this.wake?.();
      },
    );
  }

  private read(): Promise<readonly StoredAccount[]> {
    let rows: Promise<readonly StoredAccount[]>;
    try {
      rows = this.ports.storedAccounts();
    } catch (error) {
      rows = Promise.reject(error);
    }
    rows.catch(() => undefined);
    return rows;
  }

  private fill(): void {
    if (!this.missing || this.stop) return;
    while (this.hashing.size < IN_FLIGHT && this.queue.length > 0) this.startHash(this.queue.shift()!);
  }

  private async run(seeding: Promise<void>): Promise<ProvisioningOutcome> {
    let inserted = 0;
    // Only this run writes accounts, so the rows can be read while the seeding goes on.
    const reading = this.read();
    try {
      await seeding;
    } catch (error) {
      return { kind: 'stopped', stage: 'seeding', inserted, error };
    }
    let rows: readonly StoredAccount[];
    try {
      rows = await reading;
    } catch (error) {
      return { kind: 'stopped', stage: 'reading', inserted, error };
    }
    const numbers = rows.map((r) => ({ id: r.id, n: accountNumberOf(r.email ?? '') }));
    this.ownRowIds = numbers.every((r) => r.n === r.id);
    for (const { n } of numbers) if (n !== undefined) this.stored.add(n);
    for (const n of this.stored) this.settle(n, true);
    const missing = new Set<number>();
    for (let n = 1; n <= this.accounts.length; n++) if (!this.stored.has(n)) missing.add(n);
    this.missing = missing;
    for (const n of [...this.hashed.keys()]) if (!missing.has(n)) this.hashed.delete(n);
    for (const n of missing) if (!this.hashing.has(n) && !this.hashed.has(n)) this.queue.push(n);
    this.fill();

    let left = missing.size;
    while (left > 0) {
      if (this.hashed.size === 0 && !this.stop) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        this.wake = undefined;
      }
      if (this.stop) return { kind: 'stopped', ...this.stop, inserted };
      const batch = [...this.hashed.entries()].sort(([a], [b]) => a - b);
      if (batch.length === 0) continue;
      this.hashed.clear();
      const users = batch.map(([n, phc]) => {
        const user = this.accounts[n - 1]!;
        user.password = phc;
        return this.ownRowIds ? { ...user, id: n } : user;
      });
      try {
        await this.ports.insert(users);
      } catch (error) {
        return { kind: 'stopped', stage: 'inserting', inserted, error };
      }
      if (inserted === 0) this.ports.onFirstStored?.();
      inserted += batch.length;
      left -= batch.length;
      for (const [n] of batch) {
        this.stored.add(n);
        this.settle(n, true);
      }
    }
    return { kind: 'done', inserted, skipped: this.accounts.length - missing.size };
  }
}
