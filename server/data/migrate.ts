import { readdirSync, readFileSync } from 'node:fs';
import type { Database } from './database';

// Numbered SQL files, applied in order at start, all in one transaction, each with its row in
// schema_migration. A file is frozen once shipped; a database that has one this code does not know
// was written by a newer server, and is refused rather than run against an older schema.

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
const FILE = /^(\d{4})_[a-z0-9_]+\.sql$/;
// Several servers may start at once on one database: one applies, the others wait for it.
const MIGRATION_LOCK = 7_116_051;

export interface Migration {
  id: string;
  sql: string;
}

/** The shipped migrations, in order. */
export function shippedMigrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((name) => FILE.test(name))
    .sort()
    .map((name) => ({
      id: name.replace(/\.sql$/, ''),
      sql: readFileSync(new URL(name, MIGRATIONS_DIR), 'utf8'),
    }));
}

export class NewerDatabaseError extends Error {
  constructor(readonly unknown: readonly string[]) {
    super(`The database has migrations this server does not know: ${unknown.join(', ')}`);
  }
}

/** Applies what is missing; gives the ids it applied. */
export async function migrate(db: Database, migrations: readonly Migration[] = shippedMigrations()) {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migration (id text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = new Set(
      (await tx.query<{ id: string }>('SELECT id FROM schema_migration')).map((r) => r.id),
    );
    const known = new Set(migrations.map((m) => m.id));
    const unknown = [...done].filter((id) => !known.has(id)).sort();
    if (unknown.length > 0) throw new NewerDatabaseError(unknown);
    const applied: string[] = [];
    for (const m of migrations) {
      if (done.has(m.id)) continue;
      await tx.exec(m.sql);
      await tx.query('INSERT INTO schema_migration (id) VALUES ($1)', [m.id]);
      applied.push(m.id);
    }
    return applied;
  });
}
