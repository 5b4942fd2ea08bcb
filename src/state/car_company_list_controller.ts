import type { AppDatabase } from '../data/database/database';
import type { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { FAILED_MESSAGE, filterLogos, sortLogos } from '../domain/catalogue/catalogue_rules';
import type { CarCompany } from '../domain/records';
import { Controller } from './controller';
import { showTitledNotice } from './notices';

export interface CarCompanyListDeps {
  /** Whether a business profile is stored. */
  profileExists: () => Promise<boolean>;
}

// The home grid's catalogue and search. A failed database operation clears the busy flag and
// shows one "Error" notice: the list then stays as it was, and the profile check rejects so that
// no sale starts.
export class CarCompanyListController extends Controller {
  isLoading = false;
  isSearching = false;
  carCompanies: CarCompany[] | undefined;
  searchResults: CarCompany[] | undefined;
  private readonly deps: CarCompanyListDeps;
  private loads = 0;
  // A search typed while a load is on its way (the first ~50 ms of the home screen) is run again
  // over the list that load brings; a search over a loaded list is not rerun by a later reload.
  private searchAwaitingLoad: string | undefined;

  constructor(
    readonly repo: Pick<CarCompanyRepo, 'list'>,
    readonly database: AppDatabase,
    deps: CarCompanyListDeps,
  ) {
    super();
    this.deps = deps;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  async getLogoList(): Promise<void> {
    this.setLoading(true);
    this.loads++;
    let list: CarCompany[];
    try {
      list = await this.repo.list(this.database);
    } catch {
      this.loads--;
      this.setLoading(false);
      showTitledNotice('Error', FAILED_MESSAGE);
      return;
    }
    this.loads--;
    this.carCompanies = sortLogos(list);
    const keyword = this.searchAwaitingLoad;
    if (keyword !== undefined && this.loads === 0) {
      this.searchAwaitingLoad = undefined;
      if (this.isSearching) this.searchResults = filterLogos(this.carCompanies, keyword);
    }
    this.setLoading(false);
  }

  // Runs over the list loaded last; a later reload does not rerun it.
  async search(keyword: string): Promise<void> {
    this.setLoading(true);
    this.searchResults = filterLogos(this.carCompanies ?? [], keyword);
    if (this.loads > 0 || this.carCompanies === undefined) this.searchAwaitingLoad = keyword;
    this.isSearching = true;
    this.isLoading = this.loads > 0;
    this.update();
  }

  async clearSearch(): Promise<void> {
    this.setLoading(true);
    this.searchAwaitingLoad = undefined;
    this.searchResults = undefined;
    this.isSearching = false;
    this.isLoading = this.loads > 0;
    this.update();
  }

  async profileExists(): Promise<boolean> {
    this.setLoading(true);
    let exists: boolean;
    try {
      exists = await this.deps.profileExists();
    } catch (e) {
      this.setLoading(false);
      showTitledNotice('Error', FAILED_MESSAGE);
      throw e;
    }
    this.setLoading(false);
    return exists;
  }
}
