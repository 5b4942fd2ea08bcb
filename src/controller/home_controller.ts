import type { HomeRepo } from '../data/repository/home_repo';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';

export class HomeController extends Controller {
  constructor(
    readonly homeRepo: HomeRepo,
    readonly database: LumarkDatabase,
  ) {
    super();
  }

  async getLogoList(): Promise<void> {}
}
