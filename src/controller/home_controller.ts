import type { HomeRepo } from '../data/repository/home_repo';
import type { Logo } from '../database/dao/records';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';
import { showTitledNotice } from '../platform/notices';
import { find } from '../platform/registry';
import { filterLogos, sortLogos } from './catalogue_rules';
import { FAILED_MESSAGE } from './logo_controller';
import { ServiceController } from './service_controller';

export { filterLogos } from './catalogue_rules';

export interface HomeControllerDeps {
  /** Whether a business profile is stored. */
  profileExists: () => Promise<boolean>;
}

const registryDeps: HomeControllerDeps = {
  profileExists: () => find(ServiceController).isServiceListExist(),
};

// The home grid's catalogue and search. A failed database operation clears the busy flag and
// shows one "Error" notice: the list then stays as it was, and the profile check rejects so that
// no sale starts.
export class HomeController extends Controller {
  isLoading = false;
  isSearching = false;
  logoList: Logo[] | undefined;
  searchLogoList: Logo[] | undefined;
  private readonly deps: HomeControllerDeps;

  constructor(
    readonly homeRepo: HomeRepo,
    readonly database: LumarkDatabase,
    deps: Partial<HomeControllerDeps> = {},
  ) {
    super();
    this.deps = { ...registryDeps, ...deps };
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.update();
  }

  async getLogoList(): Promise<void> {
    this.setLoading(true);
    let list: Logo[];
    try {
      list = await this.homeRepo.getLogoListFromDatabase(this.database);
    } catch {
      this.setLoading(false);
      showTitledNotice('Error', FAILED_MESSAGE);
      return;
    }
    this.logoList = sortLogos(list);
    this.setLoading(false);
  }

  // Runs over the list loaded last; a later reload does not rerun it.
  async getLogoListByKeyword(keyword: string): Promise<void> {
    this.setLoading(true);
    this.searchLogoList = filterLogos(this.logoList ?? [], keyword);
    this.isSearching = true;
    this.isLoading = false;
    this.update();
  }

  async setLogoListByKeywordEmty(): Promise<void> {
    this.setLoading(true);
    this.searchLogoList = undefined;
    this.isSearching = false;
    this.isLoading = false;
    this.update();
  }

  async isServiceListexist(): Promise<boolean> {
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
