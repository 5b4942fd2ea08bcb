/*
 * Reads the stored business profiles and tells whether there is one; HomeController asks this by
 * default through the registry.
 */
import type { ServiceRepo } from '../data/repository/service_repo';
import type { Service } from '../database/dao/records';
import type { LumarkDatabase } from '../database/db/database';
import { Controller } from '../platform/controller';

export class ServiceController extends Controller {
  serviceList: Service[] | undefined;
  isLoading = false;

  constructor(
    readonly serviceRepo: ServiceRepo,
    readonly database: LumarkDatabase,
  ) {
    super();
  }

  async isServiceListExist(): Promise<boolean> {
    // A failed read rejects before the assignment, so the former list stays.
    this.serviceList = await this.serviceRepo.getBusinessFromDatabase(this.database);
    return this.serviceList.length > 0;
  }
}
