/*
 * Runs `setUpSchema` on a real in-memory SQLite database, new for each case, and reads back
 * through `execQuery` what the call left in it.
 */
import { describe, expect, it } from 'vitest';
import { execQuery, loadEngine, setUpSchema } from './engine';

async function blankFile() {
  const sqlite3 = await loadEngine();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

const plan = (create: string[]) => ({
  configure: ['PRAGMA foreign_keys = ON'],
  create: [...create, 'PRAGMA user_version = 2'].map((sql) => ({ sql })),
});

describe('setting a file up in one call', () => {
  it('creates the schema on a new file and reports the version it held', async () => {
    const db = await blankFile();
    expect(setUpSchema(db, plan(['CREATE TABLE a (x)']))).toBe(0);
    // The first call left version 2, so this one skips its `create` list and table `b` is never
    // made.
    expect(setUpSchema(db, plan(['CREATE TABLE b (x)']))).toBe(2);
    expect(execQuery(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'a' }]);
    expect(execQuery(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('leaves no half schema when a statement fails', async () => {
    const db = await blankFile();
    expect(() => setUpSchema(db, plan(['CREATE TABLE a (x)', 'CREATE TABLE a (y)']))).toThrow(
      'already exists',
    );
    expect(execQuery(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // The failure came before the version was written, so the next set-up still sees 0 and creates
    // the schema from the start.
    expect(execQuery(db, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });
});
