/*
 * Checks that the dashboard's queries stay on their indexes as the invoice table grows. It fills
 * the tables with generated rows, runs each store function through a wrapper that records query
 * plans, and compares the scans in those plans with the index named for each question. The data
 * has to be large and analyzed before the questions are asked, since on a small table the planner
 * may rightly prefer to read everything.
 */
import { expect, it } from 'vitest';
import { BUSINESS_UTC_OFFSET_MIN, instantsOf } from '../domain/dashboard';
import { describeOnEngines } from '../testing/engines';
import { explaining } from '../testing/explaining';
import {
  breakdown,
  documents,
  documentsInOrder,
  salesOverTime,
  syncedDocument,
  tillStates,
  topItems,
} from './dashboard_store';

// Two years of one business's documents on four tills, a day a small part of them: each of the
// dashboard's questions must read its index, not the whole table.
describeOnEngines('the dashboard’s plans', (db) => {
  it('asks each question through its index, never reading every invoice', async () => {
    const [{ id: business }] = (await db().query<{ id: number }>(
      "INSERT INTO business (name) VALUES ('Plans') RETURNING id",
    )) as [{ id: number }];
    const [{ id: branch }] = (await db().query<{ id: number }>(
      "INSERT INTO branch (business_id, name) VALUES ($1, 'Plans branch') RETURNING id",
      [business],
    )) as [{ id: number }];
    const tills = (
      await db().query<{ id: number }>(
        `INSERT INTO till (business_id, branch_id, name, token_hash)
         SELECT $1::bigint, $2::bigint, 'Till ' || n, 'hash-' || $1::text || '-' || n FROM generate_series(1, 4) n
         RETURNING id`,
        [business, branch],
      )
    ).map((t) => t.id);
    // 20000 invoices 3157 seconds apart span about 730 days, some 27 a day. SQL arrays start at 1,
    // so 1 + g % 4 deals them over the four tills. 206 are pending and 222 rejected, about 2 in
    // 100, which keeps the unreported ones few enough for an index of their own to pay.
    await db().query(
      `INSERT INTO invoice (till_id, number, business_id, branch_id, uuid, issued_at, payment_method, total, vat,
                            price, user_id, report_status)
       SELECT ($3::bigint[])[1 + g % 4], 'P-' || g, $1, $2, 'u-' || g,
              timestamptz '2025-01-01T00:00:00Z' + g * interval '3157 seconds', 'CASH', 2500, 326, 2174, 'FF10001',
              CASE WHEN g % 97 = 0 THEN 'pending' WHEN g % 89 = 0 THEN 'rejected' ELSE 'reported' END
         FROM generate_series(1, 20000) g`,
      [business, branch, tills],
    );
    await db().query(
      `INSERT INTO invoice_line (till_id, number, line_no, kind, name, total)
       SELECT till_id, number, 1, 'service', 'Full Wash', total FROM invoice WHERE business_id = $1`,
      [business],
    );
    // Numbers each till's records from 1 separately, and builds only as much of the body as the
    // document's number.
    await db().query(
      `INSERT INTO sync_record (till_id, record_key, seq, business_id, branch_id, kind, body)
       SELECT till_id, 'invoice:' || number, row_number() OVER (PARTITION BY till_id ORDER BY number), $1, $2,
              'invoice', jsonb_build_object('invoice', jsonb_build_object('number', number))
         FROM invoice WHERE business_id = $1`,
      [business, branch],
    );
    // Gives the planner statistics on the rows just inserted; without them it would choose plans
    // from guesses.
    await db().query('ANALYZE');

    const { sql, plans } = explaining(db());
    const day = instantsOf({ from: '2026-03-15', to: '2026-03-15' });
    const month = instantsOf({ from: '2026-03-01', to: '2026-03-31' });
    // Each entry holds a name, the index expected and the query to run. The last asks the first
    // till for P-4 because 4 % 4 is 0, which puts that invoice on array element 1.
    const asked: [string, string, () => Promise<unknown>][] = [
      ['the business’s day', 'invoice_business_day', () => breakdown(sql, business, day)],
      ['the business’s month', 'invoice_business_day', () => breakdown(sql, business, month)],
      ['one till’s day', 'invoice_till_day', () => breakdown(sql, business, { ...day, tillId: tills[0]! })],
      [
        'the day per hour and per day',
        'invoice_business_day',
        () => salesOverTime(sql, business, day, BUSINESS_UTC_OFFSET_MIN),
      ],
      ['the day’s documents', 'invoice_business_day', () => documents(sql, business, day, 200)],
      ['the day’s CSV', 'invoice_business_day', () => documentsInOrder(sql, business, day, undefined, 5000)],
      ['what sold most', 'invoice_business_day', () => topItems(sql, business, day, 10)],
      ['the tills’ waiting documents', 'invoice_unreported', () => tillStates(sql, business)],
      ['one document', 'sync_record_document', () => syncedDocument(sql, business, tills[0]!, 'P-4')],
    ];
    const seen: [string, string, boolean][] = [];
    for (const [name, index, ask] of asked) {
      // The wrapper keeps adding to plans, so the length before the call marks where this
      // question's own plans begin.
      const before = plans.length;
      await ask();
      const scans = plans.slice(before).flatMap((p) => p.scans);
      // When the expected index is missing, the scans that did run take its place, so a failure
      // shows what was read instead. The \b keeps a scan of invoice_line from counting as one of
      // invoice, because an underscore is a word character.
      seen.push([
        name,
        scans.some((s) => s.includes(` ${index}`)) ? index : scans.join('; '),
        scans.some((s) => /^Seq Scan on invoice\b/.test(s)),
      ]);
    }
    // Comparing the whole list at once shows every question that went wrong in a single run.
    expect(seen).toEqual(asked.map(([name, index]) => [name, index, false]));
  });
});
