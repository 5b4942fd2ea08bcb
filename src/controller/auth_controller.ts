import type { AuthRepo } from '../data/repository/auth_repo';
import type { UserInfo } from '../database/dao/records';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';

export class AuthController extends Controller {
  readonly pending: UserInfo[] = [];

  constructor(
    readonly authRepo: AuthRepo,
    readonly database: LumarkDatabase,
  ) {
    super();
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  async clearSharedData(): Promise<boolean> {
    return this.authRepo.clearSharedData();
  }
}
