/*
 * Exercises the pure rules that decide whether a backup file may replace the device's data, with
 * no database or real file involved. Small builders make a valid value by default (a header, the
 * facts of a copy, an invoice key), and each case overrides just what it is about, so a refusal
 * can be traced to that one difference. The header cases feed raw bytes to readHeader, while the
 * decideRestore cases start from facts already read. The remaining groups call one helper each, on
 * invoices, schemas, dates, paths and passphrases.
 */
import { describe, expect, it } from 'vitest';
import type { ChainedInvoice } from './journal_chain';
import {
  APP_TABLES,
  backupFileName,
  type CopyFacts,
  changedInvoice,
  decideRestore,
  type HeaderFacts,
  type InvoiceKey,
  isLogoPath,
  latestIssueAllowed,
  missingInvoices,
  passphraseProblem,
  readHeader,
  type SchemaEntry,
  schemaDifference,
} from './restore_rules';

// A header as SQLite writes it: magic, page size, change counter, page count, version-valid-for.
function header(
  pageSize: number,
  pages: number,
  length = pageSize * pages,
  counterMatches = true,
): Uint8Array {
  // Zero-filled, so the fields not written below read as 0. A length other than pageSize * pages
  // makes a file that disagrees with its own header.
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
  const view = new DataView(bytes.buffer);
  // The field has 16 bits and cannot hold 65536, so that size is stored as 1. DataView writes
  // big-endian by default, the order in which readHeader reads the bytes.
  view.setUint16(16, pageSize === 65_536 ? 1 : pageSize);
  view.setUint32(24, 7);
  view.setUint32(28, pages);
  // readHeader believes the page count only when this value equals the change counter at offset
  // 24, so 6 against 7 makes the count stale.
  view.setUint32(92, counterMatches ? 7 : 6);
  return bytes;
}

const whole: HeaderFacts = { isSqlite: true, truncated: false };
/**
 * Numbers follow the till's eight-digit form: inv(1) is 10000001 with UUID u-1. Passing another
 * UUID gives a different invoice under the same number.
 */
const inv = (n: number, uuid = `u-${n}`): InvoiceKey => ({ number: String(10_000_000 + n), uuid });

/**
 * The defaults pass every check on the copy itself. The tables object is a fresh shallow copy, so
 * a case can replace one table's columns without touching APP_TABLES.
 */
function copy(over: Partial<CopyFacts> = {}): CopyFacts {
  return { integrity: ['ok'], userVersion: 1, tables: { ...APP_TABLES }, invoices: [], ...over };
}

/**
 * With app version 2, a copy at schema version 1 or 2 may go on, 3 is refused as newer, and 0 as
 * foreign.
 */
const device = (invoices: InvoiceKey[] = []) => ({ invoices, appVersion: 2 });

describe('readHeader', () => {
  // The two cuts are caught by different checks. 4096 * 2 + 100 bytes leave a remainder of 100
  // against the page size; 4096 * 2 bytes divide evenly, so only the count of 3 pages (12288
  // bytes) shows the loss, and with a stale count that goes unnoticed. Input under 100 bytes is
  // reported as truncated whatever it holds, which is why the empty file is too.
  it.each([
    ['a whole file', header(4096, 3), { isSqlite: true, truncated: false }],
    ['pages of 64 KiB', header(65_536, 1), { isSqlite: true, truncated: false }],
    ['a file cut inside a page', header(4096, 3, 4096 * 2 + 100), { isSqlite: true, truncated: true }],
    ['a file cut at a page edge', header(4096, 3, 4096 * 2), { isSqlite: true, truncated: true }],
    [
      'a stale page count is not trusted',
      header(4096, 3, 4096 * 2, false),
      { isSqlite: true, truncated: false },
    ],
    ['only the magic', header(4096, 3).subarray(0, 40), { isSqlite: true, truncated: true }],
    [
      'a text file',
      new TextEncoder().encode('id,name\n1,Toyota\n'.repeat(20)),
      { isSqlite: false, truncated: false },
    ],
    ['an empty file', new Uint8Array(0), { isSqlite: false, truncated: true }],
  ])('%s', (_, bytes, expected) => {
    expect(readHeader(bytes)).toEqual(expected);
  });
});

describe('decideRestore', () => {
  // The order of the checks matters where several refusals could apply. The damaged copy in the
  // last case also lacks inv(1), yet damage is reported. In the other-till case three device
  // invoices are missing, but the two whose numbers the backup holds under other UUIDs decide the
  // kind and the count, so inv(3) is left out of it.
  it.each<[string, HeaderFacts, CopyFacts | undefined, InvoiceKey[], ReturnType<typeof decideRestore>]>([
    ['a good backup of an empty device', whole, copy({ invoices: [inv(1)] }), [], { ok: true, invoices: 1 }],
    [
      'a backup holding all of the device’s invoices and more',
      whole,
      copy({ userVersion: 2, invoices: [inv(1), inv(2), inv(3)] }),
      [inv(1), inv(2)],
      { ok: true, invoices: 3 },
    ],
    [
      'not SQLite',
      { isSqlite: false, truncated: false },
      undefined,
      [],
      { ok: false, refusal: { kind: 'not-sqlite' } },
    ],
    [
      'truncated',
      { isSqlite: true, truncated: true },
      copy(),
      [],
      { ok: false, refusal: { kind: 'damaged' } },
    ],
    ['the engine could not open it', whole, undefined, [], { ok: false, refusal: { kind: 'damaged' } }],
    [
      'integrity check found faults',
      whole,
      copy({ integrity: ['*** in database main ***', 'Page 3: never used'] }),
      [],
      { ok: false, refusal: { kind: 'damaged' } },
    ],
    [
      'another program’s tables',
      whole,
      copy({ tables: { notes: ['id', 'body'] } }),
      [],
      { ok: false, refusal: { kind: 'foreign' } },
    ],
    [
      'one of the app’s tables lacks a column',
      whole,
      copy({ tables: { ...APP_TABLES, Logo: ['id', 'name'] } }),
      [],
      { ok: false, refusal: { kind: 'foreign' } },
    ],
    [
      'the app’s tables but no schema version',
      whole,
      copy({ userVersion: 0 }),
      [],
      { ok: false, refusal: { kind: 'foreign' } },
    ],
    [
      'a newer schema',
      whole,
      copy({ userVersion: 3 }),
      [],
      { ok: false, refusal: { kind: 'newer', fileVersion: 3, appVersion: 2 } },
    ],
    [
      'an older backup without the device’s last invoices',
      whole,
      copy({ invoices: [inv(1)] }),
      [inv(1), inv(2), inv(3)],
      { ok: false, refusal: { kind: 'loses-invoices', missing: 2, firstMissing: '10000002' } },
    ],
    [
      'a backup from another till whose numbers match but UUIDs differ',
      whole,
      copy({ invoices: [inv(1, 'other'), inv(2, 'other')] }),
      [inv(1), inv(2), inv(3)],
      { ok: false, refusal: { kind: 'other-till', count: 2, first: '10000001' } },
    ],
    [
      'damage is told before the invoices',
      whole,
      copy({ integrity: ['row 1 missing from index'] }),
      [inv(1)],
      { ok: false, refusal: { kind: 'damaged' } },
    ],
  ])('%s', (_, head, facts, invoices, expected) => {
    expect(decideRestore(head, facts, device(invoices))).toEqual(expected);
  });
});

describe('missingInvoices', () => {
  it('keeps the device’s order', () => {
    expect(missingInvoices([inv(3), inv(1), inv(2)], [inv(1)])).toEqual([inv(3), inv(2)]);
  });
});

describe('backupFileName', () => {
  // Built from local date parts, since the name uses the local date; this keeps the cases
  // independent of the zone they run in. Months count from 0, so 0 is January and 11 is December.
  it.each([
    [new Date(2026, 0, 5, 23, 59), 'quorvane-backup-2026-01-05.qvbackup'],
    [new Date(2026, 11, 31, 0, 0), 'quorvane-backup-2026-12-31.qvbackup'],
  ])('%s', (at, name) => {
    expect(backupFileName(at)).toBe(name);
  });
});

describe('schemaDifference', () => {
  const table = (name: string, sql = `CREATE TABLE \`${name}\` (\`id\` INTEGER)`): SchemaEntry => ({
    type: 'table',
    name,
    table: name,
    sql,
  });
  const app = [table('Invoice'), table('Logo')];
  // Objects are compared as sets, so order is irrelevant. The file's own extra or altered objects
  // are looked for first; only when there are none is an object missing from the file named, as
  // Logo is in the last case.
  it.each<[string, SchemaEntry[], string | undefined]>([
    ['the same objects in another order', [table('Logo'), table('Invoice')], undefined],
    [
      'a trigger more',
      [...app, { type: 'trigger', name: 'cheap', table: 'Invoice', sql: 'CREATE TRIGGER cheap …' }],
      'cheap',
    ],
    [
      'a table whose statement differs',
      [table('Invoice', 'CREATE TABLE `Invoice` (`x`)'), table('Logo')],
      'Invoice',
    ],
    ['a table less', [table('Invoice')], 'Logo'],
  ])('%s: %s', (_, file, expected) => {
    expect(schemaDifference(app, file)).toBe(expected);
  });
});

describe('latestIssueAllowed', () => {
  const at = (iso: string) => new Date(iso);
  it.each([
    [
      'a day after the backup, when it was made before now',
      at('2026-12-01T10:00:00Z'),
      '2026-12-02T10:00:00.000Z',
    ],
    [
      'a day after now, for a backup stamped in the future',
      at('2027-06-01T10:00:00Z'),
      '2026-12-21T09:00:00.000Z',
    ],
    ['a day after now, for an earlier version’s file', undefined, '2026-12-21T09:00:00.000Z'],
  ])('%s', (_, backupAt, expected) => {
    // Now is fixed at 20 December 2026, 09:00 UTC. A backup time that is later or absent falls
    // back to it, which gives 21 December, 09:00.
    expect(latestIssueAllowed(backupAt, at('2026-12-20T09:00:00Z')).toISOString()).toBe(expected);
  });
});

describe('isLogoPath', () => {
  // Exactly one name may follow the folder, so a further slash or a backslash fails the pattern.
  // '/external/..' does match the pattern and is refused by the separate check on the ending.
  it.each([
    ['/documents/image_2026-01-02 03:04:05.678.png', true],
    ['/external/image_2026-01-03 04:05:06.789.jpg', true],
    ['/documents/../user_database.db', false],
    ['/documents/sub/image.png', false],
    ['/databases/user_database.db', false],
    ['assets/carlogo/audi-logo.svg', false],
    ['/external/..', false],
    ['/external/a\\b.png', false],
  ])('%s: %s', (path, expected) => {
    expect(isLogoPath(path)).toBe(expected);
  });
});

describe('passphraseProblem', () => {
  // Length is counted after trimming: '  abcdefg  ' has 11 characters but only 7 count, one below
  // the minimum of 8. The comparison uses the untrimmed text and is case-sensitive, and it is
  // reached only once the length is enough.
  it.each([
    ['', '', 'short'],
    ['1234567', '1234567', 'short'],
    ['  abcdefg  ', '  abcdefg  ', 'short'],
    ['عبارة سرية', 'عبارة سرية', undefined],
    ['wash bay nine', 'wash bay nine', undefined],
    ['wash bay nine', 'Wash bay nine', 'differs'],
  ])('%j then %j: %s', (typed, repeated, expected) => {
    expect(passphraseProblem(typed, repeated)).toBe(expected);
  });
});

describe('changedInvoice', () => {
  // The cast lets a case carry just these fields. linesHash stays unset unless a case gives it, so
  // adding one counts as changed content.
  const invoice = (n: number, over: Partial<ChainedInvoice> = {}) =>
    ({
      number: String(10_000_000 + n),
      uuid: `u-${n}`,
      total: 11_500,
      chainHash: `h${n}`,
      ...over,
    }) as ChainedInvoice;
  // Only an invoice with the same number and UUID in both journals is compared. A different
  // chainHash alone is no change, and an invoice with UUID v-2 is never matched to u-2, so its
  // other total is not reported here.
  it.each<[string, ChainedInvoice[], string | undefined]>([
    ['the same invoices, and more', [invoice(1), invoice(2), invoice(3)], undefined],
    ['the same invoice under other links', [invoice(1, { chainHash: 'x' }), invoice(2)], undefined],
    ['one total changed', [invoice(1), invoice(2, { total: 100 })], '10000002'],
    ['the lines of one changed', [invoice(1), invoice(2, { linesHash: 'other lines' })], '10000002'],
    [
      'another till’s invoice of the same number',
      [invoice(1), invoice(2, { uuid: 'v-2', total: 1 })],
      undefined,
    ],
  ])('%s: %s', (_, backup, expected) => {
    expect(changedInvoice([invoice(1), invoice(2)], backup)).toBe(expected);
  });
});
