// Runs a suite on both engines: PGlite in memory, and a fresh database of the run's PostgreSQL
// cluster. Each gets the shipped migrations.

import pg from 'pg';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import type { Database } from '../data/database';
import { migrate } from '../data/migrate';
import { openPostgres } from '../data/pg_database';
import { openPglite } from '../data/pglite_database';

let databases = 0;

async function freshPostgres(adminUrl: string): Promise<Database> {
  const name = `test_${process.pid}_${Date.now()}_${++databases}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return openPostgres(url.toString());
}

export const ENGINES = ['PGlite', 'PostgreSQL'] as const;

// PGlite compiles PostgreSQL's WebAssembly at each start: a few seconds, more on a busy machine.
export const OPEN_TIMEOUT_MS = 120_000;
export type Engine = (typeof ENGINES)[number];

/** A migrated database of this engine, or why the engine is not here. */
export async function openEngine(engine: Engine, migrated = true): Promise<Database> {
  const db = engine === 'PGlite' ? await openPglite() : await freshPostgres(postgresUrl()!);
  if (migrated) await migrate(db);
  return db;
}

function postgresUrl(): string | undefined {
  const provided = inject('postgres');
  return 'url' in provided ? provided.url : undefined;
}

function skipReason(engine: Engine): string | undefined {
  if (engine === 'PGlite') return undefined;
  const provided = inject('postgres');
  return 'skipped' in provided ? provided.skipped : undefined;
}

/** `describe` once per engine; the PostgreSQL one is skipped, with the reason in its name, where the run has none. */
export function describeEachEngine(title: string, suite: (engine: Engine) => void) {
  for (const engine of ENGINES) {
    const reason = skipReason(engine);
    if (reason) describe.skip(`${title} on ${engine} (skipped: ${reason})`, () => suite(engine));
    else describe(`${title} on ${engine}`, () => suite(engine));
  }
}

/** As describeEachEngine, with the suite's migrated database open for its tests (`db()`). */
export function describeOnEngines(title: string, suite: (db: () => Database, engine: Engine) => void) {
  describeEachEngine(title, (engine) => {
    let db: Database | undefined;
    if (!skipReason(engine)) {
      beforeAll(async () => {
        db = await openEngine(engine);
      }, OPEN_TIMEOUT_MS);
      afterAll(async () => {
        await db?.close();
      }, OPEN_TIMEOUT_MS);
    }
    suite(() => db!, engine);
  });
}
