import type { OpenFailureKind, Row, RunResult, SqlParams } from './driver';

export type Request =
  | { id: number; op: 'open'; filename: string }
  | { id: number; op: 'run'; sql: string; params: SqlParams }
  | { id: number; op: 'query'; sql: string; params: SqlParams };

export type Response =
  | { id: number; ok: true; result: RunResult | Row[] | null }
  | { id: number; ok: false; message: string; kind?: OpenFailureKind };
