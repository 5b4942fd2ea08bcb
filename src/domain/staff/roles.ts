// Who may do what on a till shared by an owner and cashiers. A cashier sells and reprints; what can
// cost the business money or change what the tax authority is told takes an owner, signed in or
// approving that one action.
import { type Message, message } from '../messages/message';

export type Role = 'owner' | 'cashier';

/** An account as the staff rules see it. */
export interface StaffMember {
  userId: string;
  displayName: string | null;
  role: Role;
  enabled: boolean;
}

/** The name a receipt and the lists give the seller: the display name, or the user id. */
export function sellerName(member: Pick<StaffMember, 'userId' | 'displayName'>): string {
  const name = member.displayName?.trim() ?? '';
  return name === '' ? member.userId : name;
}

/** Why this account cannot approve an owner's action; undefined when it can. */
export function approverRefusal(member: StaffMember | undefined): Message | undefined {
  if (!member) return message('Credential not matched');
  if (!member.enabled)
    return message('The account {userId} is disabled: it cannot approve.', { userId: member.userId });
  if (member.role !== 'owner') {
    return message('The account {userId} is a cashier: only an owner can approve.', {
      userId: member.userId,
    });
  }
  return undefined;
}

export type StaffChange = { kind: 'role'; role: Role } | { kind: 'enabled'; enabled: boolean };

/**
 * Why a change of an account's role or state is refused; undefined when it can be made. The till
 * always keeps one enabled owner, or nobody could approve anything again.
 */
export function staffChangeRefusal(
  staff: readonly StaffMember[],
  userId: string,
  change: StaffChange,
): Message | undefined {
  const member = staff.find((m) => m.userId === userId);
  if (!member) return message('There is no account {userId}.', { userId });
  const losesOwner =
    member.role === 'owner' &&
    member.enabled &&
    ((change.kind === 'role' && change.role !== 'owner') || (change.kind === 'enabled' && !change.enabled));
  if (!losesOwner) return undefined;
  const owners = staff.filter((m) => m.role === 'owner' && m.enabled);
  return owners.length <= 1
    ? message('{userId} is the last enabled owner: make another account owner first.', { userId })
    : undefined;
}

/** The role every account starts with: the device's first account is its owner. */
export const FIRST_OWNER = 'FF10001';
export const initialRole = (userId: string): Role => (userId === FIRST_OWNER ? 'owner' : 'cashier');
