/*
 * Pins the exact text auditCsvText builds and the name auditCsvFileName gives, comparing the whole
 * output as one string so that header, row order and line endings count too.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEvent } from './audit_chain';
import { auditCsvFileName, auditCsvText } from './audit_csv';

const event = (over: Partial<AuditEvent>): AuditEvent => ({
  seq: 1,
  at: '2027-01-04T09:00:00.000Z',
  userId: 'FF10002',
  approvedBy: null,
  action: 'sign-in',
  subject: null,
  summary: null,
  hash: 'a'.repeat(64),
  ...over,
});

describe('the audit CSV', () => {
  // The first row's null fields become empty cells. In the second, =Kia gains an apostrophe but
  // needs no quotes, while the summary holds a comma and quotes, so it is wrapped and its inner
  // quotes doubled.
  it('writes every field as stored, a formula kept as text, quotes where needed', () => {
    expect(
      auditCsvText([
        event({}),
        event({
          seq: 2,
          approvedBy: 'FF10001',
          action: 'car-company-added',
          subject: '=Kia',
          summary: 'a, "b"',
        }),
      ]),
    ).toEqual(
      '\uFEFFSeq,Time (UTC),Account,Approved by,Action,Subject,Summary,Hash\r\n' +
        `1,2027-01-04T09:00:00.000Z,FF10002,,sign-in,,,${'a'.repeat(64)}\r\n` +
        `2,2027-01-04T09:00:00.000Z,FF10002,FF10001,car-company-added,'=Kia,"a, ""b""",${'a'.repeat(64)}\r\n`,
    );
    expect(auditCsvFileName('2027-01-04')).toEqual('quorvane-audit-2027-01-04.csv');
  });
});
