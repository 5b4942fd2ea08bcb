// What one answer of the reporting API means for a queued document, and when to try again.

/** The answer of one reporting call, as the API client gives it. */
export type ReportAnswer =
  | { ok: true; httpStatus: number; warnings: string[] }
  | {
      ok: false;
      kind:
        | 'network'
        | 'timeout'
        | 'otp'
        | 'unauthorized'
        | 'rejected'
        | 'duplicate'
        | 'rate-limited'
        | 'server';
      messages: string[];
    };

export type ReportOutcome =
  | { status: 'reported'; warnings: string[] }
  | { status: 'rejected'; messages: string[] }
  | { status: 'retry'; reason: string };

/** Accepted (with or without warnings) and duplicates count as reported; a rejection is final. */
export function reportOutcome(answer: ReportAnswer): ReportOutcome {
  if (answer.ok) return { status: 'reported', warnings: answer.warnings };
  if (answer.kind === 'duplicate') return { status: 'reported', warnings: answer.messages };
  if (answer.kind === 'rejected') return { status: 'rejected', messages: answer.messages };
  return { status: 'retry', reason: answer.messages.join('; ') || answer.kind };
}

const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 30 * 60_000;

/** The wait before attempt n + 1 after n failed ones: 30 s doubling, at most 30 minutes. */
export function retryDelayMs(failedAttempts: number): number {
  const n = Math.max(0, Math.min(failedAttempts - 1, 16));
  return Math.min(FIRST_RETRY_MS * 2 ** n, LONGEST_RETRY_MS);
}

/** Documents must reach the authority within 24 hours; past 20 the owner is warned. */
export const REPORT_WARNING_AGE_MS = 20 * 3_600_000;

/** The age of the oldest unreported document, or undefined when none waits. */
export function oldestUnreportedAgeMs(issuedAt: readonly string[], now: Date): number | undefined {
  if (issuedAt.length === 0) return undefined;
  const oldest = Math.min(...issuedAt.map((t) => Date.parse(t)));
  return Math.max(0, now.getTime() - oldest);
}
