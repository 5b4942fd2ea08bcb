import type { AppDatabase } from '../data/database/database';
import type { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { changeSummary } from '../domain/audit/audit_summary';
import {
  ASSET_MANIFEST,
  DUPLICATE_NAME_MESSAGE,
  FAILED_MESSAGE,
  manifestKeys,
  sameNamed,
  seedLogos,
  sortLogos,
} from '../domain/catalogue/catalogue_rules';
import type { MessageKey } from '../domain/messages/en';
import { message } from '../domain/messages/message';
import type { CarCompany } from '../domain/records';
import { typedText } from '../domain/text/typed_text';
import { EXTERNAL_STORAGE_DIR } from '../platform/files';
import { auditTrail } from './audit_controller';
import { deviceLogoDeps, LogoFieldController, LogoPick, type LogoPickDeps } from './logo_pick';
import { showTitledNotice } from './notices';

/** The device services the catalogue needs; each one can be replaced in tests. */
export interface CarCompanyDeps extends LogoPickDeps {
  /** The asset manifest as text; rejects when it cannot be loaded. */
  loadManifest: () => Promise<string>;
}

// A typed name is kept without controls or direction overrides, as every typed text is.
function namedAsKept(logo: CarCompany): CarCompany {
  return logo.name === undefined ? logo : { ...logo, name: typedText(logo.name).trim() };
}

async function fetchManifest(): Promise<string> {
  const res = await fetch(ASSET_MANIFEST);
  if (!res.ok) throw new Error(`${ASSET_MANIFEST}: ${res.status}`);
  return res.text();
}

const deviceDeps: CarCompanyDeps = { loadManifest: fetchManifest, ...deviceLogoDeps(EXTERNAL_STORAGE_DIR) };

export const PORTRAIT_MESSAGE: MessageKey = 'Please do not select portrait image';

// A failed database operation ends with the busy flag cleared and one "Error" notice; a refresh
// then resolves as it was, an add or delete yields 0 (nothing done), which the screens already
// treat as "stay". An update's failure is reported by its screen, which tests for 0.
export class CarCompanyController extends LogoFieldController {
  carCompanies: CarCompany[] | undefined;
  private readonly deps: CarCompanyDeps;
  private seeding: Promise<void> | undefined;

  constructor(
    readonly logoRepo: CarCompanyRepo,
    readonly database: AppDatabase,
    deps: Partial<CarCompanyDeps> = {},
  ) {
    const all = { ...deviceDeps, ...deps };
    // A car company's logo is refused at once when it cannot be read or stands upright.
    super(new LogoPick(all, (size) => (size.width < size.height ? PORTRAIT_MESSAGE : undefined)));
    this.deps = all;
  }

  private failed(): void {
    this.setLoading(false);
    showTitledNotice('Error', FAILED_MESSAGE);
  }

  getLogoInsertIntoDatabase(): Promise<boolean> {
    return this.logoRepo.getLogoInsertIntoDatabase();
  }

  setLogoInsertIntoDatabase(): Promise<void> {
    return this.logoRepo.setLogoInsertIntoDatabase();
  }

  /** Completes once the inserts of the shipped logos have been started; a second call meanwhile joins the first. */
  initImages(): Promise<void> {
    this.seeding ??= this.seed().finally(() => {
      this.seeding = undefined;
    });
    return this.seeding;
  }

  private async seed(): Promise<void> {
    if (await this.getLogoInsertIntoDatabase()) return;
    // A missing or unreadable manifest fails the seeding as it is: the flag stays unset.
    const keys = manifestKeys(await this.deps.loadManifest());
    let inserted: Promise<unknown>;
    try {
      // The flag can be lost before it reaches storage; what is stored already is not seeded again.
      const stored = new Set<string>();
      for (const l of await this.logoRepo.list(this.database)) if (l.url) stored.add(l.url);
      inserted = this.insertSeeded(seedLogos(keys, stored));
    } catch {
      showTitledNotice('Error', FAILED_MESSAGE);
      return;
    }
    // Nobody waits for the inserts; a failure says so once. The flag is stored only once every
    // insert is in: a page closed while they were queued seeds them next time instead of never.
    void inserted.then(
      () => this.setLogoInsertIntoDatabase().catch(() => undefined),
      () => showTitledNotice('Error', FAILED_MESSAGE),
    );
  }

  // All shipped logos in one transaction: one write to the file instead of one per logo, so the
  // accounts queued behind them are stored sooner, and a start cut short leaves all or none.
  private async insertSeeded(logos: CarCompany[]): Promise<void> {
    if (logos.length === 0) return;
    this.setLoading(true);
    this.pickedImage = undefined;
    try {
      await this.logoRepo.insertAll(this.database, logos);
    } finally {
      this.setLoading(false);
    }
  }

  async getLogoList(showLoading: boolean): Promise<void> {
    if (showLoading) this.setLoading(true);
    let list: CarCompany[];
    try {
      list = await this.logoRepo.list(this.database);
    } catch {
      if (showLoading) this.failed();
      else showTitledNotice('Error', FAILED_MESSAGE);
      return;
    }
    this.carCompanies = sortLogos(list);
    if (showLoading) this.setLoading(false);
  }

  addCarCompany(logo: CarCompany): Promise<number> {
    return this.insertLogo(namedAsKept(logo)).catch(() => {
      this.failed();
      return 0;
    });
  }

  // The insert itself; a failure clears the busy flag and goes to the caller.
  private async insertLogo(logo: CarCompany): Promise<number> {
    this.setLoading(true);
    this.pickedImage = undefined;
    let id: number;
    try {
      id = await this.logoRepo.insert(this.database, logo);
      await auditTrail.record(
        'car-company-added',
        logo.name ?? null,
        changeSummary(undefined, { ...logo, id }, ['id']),
      );
    } catch (e) {
      this.setLoading(false);
      throw e;
    }
    this.setLoading(false);
    return id;
  }

  async updateCarCompany(logo: CarCompany): Promise<number> {
    this.setLoading(true);
    let changed: number;
    try {
      const before = this.carCompanies?.find((c) => c.id === logo.id);
      changed = await this.logoRepo.update(this.database, namedAsKept(logo));
      if (changed >= 1) {
        const summary = changeSummary(before, namedAsKept(logo), ['id']);
        await auditTrail.record('car-company-changed', logo.name ?? null, summary);
      }
    } catch {
      this.setLoading(false);
      return 0;
    }
    if (changed >= 1) void this.getLogoList(false);
    this.setLoading(false);
    return changed;
  }

  // The stored list for a check before a write; undefined, said once, when it cannot be read.
  private async listForCheck(): Promise<CarCompany[] | undefined> {
    try {
      return await this.logoRepo.list(this.database);
    } catch {
      showTitledNotice('Error', FAILED_MESSAGE);
      return undefined;
    }
  }

  // Refuses a name another entry has, naming that entry as it is written; true when refused.
  private refusedAsTaken(list: readonly CarCompany[], name: string, except?: number): boolean {
    const taken = sameNamed(list, name, except);
    if (!taken) return false;
    showTitledNotice('Error', message(DUPLICATE_NAME_MESSAGE, { name: taken.name ?? name }), { red: true });
    return true;
  }

  /**
   * Whether no stored car company other than the one with id `except` goes by this name. A name in
   * use is refused with a red notice naming it; a failed read says so and counts as not free.
   */
  async nameIsFree(name: string, except?: number): Promise<boolean> {
    const list = await this.listForCheck();
    return list !== undefined && !this.refusedAsTaken(list, typedText(name).trim(), except);
  }

  /**
   * Puts a deleted car company back, its name and picture as they were (deleting an entry leaves
   * its picture's file on the device). It gets its old id unless a newer entry took it, and is
   * refused when another one took its name meanwhile. The new id, or 0 when nothing was done.
   */
  async restoreCarCompany(logo: CarCompany): Promise<number> {
    const list = await this.listForCheck();
    if (list === undefined || this.refusedAsTaken(list, logo.name ?? '')) return 0;
    const record: CarCompany = { ...logo };
    // The table reuses a freed id: putting it back under one taken since would replace that entry.
    if (list.some((l) => l.id === logo.id)) delete record.id;
    try {
      const id = await this.logoRepo.insert(this.database, record);
      await auditTrail.record(
        'car-company-added',
        logo.name ?? null,
        changeSummary(undefined, record, ['id']),
      );
      return id;
    } catch {
      showTitledNotice('Error', FAILED_MESSAGE);
      return 0;
    }
  }

  async deleteCarCompany(logo: CarCompany): Promise<number> {
    this.setLoading(true);
    let deleted: number;
    try {
      deleted = await this.logoRepo.delete(this.database, logo);
      if (deleted >= 1) await auditTrail.record('car-company-deleted', logo.name ?? null, null);
    } catch {
      this.failed();
      return 0;
    }
    this.setLoading(false);
    return deleted;
  }
}
