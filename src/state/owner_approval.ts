import type { MessageKey } from '../domain/messages/en';
import { type Message, message, wordsOf } from '../domain/messages/message';
import { auditTrail } from './audit_controller';
import type { ApproverCheck } from './auth_controller';
import { Controller } from './controller';

/** What the approval needs of the accounts. */
export interface ApprovalDeps {
  signedInOwner(): boolean;
  checkApprover(userId: string, password: string): Promise<ApproverCheck>;
}

/** The one action an owner is asked to approve. */
export interface ApprovalRequest {
  /** What the sheet names as the action. */
  action: Message;
  perform: (approvedBy: string | undefined) => void | Promise<void>;
}

/** How one try to approve ended: a refusal to show, or done. */
export type ApprovalOutcome = { kind: 'done' } | { kind: 'refused'; message: Message } | { kind: 'busy' };

// An owner's action started by a cashier: the sheet asks an owner's user id and password, then
// performs that one action; the owner is not signed in by it. A signed-in owner is not asked.
export class OwnerApproval extends Controller {
  request: ApprovalRequest | undefined;
  /** Counts the requests, so a sheet is drawn afresh for each. */
  requestId = 0;
  busy = false;

  constructor(private readonly deps: ApprovalDeps) {
    super();
  }

  /**
   * The one line a screen writes for an owner's action: performed at once for a signed-in owner,
   * after an owner's approval for anyone else.
   */
  run(action: MessageKey | Message, perform: ApprovalRequest['perform']): void {
    if (this.deps.signedInOwner()) {
      void perform(undefined);
      return;
    }
    this.request = { action: typeof action === 'string' ? message(action) : action, perform };
    this.requestId++;
    this.update();
  }

  cancel(): void {
    if (this.busy) return;
    this.request = undefined;
    this.update();
  }

  async approve(userId: string, password: string): Promise<ApprovalOutcome> {
    const request = this.request;
    if (!request || this.busy) return { kind: 'busy' };
    if (!userId.trim() || !password.trim()) {
      return { kind: 'refused', message: message('Enter the owner’s user id and password.') };
    }
    this.busy = true;
    this.update();
    try {
      const check = await this.deps.checkApprover(userId, password.trim());
      // The action as its message, the screen's words for it read back from the trail.
      const action = JSON.stringify(request.action);
      if (!check.ok) {
        // The owner's id as typed: nobody approved.
        await auditTrail.record('approval-refused', action, userId.trim());
        return { kind: 'refused', message: check.message };
      }
      // Closed before the action runs, so the action is performed once even if it is slow.
      this.request = undefined;
      await auditTrail.record('approval', action, null, { approvedBy: check.userId });
      await auditTrail.approvedBy(check.userId, () => request.perform(check.userId));
      return { kind: 'done' };
    } catch (e) {
      return {
        kind: 'refused',
        message: message('The change could not be saved: {reason}', { reason: wordsOf(e) }),
      };
    } finally {
      this.busy = false;
      this.update();
    }
  }
}
