import { type Message, message } from '../domain/messages/message';
import { latinDigits } from '../domain/text/digits';
import type { AuthController } from './auth_controller';

/** How long the till may stand untouched before it locks, unless the owner set another time. */
export const IDLE_LOCK_MINUTES = 15;
export const MAX_IDLE_LOCK_MINUTES = 240;
/** The preference the owner's time is kept in, whole minutes as text. */
export const IDLE_LOCK_KEY = 'IDLE_LOCK_MINUTES';

/** Where the owner's time is kept: the device's preferences. */
export interface MinutesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Whole minutes from 1 to the most, in any script's digits; undefined for anything else. */
export function readMinutes(typed: string | undefined): number | undefined {
  const text = latinDigits(typed ?? '').trim();
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const minutes = Number(text);
  return minutes >= 1 && minutes <= MAX_IDLE_LOCK_MINUTES ? minutes : undefined;
}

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
    private readonly store: MinutesStore | undefined,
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

  /** The owner's time, or the default. */
  get minutes(): number {
    return readMinutes(this.store?.getString(IDLE_LOCK_KEY)) ?? IDLE_LOCK_MINUTES;
  }

  /** Keeps the owner's time; the count in progress starts again with it. */
  setMinutes(typed: string): { ok: boolean; message: Message } {
    const minutes = readMinutes(typed);
    if (minutes === undefined) return { ok: false, message: message('Enter whole minutes from 1 to 240.') };
    void this.store?.setString(IDLE_LOCK_KEY, String(minutes)).catch(() => undefined);
    this.activity();
    return { ok: true, message: message('The till locks after {minutes} minutes untouched.', { minutes }) };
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
    }, this.minutes * 60_000);
  }
}
