// The one interface the stores speak to: PGlite on a laptop, PostgreSQL through pg on a server. Both
// run the same SQL, with $1-style parameters; a bigint column reads as a JavaScript number on both.

/** Runs one statement and gives its rows. */
export interface Sql {
  query<Row extends object>(text: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Runs a script of several statements, without parameters (the migrations). */
  exec(script: string): Promise<void>;
}

export interface Database extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
