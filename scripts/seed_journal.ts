// Writes a database file with a seeded journal, through the app's schema and the journal's SQL:
//   npx tsx scripts/seed_journal.ts [count=110000] [out=seeded_journal.db]
import { writeFileSync } from 'node:fs';
import { seedJournal } from '../bench/seed_journal';
import { databaseBuilder } from '../src/data/database/database';
import { MemoryDriver } from '../src/testing/memory_driver';

const count = Number(process.argv[2] ?? 110_000);
const out = process.argv[3] ?? 'seeded_journal.db';
const driver = await MemoryDriver.open();
const db = await databaseBuilder('seeded.db').build(async () => driver);
const started = Date.now();
await seedJournal(db.driver, count);
await driver.run('VACUUM');
const bytes = await driver.export();
writeFileSync(out, bytes);
console.log(
  `${count} invoices in ${Date.now() - started} ms; ${out}: ${bytes.length} bytes, ${(bytes.length / count).toFixed(0)} bytes per invoice`,
);
