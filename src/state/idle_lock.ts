import type { AuthController } from './auth_controller';

/** How long the till may stand untouched before it locks. */
export const IDLE_LOCK_MS = 15 * 60_000;

/** The timer the lock waits on; tests give their own. */
export interface IdleTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimer: IdleTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Locks the signed-in session once nobody has touched the till for the limit. Every sign-in and
// every tap or key starts the count again; a locked session waits for its password.
export class IdleLock {
  private handle: unknown;
  private counting: string | undefined;

  constructor(
    private readonly auth: AuthController,
    private readonly limitMs: () => number = () => IDLE_LOCK_MS,
    private readonly timer: IdleTimer = browserTimer,
  ) {
    auth.subscribe(() => {
      // A new session, or one just opened again, starts its own count.
      if (this.counting !== this.sessionKey()) this.activity();
    });
  }

  private sessionKey(): string | undefined {
    const userId = this.auth.signedInUser();
    return userId === undefined || this.auth.locked ? undefined : userId;
  }

  /** A tap or a key on the till. */
  activity(): void {
    if (this.handle !== undefined) this.timer.clear(this.handle);
    this.handle = undefined;
    this.counting = this.sessionKey();
    if (this.counting === undefined) return;
    this.handle = this.timer.set(() => {
      this.handle = undefined;
      void this.auth.lockSession().catch(() => undefined);
    }, this.limitMs());
  }
}
