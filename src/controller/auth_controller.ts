/*
 * Answers login questions by passing them to the auth repository, whose state decides; this class
 * keeps no login flag of its own.
 */
import type { AuthRepo } from '../data/repository/auth_repo';
import type { UserInfo } from '../database/dao/records';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';
import { find } from '../platform/registry';
import { LogoController } from './logo_controller';

export class AuthController extends Controller {
  readonly pending: UserInfo[] = [];

  constructor(
    readonly authRepo: AuthRepo,
    readonly database: LumarkDatabase,
  ) {
    super();
  }

  // Until the accounts are provisioned here, this at least seeds the catalogue.
  async addUserToDatabase(): Promise<void> {
    if (this.authRepo.isAdded()) return;
    // LogoController is looked up at call time, not injected, so it must be registered before this
    // runs; a rejection reaches the caller.
    await find(LogoController).initImages();
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  async clearSharedData(): Promise<boolean> {
    return this.authRepo.clearSharedData();
  }
}
