/*
 * Stores and reads business profiles in the `Service` table. On the way in, toRow swaps the
 * basis-point rate for the per-cent `vat` and toParams lays the values out; on the way back,
 * toService rebuilds the record without its NULL fields. SQL and parameters both follow COLUMNS,
 * so their positions must come from that one list.
 */
import type { BusinessProfile } from '../../domain/records';
import type { Row, SqlDriver } from '../../platform/sqlite/driver';
import {
  compact,
  insertOrReplace,
  num,
  rateBp,
  storedRate,
  text,
  toParams,
  updateOrAbortById,
} from './columns';

export type { BusinessProfile } from '../../domain/records';

const COLUMNS = [
  'id',
  'business_name',
  'address_line1',
  'address_line2',
  'mobile',
  'email',
  'vatNumber',
  'vat',
  'crno',
  'footer_note',
  'logo_path',
  'createdAt',
  'updatedAt',
] as const;

/** The profile as its row: the rate as the per-cent REAL `vat`. */
type ServiceRow = Omit<BusinessProfile, 'vatRateBp'> & { vat?: number };

function toRow({ vatRateBp, ...profile }: BusinessProfile): ServiceRow {
  return { ...profile, vat: storedRate(vatRateBp) };
}

function toService(row: Row): BusinessProfile {
  return compact({
    id: num(row, 'id'),
    business_name: text(row, 'business_name'),
    address_line1: text(row, 'address_line1'),
    address_line2: text(row, 'address_line2'),
    mobile: text(row, 'mobile'),
    email: text(row, 'email'),
    vatNumber: text(row, 'vatNumber'),
    vatRateBp: rateBp(row, 'vat'),
    crno: text(row, 'crno'),
    footer_note: text(row, 'footer_note'),
    logo_path: text(row, 'logo_path'),
    createdAt: text(row, 'createdAt'),
    updatedAt: text(row, 'updatedAt'),
  });
}

export class BusinessProfileDao {
  constructor(private readonly driver: SqlDriver) {}

  async list(): Promise<BusinessProfile[]> {
    return (await this.driver.query('SELECT * FROM Service')).map(toService);
  }

  /**
   * An id already stored has its row replaced whole: fields absent from `service` become NULL
   * instead of keeping their old value.
   */
  async insert(service: BusinessProfile): Promise<number> {
    const res = await this.driver.run(
      insertOrReplace('Service', COLUMNS),
      toParams(toRow(service), [...COLUMNS]),
    );
    return res.lastInsertRowid;
  }

  async update(service: BusinessProfile): Promise<number> {
    // The thirteen columns take ?1 to ?13, so the id is bound again as ?14 for the WHERE. A
    // missing id binds NULL, which equals no row, and the count is 0.
    const params = [...toParams(toRow(service), [...COLUMNS]), service.id ?? null];
    return (await this.driver.run(updateOrAbortById('Service', COLUMNS), params)).changes;
  }
}
