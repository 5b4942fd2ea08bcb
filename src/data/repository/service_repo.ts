/*
 * Hands service reads and writes to the service DAO of the database given with the call. Nothing
 * is kept between calls, and the DAO's promise is returned as it is, failures included.
 */
import type { Service } from '../../database/dao/records';
import type { LumarkDatabase } from '../../database/db/database';
import type { ApiClient } from '../api/api_client';

export class ServiceRepo {
  constructor(_apiClient: ApiClient) {}

  getBusinessFromDatabase(db: LumarkDatabase): Promise<Service[]> {
    return db.serviceDao.getServiceInfoList();
  }

  insertServiceIntoDatabase(db: LumarkDatabase, service: Service): Promise<number> {
    return db.serviceDao.inserServiceInfo(service);
  }

  UpdateServiceIntoDatabase(db: LumarkDatabase, service: Service): Promise<number> {
    return db.serviceDao.updateServiceInfo(service);
  }
}
