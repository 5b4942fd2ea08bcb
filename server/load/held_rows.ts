// What the database holds against what the tills sent: counts, the sum of totals, and an MD5 over
// every invoice and every line, both sides written alike and sorted by code unit.
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { TillLoad } from './till_outbox';

const md5 = (rows: readonly string[]) => createHash('md5').update(rows.toSorted().join(',')).digest('hex');

/** What the database holds against what the tills sent. */
export async function compare(url: string, tills: readonly TillLoad[]) {
  const client = new pg.Client(url);
  await client.connect();
  try {
    const one = async (sql: string) => (await client.query(sql)).rows[0] as Record<string, string>;
    const held = {
      records: Number((await one('SELECT count(*) AS n FROM sync_record')).n),
      invoices: Number((await one('SELECT count(*) AS n FROM invoice')).n),
      total: Number((await one('SELECT sum(total) AS n FROM invoice')).n),
      invoiceSum: (
        await one(`SELECT md5(string_agg(till_id || ':' || number || ':' || total || ':' || vat, ','
                     ORDER BY (till_id || ':' || number || ':' || total || ':' || vat) COLLATE "C")) AS n FROM invoice`)
      ).n,
      lineSum: (
        await one(`SELECT md5(string_agg(till_id || ':' || number || ':' || line_no || ':' || total, ','
                     ORDER BY (till_id || ':' || number || ':' || line_no || ':' || total) COLLATE "C")) AS n
                     FROM invoice_line`)
      ).n,
    };
    const sent = {
      records: tills.reduce((s, t) => s + t.records.length, 0),
      invoices: tills.reduce((s, t) => s + t.invoiceRows.length, 0),
      total: tills.reduce((s, t) => s + t.invoiceRows.reduce((a, r) => a + Number(r.split(':')[2]), 0), 0),
      invoiceSum: md5(tills.flatMap((t) => t.invoiceRows)),
      lineSum: md5(tills.flatMap((t) => t.lineRows)),
    };
    return { held, sent, same: JSON.stringify(held) === JSON.stringify(sent) };
  } finally {
    await client.end();
  }
}
