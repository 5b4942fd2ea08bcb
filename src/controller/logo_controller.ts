/*
 * Holds the logo repository and the database for its users; initImages resolves at once and
 * touches neither.
 */
import type { LogoRepo } from '../data/repository/logo_repo';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';

export class LogoController extends Controller {
  constructor(
    readonly logoRepo: LogoRepo,
    readonly database: LumarkDatabase,
  ) {
    super();
  }

  async initImages(): Promise<void> {}
}
