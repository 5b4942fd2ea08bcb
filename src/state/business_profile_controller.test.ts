/*
 * Drives the business profile controller against a real in-memory database, with the logo's
 * picker, preparation and writer replaced where a test needs it. Each test builds its own
 * controller through setup, which records the busy flag at every notification, so the tests can
 * check both what was stored and what a screen would have seen. Loads and saves go through the
 * repository and clear the flag even when the database fails. A saved logo is the exception: it
 * leaves the flag set for the profile write that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import { BusinessProfileRepo } from '../data/repositories/business_profile_repo';
import type { BusinessProfile } from '../domain/records';
import { DOCUMENTS_DIR } from '../platform/files';
import type { PickedImage } from '../platform/gallery';
import { prepareLogo, writeLogo } from '../platform/image/logo_image';
import { inPlaceRunner } from '../platform/image/runner';
import { aBusinessProfile } from '../testing/factories';
import { pattern, pickedFile, pngjsFile, preparedFrom } from '../testing/image_fixtures';
import { openMemoryDatabase } from '../testing/memory_database';
import { MemoryFileStore } from '../testing/memory_files';
import { BusinessProfileController, type ServiceControllerDeps } from './business_profile_controller';

const profile = aBusinessProfile;

/**
 * Encodes a fresh 1200 x 600 PNG at each call. The 2:1 shape is what the scaling test further down
 * relies on.
 */
const picked = (path = 'logo.png'): PickedImage => pickedFile(path, pngjsFile(pattern(1200, 600)));

interface Setup {
  db: AppDatabase;
  repo: BusinessProfileRepo;
  controller: BusinessProfileController;
  /** isLoading at every notification, in order. */
  seen: boolean[];
}

async function setup(
  rows: BusinessProfile[] = [],
  deps: Partial<ServiceControllerDeps> = {},
): Promise<Setup> {
  const db = await openMemoryDatabase();
  // Rows go straight into the table before the controller exists, so they cause no notification
  // and the controller has not loaded them yet. A test that needs the list in memory must load it
  // first.
  for (const row of rows) await db.businessProfiles.insert(row);
  const repo = new BusinessProfileRepo();
  const controller = new BusinessProfileController(repo, db, deps);
  const seen: boolean[] = [];
  // The flag is read at the moment of the notification, so [true, false] means one notice on
  // setting it and one on clearing it.
  controller.subscribe(() => seen.push(controller.isLoading));
  return { db, repo, controller, seen };
}

describe('loading the profile', () => {
  it('finds no profile in an empty table and keeps the empty list', async () => {
    const { controller } = await setup();
    // undefined means that nothing has been loaded yet, while an empty list means a load found no
    // row.
    expect(controller.profiles).toBeUndefined();
    expect(await controller.hasProfile()).toBe(false);
    expect(controller.profiles).toEqual([]);
  });

  it('takes the one stored row as the profile', async () => {
    const { controller } = await setup([profile()]);
    expect(await controller.hasProfile()).toBe(true);
    expect(controller.profiles).toEqual([{ id: 1, ...profile() }]);
  });

  it('replaces the list whole on every load', async () => {
    const { db, controller } = await setup([profile()]);
    await controller.getBusinessProfile(true);
    // Changes the row behind the controller's back, so the new name can reach the list only
    // through the second load.
    await db.businessProfiles.update({ ...profile({ business_name: 'Renamed' }), id: 1 });
    await controller.getBusinessProfile(false);
    expect(controller.profiles).toEqual([{ id: 1, ...profile({ business_name: 'Renamed' }) }]);
  });
});

describe('the busy flag', () => {
  type Case = [string, (s: Setup) => Promise<unknown>, boolean[]];
  // The calls with an empty list must stay silent. updateProfile also starts a refresh of the
  // list, but that one runs without the flag and so adds nothing to its two notices.
  it.each<Case>([
    ['getBusinessProfile(true)', (s) => s.controller.getBusinessProfile(true), [true, false]],
    ['getBusinessProfile(false)', (s) => s.controller.getBusinessProfile(false), []],
    ['isServiceListExist', (s) => s.controller.hasProfile(), [true, false]],
    ['addProfile', (s) => s.controller.addProfile(profile()), [true, false]],
    ['updateProfile', (s) => s.controller.updateProfile({ ...profile(), id: 1 }), [true, false]],
    ['saveImageToDisk with nothing picked', (s) => s.controller.saveImageToDisk(), [true, false]],
    ['SetpickImageNull', async (s) => s.controller.clearPickedImage(), []],
  ])('%s notifies with isLoading %j', async (_name, run, expected) => {
    const s = await setup([profile()]);
    await run(s);
    expect(s.seen).toEqual(expected);
    expect(s.controller.isLoading).toBe(false);
  });

  it('is left set after a logo was saved, for the write that follows to clear', async () => {
    const s = await setup([], {
      pickImage: async () => picked(),
      writeLogo: async () => ({ ok: true, path: '/documents/image_x.png' }),
    });
    await s.controller.pickImage();
    // Empties the array in place, because the subscriber made in setup keeps pushing into this
    // same one. Assigning a new array would lose the later notices.
    s.seen.length = 0;
    expect(await s.controller.saveImageToDisk()).toBe('/documents/image_x.png');
    // There is one notice and no clearing: a screen stays busy from the logo's save through to the
    // profile's write. The caller must therefore go on to a write such as addProfile, whose
    // finally clears the flag.
    expect(s.seen).toEqual([true]);
    expect(s.controller.isLoading).toBe(true);
    await s.controller.addProfile(profile());
    expect(s.controller.isLoading).toBe(false);
  });

  it('is not touched by a pick', async () => {
    const s = await setup([], { pickImage: async () => picked() });
    await s.controller.pickImage();
    // A pick notifies once so the new picture can be shown, with the flag still false.
    expect(s.seen).toEqual([false]);
  });
});

describe('adding and updating', () => {
  it('inserts a record and gives the new row id', async () => {
    const { db, controller } = await setup();
    expect(await controller.addProfile(profile())).toBe(1);
    expect(await db.businessProfiles.list()).toEqual([{ id: 1, ...profile() }]);
  });

  it('replaces the row with the id and refreshes the list without notifying', async () => {
    const s = await setup([profile()]);
    await s.controller.getBusinessProfile(false);
    // Spied on after the first load, so the count covers just the refresh that updateProfile
    // starts. That refresh calls list before its first wait, so the call is already counted when
    // updateProfile returns.
    const load = vi.spyOn(s.repo, 'list');
    const changed = { ...profile({ business_name: 'New Name', vatRateBp: 500 }), id: 1 };
    expect(await s.controller.updateProfile(changed)).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.seen).toEqual([true, false]);
    // updateProfile does not wait for its refresh, so the new list may arrive a little later. The
    // flag's history is compared once more afterwards to show that the refresh did not notify.
    await vi.waitFor(() => expect(s.controller.profiles).toEqual([changed]));
    expect(s.seen).toEqual([true, false]);
  });

  it('gives 0 for an id that matches no row and starts no reload', async () => {
    const s = await setup([profile()]);
    const load = vi.spyOn(s.repo, 'list');
    // No row has id 7, so the update changes 0 rows. The controller then skips both the audit
    // record and the refresh, and no new row is inserted in place of the missing one.
    expect(await s.controller.updateProfile({ ...profile({ business_name: 'Other' }), id: 7 })).toBe(0);
    expect(load).not.toHaveBeenCalled();
    expect(await s.db.businessProfiles.list()).toEqual([{ id: 1, ...profile() }]);
  });
});

describe('a database error', () => {
  type Case = [string, (c: BusinessProfileController) => Promise<unknown>];
  it.each<Case>([
    ['getBusinessProfile(true)', (c) => c.getBusinessProfile(true)],
    ['isServiceListExist', (c) => c.hasProfile()],
    ['addProfile', (c) => c.addProfile(profile())],
    ['updateProfile', (c) => c.updateProfile({ ...profile(), id: 1 })],
  ])('in %s reaches the caller with isLoading cleared', async (_name, run) => {
    const s = await setup([profile()]);
    // Dropped after setup, which still needs the table for its insert. From here on each statement
    // on the profiles fails inside SQLite.
    await s.db.driver.run('DROP TABLE Service');
    await expect(run(s.controller)).rejects.toThrow(/no such table/);
    // The clearing sits in a finally, so the flag goes down before the rejection reaches the
    // caller. Without it a screen would stay busy after an error.
    expect(s.seen).toEqual([true, false]);
    expect(s.controller.isLoading).toBe(false);
  });
});

describe('picking and saving the logo', () => {
  it('keeps the pick, and a cancel drops an earlier one', async () => {
    const image = picked();
    // The first call answers with a picture, the second with undefined, which is how a cancelled
    // chooser looks.
    const pick = vi
      .fn<ServiceControllerDeps['pickImage']>()
      .mockResolvedValueOnce(image)
      .mockResolvedValueOnce(undefined);
    const { controller } = await setup([], { pickImage: pick });
    await controller.pickImage();
    // What is kept is the prepared form of the logo, not the raw file that was picked.
    expect(controller.pickedImage).toEqual(await preparedFrom(image));
    await controller.pickImage();
    expect(controller.pickedImage).toBeUndefined();
  });

  it('counts a failing picker as no pick', async () => {
    const { controller } = await setup([], {
      pickImage: () => Promise.reject(new Error('chooser refused')),
    });
    // Set by hand so that there is an earlier pick to lose. The rejected chooser does not throw
    // out of pickImage; it ends like a cancel.
    controller.pickedImage = await preparedFrom(picked());
    await controller.pickImage();
    expect(controller.pickedImage).toBeUndefined();
  });

  it('SetpickImageNull drops the pick without notifying', async () => {
    const s = await setup([], { pickImage: async () => picked() });
    await s.controller.pickImage();
    s.seen.length = 0;
    s.controller.clearPickedImage();
    expect(s.controller.pickedImage).toBeUndefined();
    expect(s.seen).toEqual([]);
  });

  it('writes nothing when nothing was picked', async () => {
    const save = vi.fn<ServiceControllerDeps['writeLogo']>();
    const { controller } = await setup([], { writeLogo: save });
    expect(await controller.saveImageToDisk()).toBeUndefined();
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a 1200 x 600 PNG as a 300 x 150 PNG in the persistent directory', async () => {
    const store = new MemoryFileStore();
    // Months count from 0, so 4 is May, and the file name spells out the same local time down to
    // the millisecond: 2026-05-06 07:08:09.010.
    const now = new Date(2026, 4, 6, 7, 8, 9, 10);
    const s = await setup([], {
      pickImage: async () => picked(),
      // The preparation and the writing are the real ones here, run in place and into a memory
      // store, so the size below is that of a picture actually scaled.
      prepareLogo: (p) => prepareLogo(p, inPlaceRunner),
      writeLogo: (l, dir, at) => writeLogo(l, dir, at, store),
      now: () => now,
    });
    await s.controller.pickImage();
    const path = await s.controller.saveImageToDisk();
    expect(path).toBe(`${DOCUMENTS_DIR}/image_2026-05-06 07:08:09.010.png`);
    expect(store.paths()).toEqual([path]);
    const { PNG } = await import('pngjs');
    const png = PNG.sync.read(Buffer.from(await store.read(path as string)));
    // Both sides shrink by four, 1200 to 300 and 600 to 150, which keeps the 2:1 shape.
    expect([png.width, png.height]).toEqual([300, 150]);
  });

  it.each<[string, Partial<ServiceControllerDeps>]>([
    [
      'a file that is no image',
      { pickImage: async () => pickedFile('notes.png', new TextEncoder().encode('not a picture')) },
    ],
    ['a writer that throws', { writeLogo: () => Promise.reject(new Error('disk gone')) }],
  ])('gives no path for %s, with isLoading cleared', async (_name, deps) => {
    const store = new MemoryFileStore();
    const s = await setup([], {
      pickImage: async () => picked(),
      prepareLogo: (p) => prepareLogo(p, inPlaceRunner),
      // The case's own deps are spread after these, so they win: one case swaps the picker, the
      // other the writer.
      writeLogo: (l, dir, at) => writeLogo(l, dir, at, store),
      ...deps,
    });
    await s.controller.pickImage();
    s.seen.length = 0;
    expect(await s.controller.saveImageToDisk()).toBeUndefined();
    // Unlike a successful save, a failed one clears the flag itself, as no profile write may
    // follow to do it.
    expect(s.seen).toEqual([true, false]);
    expect(store.paths()).toEqual([]);
  });
});

describe('the VAT number and e-invoicing', () => {
  it.each<[string, boolean, string | undefined]>([
    ['onboarded: the stored number', true, '300000000000003'],
    ['not onboarded: none', false, undefined],
  ])('is locked when %s', async (_name, onboarded, locked) => {
    const { controller } = await setup([profile()], { onboarded: () => onboarded });
    // The locked number is taken from the loaded list, so without this load it would be undefined
    // even on an onboarded till.
    await controller.getBusinessProfile(false);
    expect(controller.lockedVatNumber).toBe(locked);
  });

  it('takes the number a new certificate was issued for, the rest of the profile as it was', async () => {
    const { db, controller } = await setup([profile()], { onboarded: () => true });
    // No load comes first: setVatNumber reads the stored row itself, writes it back with the new
    // number and time, then loads the list again. Month 11 is December, and the 5 milliseconds
    // become .005.
    await controller.setVatNumber('312345678900003', new Date(2026, 11, 20, 8, 0, 0, 5));
    const expected = {
      id: 1,
      ...profile({ vatNumber: '312345678900003', updatedAt: '2026-12-20 08:00:00.005' }),
    };
    expect({ stored: await db.businessProfiles.list(), shown: controller.profiles }).toEqual({
      stored: [expected],
      shown: [expected],
    });
    // The lock follows the stored number, so the new one is now the number a save may not change.
    expect(controller.lockedVatNumber).toBe('312345678900003');
  });
});
