import type { SqlDriver } from '../../../platform/sqlite/driver';

/** One step of the schema from one version to the next; run in one transaction with its version. */
export interface Migration {
  startVersion: number;
  endVersion: number;
  migrate(driver: SqlDriver): Promise<void>;
}
