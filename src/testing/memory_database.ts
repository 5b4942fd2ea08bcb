import { databaseBuilder, type LumarkDatabase } from '../database/db/database';
import { MemoryDriver } from '../platform/sqlite/memory_driver';

let counter = 0;

// A fresh, schema-created database on the real engine in memory; each call gets its own.
export async function openMemoryDatabase(): Promise<LumarkDatabase> {
  counter++;
  return databaseBuilder(`test_${counter}.db`).build(() => MemoryDriver.open());
}
