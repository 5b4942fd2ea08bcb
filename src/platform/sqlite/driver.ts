// The small interface the data-access objects speak, so the same SQL runs on the in-memory engine
// in tests and on the file-backed engine in a worker in the browser.

export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a transaction. */
export interface Statement {
  sql: string;
  params?: SqlParams;
}

/** What one statement of a transaction did: its rows (none for a write) and its changes. */
export interface StatementResult extends RunResult {
  rows: Row[];
}

export interface SqlDriver {
  // Each call is one statement; calls are carried out one at a time in the order issued.
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  query(sql: string, params?: SqlParams): Promise<Row[]>;
  /**
   * The statements between BEGIN IMMEDIATE and COMMIT as one call, so no other caller's statement can
   * land inside; any failure rolls the whole of it back and rejects.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]>;
  /**
   * `plan` carried out where the file is, in one call (see `setUpSchema`); the schema version the
   * file held before. A driver without it is set up statement by statement.
   */
  setUp?(plan: SchemaSetUp): Promise<number>;
}

/** What a file needs at every open: its settings, and on a new file (version 0) the whole schema. */
export interface SchemaSetUp {
  configure: readonly string[];
  /** Run as one transaction; it ends by writing the schema's version. */
  create: readonly Statement[];
}

export type OpenFailureKind = 'unsupported' | 'locked' | 'damaged' | 'refused';

export class DatabaseOpenError extends Error {
  constructor(
    readonly kind: OpenFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

// Maps an engine error text to what the user can act on.
export function classifyOpenError(message: string): OpenFailureKind {
  const m = message.toLowerCase();
  if (
    m.includes('not a database') ||
    m.includes('malformed') ||
    m.includes('notadb') ||
    m.includes('corrupt')
  ) {
    return 'damaged';
  }
  if (
    m.includes('access handle') ||
    m.includes('nomodificationallowed') ||
    m.includes('locked') ||
    m.includes('busy')
  ) {
    return 'locked';
  }
  if (m.includes('quota') || m.includes('security') || m.includes('notallowed')) return 'refused';
  return 'unsupported';
}

// --- Backup and restore: the open database as one file ---

/** A candidate file held in memory beside the open database, read before it may replace it. */
export interface DatabaseCopy {
  query(sql: string, params?: SqlParams): Promise<Row[]>;
  /** Writes the copy over the open database in one transaction, then lets the copy go. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

/** The open database as a whole file: its bytes out, and a candidate copy in beside it. */
export interface DatabaseFile {
  exportBytes(): Promise<Uint8Array>;
  // Throws when the bytes cannot be opened as a database at all.
  openCopy(bytes: Uint8Array): Promise<DatabaseCopy>;
}
