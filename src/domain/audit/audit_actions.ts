import { EN, type MessageKey } from '../messages/en';
import type { Message, MessageParam } from '../messages/message';

// The stored names of what the trail records, and how the Audit screen says each. The stored names
// are the trail's own words and never change: every stored hash covers them.
export const AUDIT_ACTIONS = {
  'sign-in': 'Signed in',
  'sign-in-refused': 'Sign-in refused',
  'sign-in-held': 'Sign-in held after wrong passwords',
  logout: 'Logged out',
  approval: 'Owner approved',
  'approval-refused': 'Owner approval refused',
  'profile-saved': 'Business details saved',
  'car-company-added': 'Car company added',
  'car-company-changed': 'Car company changed',
  'car-company-deleted': 'Car company deleted',
  'account-named': 'Display name set',
  'account-role': 'Role changed',
  'account-enabled': 'Account enabled',
  'account-disabled': 'Account disabled',
  'account-code': 'One-time code issued',
  'account-unlocked': 'Account unlocked',
  'printer-chosen': 'Printer chosen',
  'einvoice-onboarded': 'E-invoicing onboarded',
  backup: 'Backup made',
  restore: 'Backup restored',
  'audit-exported': 'Audit trail exported',
} as const satisfies Record<string, MessageKey>;

export type AuditAction = keyof typeof AUDIT_ACTIONS;

/** The screen's words for a stored action; one the app does not know is shown as stored. */
export function auditActionLabel(action: string): MessageKey | undefined {
  return Object.hasOwn(AUDIT_ACTIONS, action) ? AUDIT_ACTIONS[action as AuditAction] : undefined;
}

const KEYS: ReadonlySet<string> = new Set(EN);

function messageOf(value: unknown, depth: number): Message | undefined {
  if (depth > 3 || typeof value !== 'object' || value === null) return undefined;
  const { key, params } = value as { key?: unknown; params?: unknown };
  if (typeof key !== 'string' || !KEYS.has(key)) return undefined;
  if (params === undefined) return { key: key as MessageKey };
  if (typeof params !== 'object' || params === null) return undefined;
  const read: Record<string, MessageParam> = {};
  for (const [name, v] of Object.entries(params)) {
    const param = typeof v === 'string' || typeof v === 'number' ? v : messageOf(v, depth + 1);
    if (param === undefined) return undefined;
    read[name] = param;
  }
  return { key: key as MessageKey, params: read };
}

/**
 * A subject or summary the app stored as a message (an approval's action, a refusal's reason), to be
 * said in the reader's language; anything else is shown as stored.
 */
export function storedMessage(stored: string | null): Message | undefined {
  if (!stored?.startsWith('{')) return undefined;
  try {
    return messageOf(JSON.parse(stored), 0);
  } catch {
    return undefined;
  }
}
