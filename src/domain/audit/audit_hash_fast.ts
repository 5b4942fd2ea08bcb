import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type AuditFields, auditHashText } from './audit_chain';

const encoder = new TextEncoder();

/**
 * The same hash as `auditHashOf`, worked out here without a trip to the browser's digest: checking
 * a long trail spends most of its time on those trips. Loaded only by the check.
 */
export function auditHashFast(previousHash: string, seq: number, event: AuditFields): Promise<string> {
  return Promise.resolve(bytesToHex(sha256(encoder.encode(auditHashText(previousHash, seq, event)))));
}
