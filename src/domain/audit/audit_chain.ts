// The audit trail is append-only: each event carries the hash of the one before it, so an event
// changed or removed with a database tool breaks the chain from there on, and the Audit screen says so.
import { sha256Hex } from '../text/sha256_hex';

/** What happened, as the trail records it. Never a password, a hash, a key or a secret. */
export interface AuditFields {
  /** ISO time, UTC. */
  at: string;
  /** The account signed in, if any (a failed sign-in names the id that was typed). */
  userId: string | null;
  /** The owner who approved it for a cashier. */
  approvedBy: string | null;
  action: string;
  /** What it was done to: an invoice number, a setting, an account. */
  subject: string | null;
  /** A short before → after, or what was refused. */
  summary: string | null;
}

export interface AuditEvent extends AuditFields {
  seq: number;
  hash: string;
}

/** The hashed fields in the order they are hashed; frozen, as every stored hash depends on it. */
const FIELDS = [
  'at',
  'userId',
  'approvedBy',
  'action',
  'subject',
  'summary',
] as const satisfies readonly (keyof AuditFields)[];

/** The previous hash of the first event. */
export const AUDIT_GENESIS = '0'.repeat(64);

/** What is hashed: the previous hash, the event's number and its fields as one JSON array. */
export function auditHashText(previousHash: string, seq: number, event: AuditFields): string {
  return JSON.stringify([previousHash, seq, ...FIELDS.map((f) => event[f])]);
}

/** SHA-256 of `auditHashText`, in lower-case hex. */
export function auditHashOf(previousHash: string, seq: number, event: AuditFields): Promise<string> {
  return sha256Hex(auditHashText(previousHash, seq, event));
}

export type AuditHasher = typeof auditHashOf;

/** The newest event's number and hash, kept apart from the trail. */
export interface AuditHead {
  seq: number;
  hash: string;
}

export type ChainCheck =
  | { intact: true; events: number }
  | {
      intact: false;
      /** The first event whose hash does not hold, or the first number missing before it. */
      brokenAt: number;
      /** `cut`: the trail ends before the newest event kept apart from it. */
      why: 'changed' | 'missing' | 'cut';
    };

/**
 * Checks events in their order, from the first; `onProgress` is told every so often, for a long
 * trail checked off the page's thread. A chain alone cannot tell that its newest events were
 * removed: `kept`, the newest event as recorded elsewhere, must still be in it, as it was.
 */
export async function checkAuditChain(
  events: Iterable<AuditEvent> | AsyncIterable<AuditEvent>,
  onProgress?: (checked: number) => void,
  kept?: AuditHead,
  hashOf: AuditHasher = auditHashOf,
): Promise<ChainCheck> {
  let previous = AUDIT_GENESIS;
  let expectedSeq = 1;
  let checked = 0;
  for await (const event of events) {
    if (event.seq !== expectedSeq) return { intact: false, brokenAt: expectedSeq, why: 'missing' };
    if (event.hash !== (await hashOf(previous, event.seq, event))) {
      return { intact: false, brokenAt: event.seq, why: 'changed' };
    }
    if (kept?.seq === event.seq && kept.hash !== event.hash) {
      return { intact: false, brokenAt: event.seq, why: 'changed' };
    }
    previous = event.hash;
    expectedSeq += 1;
    checked += 1;
    if (onProgress && checked % 1000 === 0) onProgress(checked);
  }
  if (kept && kept.seq > checked) return { intact: false, brokenAt: checked + 1, why: 'cut' };
  return { intact: true, events: checked };
}

/** The kept head as one stored text, and back; a damaged text reads as none. */
export function writeAuditHead(head: AuditHead): string {
  return `${head.seq}:${head.hash}`;
}

export function readAuditHead(text: string | undefined): AuditHead | undefined {
  const m = /^(\d+):([0-9a-f]{64})$/.exec(text ?? '');
  return m ? { seq: Number(m[1]), hash: m[2] as string } : undefined;
}
