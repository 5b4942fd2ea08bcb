/*
 * Reads and writes the Logo table through the SQL driver. Rows become records in toLogo, while
 * records become parameters by way of the column list that also builds the statements, so names
 * and values keep one order.
 */
import type { Row, SqlDriver } from '../../platform/sqlite/driver';
import { compact, insertOrReplace, num, text, toParams, updateOrAbortById } from './columns';
import type { Logo } from './records';

export type { Logo } from './records';

const COLUMNS = ['id', 'name', 'url'] as const;

function toLogo(row: Row): Logo {
  return compact({ id: num(row, 'id'), name: text(row, 'name'), url: text(row, 'url') });
}

export class LogoDao {
  constructor(private readonly driver: SqlDriver) {}

  async getLogoList(): Promise<Logo[]> {
    return (await this.driver.query('SELECT * FROM Logo')).map(toLogo);
  }

  async insertLogoInfo(logo: Logo): Promise<number> {
    const res = await this.driver.run(insertOrReplace('Logo', COLUMNS), toParams(logo, [...COLUMNS]));
    return res.lastInsertRowid;
  }

  async updateLogoInfo(logo: Logo): Promise<number> {
    // The id goes in twice, among the columns and again at the end; a missing one is sent as null.
    const params = [...toParams(logo, [...COLUMNS]), logo.id ?? null];
    return (await this.driver.run(updateOrAbortById('Logo', COLUMNS), params)).changes;
  }

  async deleteLogo(id: number): Promise<number> {
    // The count is 0 when no row has this id.
    return (await this.driver.run('DELETE FROM Logo WHERE id = ?1', [id])).changes;
  }
}
