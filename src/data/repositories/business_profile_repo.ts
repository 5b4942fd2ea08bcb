/*
 * Hands business profile reads and writes to the DAO of the database given with the call, so the
 * class itself holds no state.
 */
import type { BusinessProfile } from '../../domain/records';
import type { AppDatabase } from '../database/database';

export class BusinessProfileRepo {
  list(db: AppDatabase): Promise<BusinessProfile[]> {
    return db.businessProfiles.list();
  }

  insert(db: AppDatabase, profile: BusinessProfile): Promise<number> {
    return db.businessProfiles.insert(profile);
  }

  update(db: AppDatabase, profile: BusinessProfile): Promise<number> {
    return db.businessProfiles.update(profile);
  }
}
