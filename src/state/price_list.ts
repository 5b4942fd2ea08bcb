// The owner's price list as the Price list screen and the sale read it: each save checked (names in
// both languages, not taken; prices by the amount grammar), then written and read back.
import {
  type CarSize,
  type Extra,
  nameRefusal,
  type PricedService,
  type PriceList,
  readPercent,
  readPrice,
} from '../domain/catalogue/price_list';
import type { Halalas } from '../domain/invoice/money';
import { type Message, message, wordsOf } from '../domain/messages/message';
import { Controller } from './controller';

/** What the price list needs of the database (data/database/price_list_dao.ts). */
export interface PriceListStore {
  read(): Promise<PriceList>;
  saveService(edit: Omit<PricedService, 'id' | 'position' | 'picture'>, id?: number): Promise<number>;
  saveSize(edit: Omit<CarSize, 'id' | 'position'>, id?: number): Promise<void>;
  removeSize(id: number): Promise<void>;
  saveExtra(edit: Omit<Extra, 'id' | 'position'>, id?: number): Promise<void>;
  saveRules(rules: PriceList['rules']): Promise<void>;
  swap(list: 'services' | 'sizes' | 'extras', a: number, b: number): Promise<void>;
}

/** A service's or an extra's form: its names and what is typed in its price fields. */
export interface ItemForm {
  nameEn: string;
  nameAr: string;
  active: boolean;
}

export interface ServiceForm extends ItemForm {
  /** The typed price by size id (NO_SIZE without sizes); blank is typed at the sale. */
  prices: Readonly<Record<number, string>>;
}

export interface ExtraForm extends ItemForm {
  price: string;
}

export type SaveOutcome = { ok: true } | { ok: false; message: Message };

const EMPTY: PriceList = {
  services: [],
  sizes: [],
  extras: [],
  rules: { cashierMayChange: false, discountLimitBp: 0 },
};

export class PriceListController extends Controller {
  list: PriceList = EMPTY;
  loaded = false;
  failure: Message | undefined;
  busy = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly store: PriceListStore) {
    super();
  }

  /** Reads the list once; a later call waits for the same read. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async load(): Promise<void> {
    try {
      this.list = await this.store.read();
      this.loaded = true;
      this.failure = undefined;
    } catch (e) {
      this.loading = undefined;
      this.failure = message('The price list could not be read: {reason}', { reason: wordsOf(e) });
    }
    this.update();
  }

  async saveService(form: ServiceForm, id?: number): Promise<SaveOutcome> {
    const names = { nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
    const refusal = nameRefusal({ ...names, ...(id === undefined ? {} : { id }) }, this.list.services);
    if (refusal) return { ok: false, message: refusal };
    const prices: Record<number, Halalas> = {};
    for (const [size, typed] of Object.entries(form.prices)) {
      const reading = readPrice(typed);
      if (!reading.ok) return reading;
      if (reading.price !== undefined) prices[Number(size)] = reading.price;
    }
    // A seeded wash keeps the Arabic it always printed, trailing blank and all, unless it is changed.
    const kept = this.list.services.find((s) => s.id === id);
    const nameAr = kept && kept.nameAr.trim() === names.nameAr ? kept.nameAr : names.nameAr;
    return this.write(() =>
      this.store.saveService({ nameEn: names.nameEn, nameAr, active: form.active, prices }, id),
    );
  }

  async saveExtra(form: ExtraForm, id?: number): Promise<SaveOutcome> {
    const names = { nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
    const refusal = nameRefusal({ ...names, ...(id === undefined ? {} : { id }) }, this.list.extras);
    if (refusal) return { ok: false, message: refusal };
    const reading = readPrice(form.price, 'refused');
    if (!reading.ok) return reading;
    const price = reading.price as Halalas;
    return this.write(() => this.store.saveExtra({ ...names, price, active: form.active }, id));
  }

  async saveSize(form: Omit<ItemForm, 'active'>, id?: number): Promise<SaveOutcome> {
    const names = { nameEn: form.nameEn.trim(), nameAr: form.nameAr.trim() };
    const refusal = nameRefusal({ ...names, ...(id === undefined ? {} : { id }) }, this.list.sizes);
    if (refusal) return { ok: false, message: refusal };
    return this.write(() => this.store.saveSize(names, id));
  }

  removeSize(id: number): Promise<SaveOutcome> {
    return this.write(() => this.store.removeSize(id));
  }

  async saveRules(cashierMayChange: boolean, discountLimit: string): Promise<SaveOutcome> {
    const discountLimitBp = readPercent(discountLimit);
    if (discountLimitBp === undefined) {
      return { ok: false, message: message('Enter a percentage from 0 to 100 with at most two decimals.') };
    }
    return this.write(() => this.store.saveRules({ cashierMayChange, discountLimitBp }));
  }

  /** Moves a row one place up (-1) or down (+1) in its list; at either end it stays. */
  move(list: 'services' | 'sizes' | 'extras', id: number, by: -1 | 1): Promise<SaveOutcome> {
    const rows: readonly { id: number }[] = this.list[list];
    const at = rows.findIndex((r) => r.id === id);
    const other = rows[at + by];
    if (at < 0 || !other) return Promise.resolve({ ok: true });
    return this.write(() => this.store.swap(list, id, other.id));
  }

  private async write(run: () => Promise<unknown>): Promise<SaveOutcome> {
    this.busy = true;
    this.update();
    try {
      await run();
      this.list = await this.store.read();
      this.loaded = true;
      return { ok: true };
    } catch (e) {
      return {
        ok: false,
        message: message('The change could not be saved: {reason}', { reason: wordsOf(e) }),
      };
    } finally {
      this.busy = false;
      this.update();
    }
  }
}
