import type { OpenFailureKind, Row, RunResult, SqlParams, Statement, StatementResult } from './driver';

export type Request =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'run'; sql: string; params: SqlParams }
  | { id: number; op: 'query'; sql: string; params: SqlParams }
  // The journal's atomic write: BEGIN … COMMIT inside one message, so nothing interleaves.
  | { id: number; op: 'transaction'; statements: readonly Statement[] };

export type Response =
  | { id: number; ok: true; result: RunResult | Row[] | StatementResult[] | null }
  | { id: number; ok: false; message: string; kind?: OpenFailureKind };
