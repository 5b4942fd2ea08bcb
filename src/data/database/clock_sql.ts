// The journal's clock rules in SQL: which invoices a later sale may not be dated before, and the
// approvals that let the till go on after a clock that was ahead or behind.
import type { ClockApproval } from '../../domain/journal/clock_order';
import type { Row } from '../../platform/sqlite/driver';
import { compact, text } from './columns';

// The invoices up to an approval of a clock that was behind them no longer hold later sales back.
export const FORGIVEN = "(SELECT COALESCE(MAX(`lastId`), 0) FROM `ClockApproval` WHERE `kind` = 'behind')";
// `+id` keeps SQLite off the key for the filter: it walks the time index from its end instead of
// sorting every invoice after the last approval.
export const LATEST = `SELECT \`number\`, \`issuedAt\` FROM \`Invoice\` WHERE +\`id\` > ${FORGIVEN} ORDER BY \`issuedAt\` DESC, \`id\` DESC LIMIT 1`;
export const AHEAD_APPROVED =
  "EXISTS (SELECT 1 FROM `ClockApproval` WHERE `kind` = 'ahead' AND `lastId` = `Invoice`.`id`)";
export const LAST = `SELECT \`id\`, \`number\`, \`issuedAt\`, ${AHEAD_APPROVED} AS approved FROM \`Invoice\` ORDER BY \`id\` DESC LIMIT 1`;

// An approval covers the journal as it stands: every invoice up to its last counter.
export const APPROVE = (kind: ClockApproval['kind']) =>
  `INSERT INTO \`ClockApproval\` (\`kind\`, \`approvedBy\`, \`approvedAt\`, \`deviceTime\`, \`lastId\`, \`lastNumber\`, \`lastIssuedAt\`)
SELECT ?1, ?2, ?3, ?4, (SELECT MAX(\`id\`) FROM \`Invoice\`), \`number\`, \`issuedAt\` FROM (${kind === 'behind' ? LATEST : LAST})`;

/** An approval as the journal keeps it, with the invoice it was measured against. */
export interface RecordedClockApproval extends ClockApproval {
  lastId: number;
  lastNumber: string;
  lastIssuedAt: string;
}

export function clockApprovalOf(r: Row): RecordedClockApproval {
  return compact({
    kind: String(r.kind) as ClockApproval['kind'],
    approvedBy: text(r, 'approvedBy'),
    approvedAt: String(r.approvedAt),
    deviceTime: String(r.deviceTime),
    lastId: Number(r.lastId),
    lastNumber: String(r.lastNumber),
    lastIssuedAt: String(r.lastIssuedAt),
  });
}

export const OUT_OF_ORDER =
  "SELECT `number` FROM `Invoice` AS i WHERE i.`issuedAt` >= ?1 AND i.`issuedAt` < ?2 AND EXISTS (SELECT 1 FROM `ClockApproval` AS a WHERE a.`kind` = 'behind' AND i.`id` > a.`lastId` AND i.`issuedAt` < a.`lastIssuedAt`) ORDER BY i.`issuedAt`, i.`id`";
