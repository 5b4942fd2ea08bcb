import type {
  OpenFailureKind,
  Row,
  RunResult,
  SchemaSetUp,
  SqlParams,
  Statement,
  StatementResult,
} from './driver';

/** A lock the worker takes before the file and holds for its life, waiting at most `waitMs`. */
export interface TabLock {
  name: string;
  waitMs: number;
}

export type Request =
  | { id: number; op: 'open'; filename: string; lock?: TabLock }
  | { id: number; op: 'run'; sql: string; params: SqlParams }
  | { id: number; op: 'query'; sql: string; params: SqlParams }
  | { id: number; op: 'transaction'; statements: readonly Statement[] }
  | ({ id: number; op: 'setUp' } & SchemaSetUp)
  | BackupRequest;

// Backup and restore: the file's bytes out, and a candidate copy held beside the open database.
export type BackupRequest =
  | { id: number; op: 'exportFile' }
  | { id: number; op: 'copyOpen'; bytes: Uint8Array }
  | { id: number; op: 'copyQuery'; sql: string; params: SqlParams }
  | { id: number; op: 'copyRestore' }
  | { id: number; op: 'copyClose' };

const BACKUP_OPS: ReadonlySet<string> = new Set([
  'exportFile',
  'copyOpen',
  'copyQuery',
  'copyRestore',
  'copyClose',
]);

export function isBackupRequest(req: Request): req is BackupRequest {
  return BACKUP_OPS.has(req.op);
}

export type Response =
  | { id: number; ok: true; result: RunResult | Row[] | StatementResult[] | Uint8Array | number | null }
  | { id: number; ok: false; message: string; kind?: OpenFailureKind };
