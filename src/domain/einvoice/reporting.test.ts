import { describe, expect, it } from 'vitest';
import { oldestUnreportedAgeMs, type ReportAnswer, reportOutcome, retryDelayMs } from './reporting';

describe('reportOutcome', () => {
  it.each<[string, ReportAnswer, ReturnType<typeof reportOutcome>]>([
    ['accepted', { ok: true, httpStatus: 200, warnings: [] }, { status: 'reported', warnings: [] }],
    [
      'accepted with warnings',
      { ok: true, httpStatus: 202, warnings: ['BR-KSA-98: late'] },
      { status: 'reported', warnings: ['BR-KSA-98: late'] },
    ],
    [
      'already reported',
      { ok: false, kind: 'duplicate', messages: ['Invoice-Duplicated'] },
      { status: 'reported', warnings: ['Invoice-Duplicated'] },
    ],
    [
      'rejected',
      { ok: false, kind: 'rejected', messages: ['BR-KSA-17: reason missing'] },
      { status: 'rejected', messages: ['BR-KSA-17: reason missing'] },
    ],
    ['offline', { ok: false, kind: 'network', messages: [] }, { status: 'retry', reason: 'network' }],
    [
      'too many requests',
      { ok: false, kind: 'rate-limited', messages: ['slow down'] },
      { status: 'retry', reason: 'slow down' },
    ],
    ['server error', { ok: false, kind: 'server', messages: [] }, { status: 'retry', reason: 'server' }],
    [
      'certificate refused',
      { ok: false, kind: 'unauthorized', messages: [] },
      { status: 'retry', reason: 'unauthorized' },
    ],
  ])('%s', (_, answer, outcome) => {
    expect(reportOutcome(answer)).toEqual(outcome);
  });
});

describe('retryDelayMs', () => {
  it('waits 30 s, then doubles up to half an hour', () => {
    expect([0, 1, 2, 3, 6, 7, 50].map(retryDelayMs)).toEqual([
      30_000, 30_000, 60_000, 120_000, 960_000, 1_800_000, 1_800_000,
    ]);
  });
});

describe('oldestUnreportedAgeMs', () => {
  it('is the age of the oldest waiting document, or nothing', () => {
    const now = new Date('2026-12-20T12:00:00Z');
    expect(oldestUnreportedAgeMs([], now)).toBeUndefined();
    expect(oldestUnreportedAgeMs(['2026-12-20T11:00:00.000Z', '2026-12-19T16:00:00.000Z'], now)).toBe(
      20 * 3_600_000,
    );
  });
});
