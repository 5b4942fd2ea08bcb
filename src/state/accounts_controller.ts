import { type Message, message, wordsOf } from '../domain/messages/message';
import { type Role, type StaffChange, type StaffMember, staffChangeRefusal } from '../domain/staff/roles';
import { auditTrail } from './audit_controller';
import type { AuthController } from './auth_controller';
import { Controller } from './controller';

/** One line of the Accounts screen. */
export interface AccountLine extends StaffMember {
  /** Wrong passwords make it wait before the next try. */
  locked: boolean;
  /** A one-time code was issued and not used yet. */
  codeWaiting: boolean;
}

/** How a change on the Accounts screen ended: what to tell the owner either way; none while another runs. */
export type AccountsOutcome = { ok: boolean; message: Message } | undefined;

/** A code issued just now, shown to the owner once. */
export interface IssuedCode {
  userId: string;
  code: string;
}

// The owner's list of accounts and the changes made on it. Who may open it is asked before the
// screen opens; the rules of what may change are the staff rules'.
export class AccountsController extends Controller {
  lines: AccountLine[] = [];
  loaded = false;
  failure: Message | undefined;
  busy = false;
  issued: IssuedCode | undefined;

  constructor(private readonly auth: AuthController) {
    super();
  }

  async load(): Promise<void> {
    try {
      const staff = await this.auth.staffList();
      this.lines = staff.map(({ codeHash, codeIssuedAt: _, ...member }) => ({
        ...member,
        locked: this.auth.passwords.throttled(member.userId),
        codeWaiting: codeHash !== undefined,
      }));
      this.failure = undefined;
    } catch (e) {
      this.failure = message('The accounts could not be read: {reason}', { reason: wordsOf(e) });
    }
    this.loaded = true;
    this.update();
  }

  /** A blank name clears it: the lists and the receipt then name the account by its user id. */
  setDisplayName(userId: string, typed: string): Promise<AccountsOutcome> {
    const name = typed.trim();
    return this.change(
      async () => {
        await this.auth.database.staff.setDisplayName(userId, name === '' ? null : name);
        await auditTrail.record('account-named', userId, name || null);
      },
      message('The display name of {userId} is saved.', { userId }),
    );
  }

  setRole(userId: string, role: Role): Promise<AccountsOutcome> {
    return this.staffChange(
      userId,
      { kind: 'role', role },
      async () => {
        await this.auth.database.staff.setRole(userId, role);
        await auditTrail.record('account-role', userId, role);
      },
      message(role === 'owner' ? '{userId} is an owner.' : '{userId} is a cashier.', { userId }),
    );
  }

  setEnabled(userId: string, enabled: boolean): Promise<AccountsOutcome> {
    return this.staffChange(
      userId,
      { kind: 'enabled', enabled },
      async () => {
        await this.auth.database.staff.setEnabled(userId, enabled);
        await auditTrail.record(enabled ? 'account-enabled' : 'account-disabled', userId, null);
      },
      message(enabled ? '{userId} is enabled.' : '{userId} is disabled.', { userId }),
    );
  }

  unlock(userId: string): Promise<AccountsOutcome> {
    return this.change(
      async () => {
        this.auth.passwords.unlock(userId);
        await auditTrail.record('account-unlocked', userId, null);
      },
      message('{userId} is unlocked.', { userId }),
    );
  }

  /** Enables the account with a new code, kept here until the owner has read it. */
  async issueCode(userId: string): Promise<AccountsOutcome> {
    let code = '';
    const outcome = await this.change(
      async () => {
        code = await this.auth.issueCode(userId);
        // The code itself is never recorded.
        await auditTrail.record('account-code', userId, null);
      },
      message('{userId} is enabled.', { userId }),
    );
    if (outcome?.ok) {
      this.issued = { userId, code };
      this.update();
    }
    return outcome;
  }

  /** The owner has read the code: it is never shown again. */
  forgetCode(): void {
    this.issued = undefined;
    this.update();
  }

  private async staffChange(
    userId: string,
    change: StaffChange,
    write: () => Promise<void>,
    done: Message,
  ): Promise<AccountsOutcome> {
    const refusal = staffChangeRefusal(this.lines, userId, change);
    if (refusal) return { ok: false, message: refusal };
    return this.change(write, done);
  }

  private async change(write: () => Promise<void>, done: Message): Promise<AccountsOutcome> {
    if (this.busy) return undefined;
    this.busy = true;
    this.update();
    try {
      await write();
      await this.load();
      return { ok: true, message: done };
    } catch (e) {
      return {
        ok: false,
        message: message('The change could not be saved: {reason}', { reason: wordsOf(e) }),
      };
    } finally {
      this.busy = false;
      this.update();
    }
  }
}
