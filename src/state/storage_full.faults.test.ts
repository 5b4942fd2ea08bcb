/*
 * Checks what the business profile and car company controllers leave behind when a write is
 * refused. A logo file goes through writeLogo into a MemoryFileStore set to fail, and table rows
 * go to an in-memory database that is made to refuse them. Each case calls one controller method,
 * then compares the loading flag, the way the failure is told, and the stored files or rows with
 * what was there before. The rows are inserted before the refusal is switched on, because
 * afterwards the setup's own inserts would fail as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import { FAILED_MESSAGE } from '../domain/catalogue/catalogue_rules';
import type { MessageKey } from '../domain/messages/en';
import { message } from '../domain/messages/message';
import type { BusinessProfile, CarCompany } from '../domain/records';
import { DOCUMENTS_DIR, EXTERNAL_STORAGE_DIR } from '../platform/files';
import { type PreparedLogo, writeLogo } from '../platform/image/logo_image';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { recordUpdates } from '../testing/catalogue_fixtures';
import { pattern, pngjsFile, preparedLogo } from '../testing/image_fixtures';
import { openMemoryDatabase } from '../testing/memory_database';
import { MemoryFileStore } from '../testing/memory_files';
import { BusinessProfileController } from './business_profile_controller';
import { CarCompanyController } from './car_company_controller';
import { notices } from './notices';

// Storage that is full or refuses writes, for real: the file store's writes run out of quota half-way,
// and the engine itself refuses the statement.

const NOW = new Date(2026, 5, 7, 8, 9, 10, 11);
/**
 * Content of a logo already in the store. Reading it back unchanged shows that the failed write
 * did not touch its neighbour.
 */
const EARLIER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Carries no id: setUp gets one from the insert, and the updateProfile case adds it.
 */
const profile: BusinessProfile = {
  business_name: 'Shine',
  address_line1: 'A',
  address_line2: 'B',
  mobile: '0500',
  email: '',
  vatNumber: '300',
  vatRateBp: 1500,
  crno: '10',
  footer_note: 'Thanks',
  logo_path: `${DOCUMENTS_DIR}/image_earlier.png`,
  createdAt: '2026-01-01 00:00:00.000',
  updatedAt: '2026-01-01 00:00:00.000',
};

/**
 * Both controllers share one database and a fixed clock. The store is bound into writeLogo here,
 * so the files a controller saves land where the test can list them.
 */
async function controllers(store: MemoryFileStore) {
  const db = await openMemoryDatabase();
  const prefs = await SharedPreferences.open(memoryBackend());
  const deps = {
    writeLogo: (l: PreparedLogo, dir: string, at: Date) => writeLogo(l, dir, at, store),
    now: () => NOW,
  };
  return {
    db,
    service: new BusinessProfileController(new BusinessProfileRepo(), db, deps),
    logos: new CarCompanyController(new CarCompanyRepo(prefs), db, deps),
  };
}

// The notices object is shared by all cases, so one left standing could be read as the next case's
// result.
afterEach(() => notices.clear());

describe('a logo file written into a full store', () => {
  it.each([
    ['ServiceController', DOCUMENTS_DIR],
    ['LogoController', EXTERNAL_STORAGE_DIR],
  ] as const)(
    '%s yields no path, says why, clears isLoading and leaves only what was there',
    async (which, dir) => {
      const earlier = `${dir}/image_earlier.png`;
      const store = new MemoryFileStore({ [earlier]: EARLIER });
      // Switched on only after the store was built with the earlier file in it.
      store.failWrites = true;
      const c = await controllers(store);
      const controller = which === 'ServiceController' ? c.service : c.logos;
      controller.pickedImage = await preparedLogo('logo.png', pngjsFile(pattern(600, 300)));
      // Recording starts just before the save, so exactly two updates may be seen: loading on,
      // then off.
      const seen = recordUpdates(controller, 'isLoading');
      // The save resolves to undefined instead of rejecting; the cause is left in lastSaveFailure.
      // A half-written file would show up below as a second path.
      expect(await controller.saveImageToDisk()).toBeUndefined();
      expect({
        seen,
        loading: controller.isLoading,
        reason: controller.lastSaveFailure,
        files: store.paths(),
        earlier: await store.read(earlier),
      }).toEqual({
        seen: [{ isLoading: true }, { isLoading: false }],
        loading: false,
        reason: 'write-failed',
        files: [earlier],
        earlier: EARLIER,
      });
    },
  );
});

// Two ways the engine refuses a write: a full disk (raised by a trigger, as the engine would) and
// a connection that may only read.
const refusals: [string, (db: AppDatabase) => Promise<unknown>, RegExp][] = [
  [
    'a full disk',
    async (db) => {
      // Makes six triggers, one for each table and operation, such as full_Service_INSERT.
      // RAISE(ABORT) in a BEFORE trigger stops the statement and undoes its changes, while reads
      // go on working.
      for (const table of ['Service', 'Logo'])
        for (const op of ['INSERT', 'UPDATE', 'DELETE'])
          await db.driver.run(
            `CREATE TRIGGER full_${table}_${op} BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
          );
    },
    /disk full/,
  ],
  ['a read-only store', (db) => db.driver.run('PRAGMA query_only = ON'), /readonly/],
];

describe.each(refusals)('a row written to %s', (_name, refuse, error) => {
  async function setUp() {
    const c = await controllers(new MemoryFileStore());
    const id = await c.db.businessProfiles.insert(profile);
    const logos: CarCompany[] = [];
    for (const l of [
      { name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
      { name: 'Seat', url: '/external/s.png' },
    ])
      logos.push({ ...l, id: await c.db.carCompanies.insert(l) });
    await refuse(c.db);
    // Both refusals block writes only, so the tables can still be read, here and after the
    // operation.
    const before = {
      services: await c.db.businessProfiles.list(),
      logos: await c.db.carCompanies.list(),
    };
    return { ...c, id, rows: logos, before };
  }

  // Has the same shape as before in setUp, so the two can be compared directly.
  const tables = async (db: AppDatabase) => ({
    services: await db.businessProfiles.list(),
    logos: await db.carCompanies.list(),
  });

  // The profile's methods let the engine's error through, so the promise must reject with the text
  // that belongs to the refusal in force.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<number>]>([
    ['addProfile', (s) => s.service.addProfile({ ...profile, business_name: 'Other' })],
    ['updateProfile', (s) => s.service.updateProfile({ ...profile, id: s.id, business_name: 'Other' })],
  ])(
    '%s reaches its screen as the error, with isLoading cleared and the table as it was',
    async (_op, run) => {
      const s = await setUp();
      const seen = recordUpdates(s.service, 'isLoading');
      await expect(run(s)).rejects.toThrow(error);
      expect({ seen, rows: await tables(s.db) }).toEqual({
        seen: [{ isLoading: true }, { isLoading: false }],
        rows: s.before,
      });
    },
  );

  // Unlike the profile's methods, these resolve to 0 when the engine refuses. The last entry is
  // the text of the notice expected, undefined where the method itself shows none.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<number>, MessageKey | undefined]>([
    [
      'addCarCompany',
      (s) => s.logos.addCarCompany({ name: 'Lotus', url: '/external/l.png' }),
      FAILED_MESSAGE,
    ],
    ['updatelogoInfo', (s) => s.logos.updateCarCompany({ ...s.rows[1], name: 'Seat Sport' }), undefined],
    ['deletLogo', (s) => s.logos.deleteCarCompany(s.rows[0]!), FAILED_MESSAGE],
  ])('%s yields 0 with isLoading cleared, its notice, and the table as it was', async (_op, run, said) => {
    const s = await setUp();
    expect(await run(s)).toBe(0);
    // With no notice this leads to undefined below, which is also what said && [...] gives for an
    // undefined said, so one comparison serves all three operations.
    const shown = notices.current;
    expect({
      loading: s.logos.isLoading,
      notice: shown?.kind === 'titled' ? [shown.title, shown.message] : undefined,
      rows: await tables(s.db),
    }).toEqual({
      loading: false,
      // The update form reports its own failure: "Logo did not Updated,Something Wrong!".
      notice: said && ['Error', message(said)],
      rows: s.before,
    });
  });
});
