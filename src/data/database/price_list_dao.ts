/*
 * Reads and writes the owner's price list over five tables. read loads them side by side and joins
 * prices to their services in memory, while the save methods insert when no id is given and update
 * otherwise. Writes that touch several rows go through one driver transaction, so a service and
 * its prices, or a size and its prices, change together. Booleans are stored as 1 and 0, and
 * display order lives in a position column that only an insert or swap sets.
 */
import type { CarSize, Extra, PricedService, PriceList, PriceRules } from '../../domain/catalogue/price_list';
import type { Halalas } from '../../domain/invoice/money';
import type { Row, SqlDriver, Statement } from '../../platform/sqlite/driver';
import { halalas, text } from './columns';

/**
 * The id breaks ties, so rows sharing a position still come back in a stable order.
 */
const SERVICES_SQL =
  'SELECT id, nameEn, nameAr, active, position, picture FROM PriceService ORDER BY position, id';
const PRICES_SQL = 'SELECT serviceId, sizeId, price FROM ServicePrice';
const SIZES_SQL = 'SELECT id, nameEn, nameAr, position FROM CarSize ORDER BY position, id';
const EXTRAS_SQL = 'SELECT id, nameEn, nameAr, price, active, position FROM PriceExtra ORDER BY position, id';
const RULES_SQL = 'SELECT cashierMayChange, discountLimitBp FROM PriceRules WHERE id = 1';

/**
 * A subquery for the place after the last row: the three seeded services give 4, and an empty
 * table gives 1 through coalesce. The table name is spliced in because SQLite cannot bind
 * identifiers, so pass only fixed names.
 */
const NEXT_POSITION = (table: string) => `(SELECT coalesce(max(position), 0) + 1 FROM ${table})`;
const ADD_SERVICE_SQL = `INSERT INTO PriceService (nameEn, nameAr, active, position, picture) VALUES (?1, ?2, ?3, ${NEXT_POSITION('PriceService')}, ?4)`;
/**
 * Position and picture are left out on purpose of the statement's columns: an edit carries
 * neither, and both keep their stored values.
 */
const UPDATE_SERVICE_SQL = 'UPDATE PriceService SET nameEn = ?2, nameAr = ?3, active = ?4 WHERE id = ?1';
const CLEAR_PRICES_SQL = 'DELETE FROM ServicePrice WHERE serviceId = ?1';
const SET_PRICE_SQL = 'INSERT INTO ServicePrice (serviceId, sizeId, price) VALUES (?1, ?2, ?3)';
/**
 * For a service inserted earlier in the same transaction, whose id is not known when the
 * parameters are built. SQLite gives a new row the highest id plus one, so max(id) is that
 * service; adding prices does not move it, so the statement can repeat for each size.
 */
const NEW_PRICE_SQL =
  'INSERT INTO ServicePrice (serviceId, sizeId, price) VALUES ((SELECT max(id) FROM PriceService), ?1, ?2)';
const ADD_SIZE_SQL = `INSERT INTO CarSize (nameEn, nameAr, position) VALUES (?1, ?2, ${NEXT_POSITION('CarSize')})`;
const UPDATE_SIZE_SQL = 'UPDATE CarSize SET nameEn = ?2, nameAr = ?3 WHERE id = ?1';
// A size's prices go with it; a till whose last size goes keeps none of the per-size prices.
const REMOVE_SIZE = [
  'DELETE FROM ServicePrice WHERE sizeId = ?1',
  'DELETE FROM CarSize WHERE id = ?1',
] as const;
const ADD_EXTRA_SQL = `INSERT INTO PriceExtra (nameEn, nameAr, price, active, position) VALUES (?1, ?2, ?3, ?4, ${NEXT_POSITION('PriceExtra')})`;
const UPDATE_EXTRA_SQL =
  'UPDATE PriceExtra SET nameEn = ?2, nameAr = ?3, price = ?4, active = ?5 WHERE id = ?1';
/**
 * An update alone, relying on the row with id 1 that the migration seeds; without that row nothing
 * would be saved.
 */
const RULES_SET_SQL = 'UPDATE PriceRules SET cashierMayChange = ?1, discountLimitBp = ?2 WHERE id = 1';

/** A service as the owner edits it: names, whether it is sold, and its prices by size id. */
export type ServiceEdit = Omit<PricedService, 'id' | 'position' | 'picture'>;
export type SizeEdit = Omit<CarSize, 'id' | 'position'>;
export type ExtraEdit = Omit<Extra, 'id' | 'position'>;

const sizeOf = (r: Row): CarSize => ({
  id: Number(r.id),
  nameEn: String(r.nameEn),
  nameAr: String(r.nameAr),
  position: Number(r.position),
});

const extraOf = (r: Row): Extra => ({
  id: Number(r.id),
  nameEn: String(r.nameEn),
  nameAr: String(r.nameAr),
  price: halalas(r, 'price'),
  active: Number(r.active) === 1,
  position: Number(r.position),
});

/**
 * The delete must come first: it frees the (serviceId, sizeId) keys for the inserts and drops
 * sizes missing from the edit. For service 1 with prices { 2: 4500 }, all its rows go and (1, 2,
 * 4500) is added. Object keys arrive as strings, hence Number.
 */
const priceStatements = (serviceId: number, prices: Readonly<Record<number, Halalas>>): Statement[] => [
  { sql: CLEAR_PRICES_SQL, params: [serviceId] },
  ...Object.entries(prices).map(([size, price]) => ({
    sql: SET_PRICE_SQL,
    params: [serviceId, Number(size), price],
  })),
];

export class PriceListDao {
  constructor(private readonly driver: SqlDriver) {}

  async read(): Promise<PriceList> {
    const [services, prices, sizes, extras, rules] = await Promise.all([
      this.driver.query(SERVICES_SQL),
      this.driver.query(PRICES_SQL),
      this.driver.query(SIZES_SQL),
      this.driver.query(EXTRAS_SQL),
      this.driver.query(RULES_SQL),
    ]);
    // Groups the flat price rows by service: (1, 1, 3000) and (1, 2, 4500) become 1 → { 1: 3000,
    // 2: 4500 }. A service without rows gets an empty record below.
    const byService = new Map<number, Record<number, Halalas>>();
    for (const p of prices) {
      const id = Number(p.serviceId);
      const kept = byService.get(id) ?? {};
      kept[Number(p.sizeId)] = halalas(p, 'price');
      byService.set(id, kept);
    }
    // If the rules row is absent, the defaults are the strict ones: no price changes by a cashier
    // and a discount limit of 0.
    const rule = rules[0];
    const readRules: PriceRules = {
      cashierMayChange: Number(rule?.cashierMayChange ?? 0) === 1,
      discountLimitBp: Number(rule?.discountLimitBp ?? 0),
    };
    return {
      services: services.map((r) => {
        const picture = text(r, 'picture');
        return {
          id: Number(r.id),
          nameEn: String(r.nameEn),
          nameAr: String(r.nameAr),
          active: Number(r.active) === 1,
          position: Number(r.position),
          ...(picture === undefined ? {} : { picture }),
          prices: byService.get(Number(r.id)) ?? {},
        };
      }),
      sizes: sizes.map(sizeOf),
      extras: extras.map(extraOf),
      rules: readRules,
    };
  }

  /** Adds a service at the end, or changes one: its names, whether it is sold and all its prices at once. */
  async saveService(edit: ServiceEdit, id?: number): Promise<number> {
    if (id === undefined) {
      // Its prices in the same transaction, under the id the insert took.
      const [added] = await this.driver.transaction([
        { sql: ADD_SERVICE_SQL, params: [edit.nameEn, edit.nameAr, edit.active ? 1 : 0, null] },
        ...Object.entries(edit.prices).map(([size, price]) => ({
          sql: NEW_PRICE_SQL,
          params: [Number(size), price],
        })),
      ]);
      // The first result belongs to the service insert; the later ones are for its price rows,
      // whose row ids mean nothing to the caller.
      return added?.lastInsertRowid ?? 0;
    }
    await this.driver.transaction([
      { sql: UPDATE_SERVICE_SQL, params: [id, edit.nameEn, edit.nameAr, edit.active ? 1 : 0] },
      ...priceStatements(id, edit.prices),
    ]);
    return id;
  }

  async saveSize(edit: SizeEdit, id?: number): Promise<void> {
    await (id === undefined
      ? this.driver.run(ADD_SIZE_SQL, [edit.nameEn, edit.nameAr])
      : this.driver.run(UPDATE_SIZE_SQL, [id, edit.nameEn, edit.nameAr]));
  }

  /**
   * ServicePrice.sizeId has no foreign key to CarSize, since 0 stands for no sizes, so no cascade
   * would clear these prices; the transaction deletes them explicitly.
   */
  async removeSize(id: number): Promise<void> {
    await this.driver.transaction(REMOVE_SIZE.map((sql) => ({ sql, params: [id] })));
  }

  async saveExtra(edit: ExtraEdit, id?: number): Promise<void> {
    const active = edit.active ? 1 : 0;
    await (id === undefined
      ? this.driver.run(ADD_EXTRA_SQL, [edit.nameEn, edit.nameAr, edit.price, active])
      : this.driver.run(UPDATE_EXTRA_SQL, [id, edit.nameEn, edit.nameAr, edit.price, active]));
  }

  async saveRules(rules: PriceRules): Promise<void> {
    await this.driver.run(RULES_SET_SQL, [rules.cashierMayChange ? 1 : 0, rules.discountLimitBp]);
  }

  /** Swaps the places of two rows of one list on screen. */
  async swap(list: 'services' | 'sizes' | 'extras', a: number, b: number): Promise<void> {
    const table = { services: 'PriceService', sizes: 'CarSize', extras: 'PriceExtra' }[list];
    const rows = await this.driver.query(`SELECT id, position FROM ${table} WHERE id IN (?1, ?2)`, [a, b]);
    // IN promises no row order, so positions are looked up by id.
    const place = new Map(rows.map((r) => [Number(r.id), Number(r.position)]));
    const [pa, pb] = [place.get(a), place.get(b)];
    // If either row is gone, the swap does nothing.
    if (pa === undefined || pb === undefined) return;
    const set = `UPDATE ${table} SET position = ?2 WHERE id = ?1`;
    // Both updates land together, so a failure between them cannot leave the two rows sharing one
    // position.
    await this.driver.transaction([
      { sql: set, params: [a, pb] },
      { sql: set, params: [b, pa] },
    ]);
  }
}
