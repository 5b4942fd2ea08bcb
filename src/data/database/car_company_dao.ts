/*
 * Reads and writes car companies in the Logo table, one at a time or as a batch in a single
 * transaction. The column list drives both the SQL and the parameter order, and NULL columns read
 * back as absent fields.
 */
import type { CarCompany } from '../../domain/records';
import type { Row, SqlDriver } from '../../platform/sqlite/driver';
import { compact, insertOrReplace, num, text, toParams, updateOrAbortById } from './columns';

export type { CarCompany } from '../../domain/records';

const COLUMNS = ['id', 'name', 'url'] as const;

function toLogo(row: Row): CarCompany {
  return compact({ id: num(row, 'id'), name: text(row, 'name'), url: text(row, 'url') });
}

export class CarCompanyDao {
  constructor(private readonly driver: SqlDriver) {}

  async list(): Promise<CarCompany[]> {
    return (await this.driver.query('SELECT * FROM Logo')).map(toLogo);
  }

  /**
   * A row that clashes with the new one on a unique key is deleted first, so none of its old
   * values survive.
   */
  async insert(logo: CarCompany): Promise<number> {
    const res = await this.driver.run(insertOrReplace('Logo', COLUMNS), toParams(logo, [...COLUMNS]));
    return res.lastInsertRowid;
  }

  /** Inserts the car companies in one transaction, all or none; their row ids in order. */
  async insertAll(logos: readonly CarCompany[]): Promise<number[]> {
    const sql = insertOrReplace('Logo', COLUMNS);
    const results = await this.driver.transaction(
      logos.map((logo) => ({ sql, params: toParams(logo, [...COLUMNS]) })),
    );
    return results.map((r) => r.lastInsertRowid);
  }

  /**
   * The three columns take ?1 to ?3 and the id again ?4. Without an id nothing matches and 0 comes
   * back, so callers can tell that no row was written.
   */
  async update(logo: CarCompany): Promise<number> {
    const params = [...toParams(logo, [...COLUMNS]), logo.id ?? null];
    return (await this.driver.run(updateOrAbortById('Logo', COLUMNS), params)).changes;
  }

  async delete(id: number): Promise<number> {
    return (await this.driver.run('DELETE FROM Logo WHERE id = ?1', [id])).changes;
  }
}
