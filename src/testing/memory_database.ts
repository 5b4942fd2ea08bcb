import { type AppDatabase, databaseBuilder } from '../data/database/database';
import { MemoryDriver } from './memory_driver';

let counter = 0;

// A fresh, schema-created database on the real engine in memory; each call gets its own.
export async function openMemoryDatabase(): Promise<AppDatabase> {
  counter++;
  return databaseBuilder(`test_${counter}.db`).build(() => MemoryDriver.open());
}
