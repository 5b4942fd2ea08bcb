/*
 * Tests the life of the logo catalogue: names derived from asset keys, the one-time seeding from
 * the manifest, sorted loading, picking and saving a picture, and changes to single entries. The
 * pure rules are called directly, while the controller runs against a new store from `setUp`, with
 * the device services replaced where a test needs them. Several tests record a snapshot of fields
 * at each notification, so the order in which the controller assigns fields and notifies is part
 * of what they fix. Seeding and the reload after an update go on after their calls resolve, so
 * those tests have to wait before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarCompanyRepo, ISLOGOADD } from '../data/repositories/car_company_repo';
import {
  carLogoKeys,
  carNameFromAssetKey,
  FAILED_MESSAGE,
  manifestKeys,
  seedLogos,
  sortLogos,
} from '../domain/catalogue/catalogue_rules';
import { message } from '../domain/messages/message';
import type { CarCompany } from '../domain/records';
import { EXTERNAL_STORAGE_DIR, setAppFileStore } from '../platform/files';
import type { PickedImage } from '../platform/gallery';
import { catalogueStores, failingDatabase, recordUpdates, storeLogos } from '../testing/catalogue_fixtures';
import {
  jpegFile,
  pattern,
  pickedFile,
  pngjsFile,
  preparedFrom,
  preparedLogo,
  withExifOrientation,
} from '../testing/image_fixtures';
import { MemoryFileStore } from '../testing/memory_files';
import { CarCompanyController, type CarCompanyDeps, PORTRAIT_MESSAGE } from './car_company_controller';
import { type Notice, type NoticeMessage, notices } from './notices';

/**
 * Maps each key to a list holding itself. JSON keeps such text keys in insertion order, which the
 * tests on manifest order rely on.
 */
const manifest = (...keys: string[]) => JSON.stringify(Object.fromEntries(keys.map((k) => [k, [k]])));

/**
 * Deliberately mixed: two keys are no car logos, and Land Rover stands before Alfa Romeo, so a
 * lost filter or an unwanted sort would show in the results.
 */
const SHIPPED = [
  'assets/carlogo/audi-logo.svg',
  'assets/images/bgcar.png',
  'assets/carlogo/land-rover-logo.svg',
  'assets/carlogo/alfa-romeo-logo.svg',
  'assets/images/camera.png',
  'assets/carlogo/bmw-logo.svg',
];

/**
 * `deps` is spread last, so a test's own service replaces the default manifest. `prefs` holds raw
 * stored entries, key prefix included, for a start with earlier settings.
 */
async function setUp(deps: Partial<CarCompanyDeps> = {}, prefs: Record<string, string> = {}) {
  const stores = await catalogueStores(prefs);
  const controller = new CarCompanyController(stores.logoRepo, stores.database, {
    loadManifest: async () => manifest(...SHIPPED),
    ...deps,
  });
  return { ...stores, controller };
}

/**
 * Throws on any other kind of notice instead of returning undefined, so a wrong notice can't pass
 * for no notice.
 */
function titled(n: Notice | undefined): { title: string; message: NoticeMessage; red: boolean } | undefined {
  if (n && n.kind !== 'titled') throw new Error(`a message bar: ${JSON.stringify(n.message)}`);
  return n && { title: n.title, message: n.message, red: n.red };
}

// Statements run one at a time in order, so a read issued now sees every insert issued before it.
const rows = (c: CarCompanyController) => c.database.carCompanies.list();

// Both are shared beyond one controller: a notice left showing or a file store left installed
// would reach the next test.
afterEach(() => {
  notices.clear();
  setAppFileStore(undefined);
});

describe('carNameFromAssetKey', () => {
  // In these rows a base name of two parts keeps the first, and one of three or four parts keeps
  // the first two: 'audi-logo' gives 'Audi', 'aston-martin-lagonda-logo' gives 'Aston Martin'.
  // Hence 'rolls-royce.v2.svg', with no '-logo' part, ends up as 'Rolls'.
  it.each([
    ['assets/carlogo/audi-logo.png', 'Audi'],
    ['assets/carlogo/bmw-logo.png', 'BMW'],
    ['assets/carlogo/tesla.png', 'Tesla'],
    ['assets/carlogo/land-rover-logo.png', 'Land Rover'],
    ['assets/carlogo/alfa-romeo-logo.png', 'Alfa Romeo'],
    ['assets/carlogo/aston-martin-lagonda-logo.png', 'Aston Martin'],
    ['assets/carlogo/mercedes-benz-logo.png', 'Mercedes-Benz'],
    ['assets/carlogo/kia-logo.png', 'Kia'],
    ['assets/carlogo/mini.png', 'Mini'],
    // only the first letter of a word changes
    ['assets/carlogo/mcLAREN-logo.svg', 'McLAREN'],
    ['assets/carlogo/ds-automobiles-logo.svg', 'DS Automobiles'],
    // the file name is the third segment, whatever follows it
    ['assets/carlogo/seat-logo.svg/extra', 'Seat'],
    ['assets/carlogo/rolls-royce-logo.v2.svg', 'Rolls Royce'],
    ['assets/carlogo/rolls-royce.v2.svg', 'Rolls'],
  ])('%s seeds %s', (key, name) => {
    expect(carNameFromAssetKey(key)).toBe(name);
  });

  // The answer is undefined and not an empty name, so seeding can drop the key instead of storing
  // a nameless entry.
  it.each([
    ['too few segments', 'assets/audi-logo.png'],
    ['one segment', 'audi-logo.png'],
    ['base name starting with "-"', 'assets/carlogo/-logo.png'],
    ['empty file name', 'assets/carlogo/'],
    ['empty base name', 'assets/carlogo/.png'],
    ['empty second word of three parts', 'assets/carlogo/land--logo.png'],
  ])('a key with %s seeds nothing', (_, key) => {
    expect(carNameFromAssetKey(key)).toBeUndefined();
  });
});

describe('manifest keys', () => {
  it('keeps the manifest order and only the car logos', () => {
    expect(carLogoKeys(manifestKeys(manifest(...SHIPPED)))).toEqual([
      'assets/carlogo/audi-logo.svg',
      'assets/carlogo/land-rover-logo.svg',
      'assets/carlogo/alfa-romeo-logo.svg',
      'assets/carlogo/bmw-logo.svg',
    ]);
  });

  // The first three are valid JSON and have to be refused for their shape; '{' already fails to
  // parse.
  it.each(['[]', 'null', '"assets"', '{'])('refuses a manifest of %s', (text) => {
    expect(() => manifestKeys(text)).toThrow();
  });

  it('skips assets already stored and keys that cannot be taken apart', () => {
    // One key for each outcome: the first is stored already, the second has nothing before its
    // dash, and the third is left to seed.
    const keys = ['assets/carlogo/audi-logo.svg', 'assets/carlogo/-x.svg', 'assets/carlogo/kia-logo.svg'];
    expect(seedLogos(keys, new Set(['assets/carlogo/audi-logo.svg']))).toEqual([
      { name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
    ]);
  });
});

describe('sortLogos', () => {
  // The second row pins down the comparison: '_' (95) comes before 'a' (97) but after 'Z' (90), so
  // '_x' is first only if names are compared in lower case. 'é' (233) lies beyond 'z' (122), so
  // 'éclair' goes last, where a language-aware sort would put it near 'e'.
  it.each<[string, (string | undefined)[], (string | undefined)[]]>([
    ['ignores case', ['bmw', 'Audi', 'alfa'], ['alfa', 'Audi', 'bmw']],
    [
      'compares character codes',
      ['Zeta', 'éclair', '_x', 'a b', 'ab'],
      ['_x', 'a b', 'ab', 'Zeta', 'éclair'],
    ],
    ['puts a missing name first', ['Kia', undefined, 'Audi'], [undefined, 'Audi', 'Kia']],
  ])('%s', (_, names, sorted) => {
    const list: CarCompany[] = names.map((name, id) => ({ id, name, url: `u${id}` }));
    expect(sortLogos(list).map((l) => l.name)).toEqual(sorted);
  });

  it('leaves its argument as it was', () => {
    // Starts out of order, so a sort in place would be seen here.
    const list: CarCompany[] = [{ name: 'b' }, { name: 'a' }];
    sortLogos(list);
    expect(list).toEqual([{ name: 'b' }, { name: 'a' }]);
  });
});

describe('initImages', () => {
  it('inserts one car company per shipped logo, in manifest order, and sets the flag', async () => {
    const { controller, preferences } = await setUp();
    // The ids 1 to 4 follow the manifest, not the alphabet; sorting is left to `getLogoList`.
    await controller.initImages();
    expect(preferences.getBool(ISLOGOADD)).toBe(true);
    expect(await rows(controller)).toEqual([
      { id: 1, name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
      { id: 2, name: 'Land Rover', url: 'assets/carlogo/land-rover-logo.svg' },
      { id: 3, name: 'Alfa Romeo', url: 'assets/carlogo/alfa-romeo-logo.svg' },
      { id: 4, name: 'BMW', url: 'assets/carlogo/bmw-logo.svg' },
    ]);
    expect(controller.isLoading).toBe(false);
    expect(notices.current).toBeUndefined();
  });

  it('completes once the inserts are started, before any of them is done', async () => {
    const { controller, logoRepo, preferences } = await setUp();
    const started: CarCompany[] = [];
    // The promise below runs its callback at once, so `release` is already the real one when the
    // test calls it.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    logoRepo.insertAll = async (_db, logos) => {
      // Recorded before the wait on the gate, so all four names are visible although no insert has
      // finished.
      started.push(...logos);
      await gate;
      return logos.map((_, i) => i + 1);
    };
    await controller.initImages();
    expect(started.map((l) => l.name)).toEqual(['Audi', 'Land Rover', 'Alfa Romeo', 'BMW']);
    // `insertSeeded` lowers the flag only after `insertAll` settles, and the gate still holds that
    // back.
    expect(controller.isLoading).toBe(true);
    // The flag waits for the inserts: a page closed meanwhile seeds the rest at its next start.
    expect(preferences.getBool(ISLOGOADD)).toBeUndefined();
    release();
    // `initImages` resolved long ago and hands out no promise for the inserts, so the flag can
    // only be polled for.
    await vi.waitFor(() => expect(preferences.getBool(ISLOGOADD)).toBe(true));
  });

  it('inserts nothing when called a second time', async () => {
    const { controller } = await setUp();
    await controller.initImages();
    const first = await rows(controller);
    // The first run is over, so this call starts a new one, which ends at the stored flag.
    await controller.initImages();
    expect(await rows(controller)).toEqual(first);
  });

  it('two calls at once seed once', async () => {
    const { controller } = await setUp();
    // The first call stores its promise before it gives up control, and the second gets that same
    // promise. Two separate runs could both find the flag unset and the table empty, and seed
    // eight rows.
    await Promise.all([controller.initImages(), controller.initImages()]);
    expect(await rows(controller)).toHaveLength(4);
  });

  it('after a lost flag inserts nothing new, and only what is missing', async () => {
    const { controller, database } = await setUp();
    await controller.initImages();
    const seeded = await rows(controller);
    await database.carCompanies.delete(2);
    // New preferences stand for the lost flag, while the database keeps its rows. Three of the
    // four addresses are found there, so only Land Rover is inserted; its old id 2 isn't reused,
    // because the highest id in the table is 4 and the next one is 5.
    const { preferences: fresh } = await catalogueStores();
    const again = new CarCompanyController(new CarCompanyRepo(fresh), database, {
      loadManifest: async () => manifest(...SHIPPED),
    });
    await again.initImages();
    expect(fresh.getBool(ISLOGOADD)).toBe(true);
    expect(await rows(again)).toEqual([
      seeded[0],
      seeded[2],
      seeded[3],
      { id: 5, name: 'Land Rover', url: 'assets/carlogo/land-rover-logo.svg' },
    ]);
  });

  it('does nothing when the flag is already set', async () => {
    // Counts loads to show that the flag is looked at before the manifest is fetched, not just
    // before the inserts.
    let loads = 0;
    const { controller } = await setUp(
      {
        loadManifest: async () => {
          loads++;
          return manifest(...SHIPPED);
        },
      },
      { [`pref.${ISLOGOADD}`]: 'true' },
    );
    await controller.initImages();
    expect({ loads, rows: await rows(controller) }).toEqual({ loads: 0, rows: [] });
  });

  it('seeds nothing from a manifest without car logos and still sets the flag', async () => {
    const { controller, preferences } = await setUp({
      // With no logos left `insertSeeded` returns at once, and that still counts as success.
      // Otherwise the manifest would be read again at each start.
      loadManifest: async () => manifest('assets/images/home.png'),
    });
    await controller.initImages();
    expect({ flag: preferences.getBool(ISLOGOADD), rows: await rows(controller) }).toEqual({
      flag: true,
      rows: [],
    });
  });

  it('skips keys that cannot be taken apart and seeds the others', async () => {
    const { controller } = await setUp({
      loadManifest: async () =>
        manifest('assets/carlogo', 'assets/carlogo/-logo.svg', 'assets/carlogo/kia-logo.svg'),
    });
    // The first key has too few segments and the second has no name, so neither uses up an id: Kia
    // gets 1.
    await controller.initImages();
    expect(await rows(controller)).toEqual([{ id: 1, name: 'Kia', url: 'assets/carlogo/kia-logo.svg' }]);
  });

  it.each([
    ['missing', () => Promise.reject(new Error('404'))],
    ['not JSON', async () => '<html>'],
  ])('fails without a notice and leaves the flag unset when the manifest is %s', async (_, loadManifest) => {
    const { controller, preferences } = await setUp({ loadManifest });
    // The manifest is loaded outside the `try` in `seed`, so its failure reaches the caller,
    // unlike a database failure, which is turned into a notice.
    await expect(controller.initImages()).rejects.toThrow();
    expect({ flag: preferences.getBool(ISLOGOADD), notice: notices.current }).toEqual({
      flag: undefined,
      notice: undefined,
    });
  });

  it('shows "Something Wrong" in the default colour when the start fails, and leaves the flag unset', async () => {
    const { preferences, logoRepo } = await setUp();
    // The manifest is fine here and the read of the stored logos fails. That happens inside the
    // `try`, so `initImages` resolves; `waiting` at 0 shows that no second notice is queued behind
    // the first.
    const controller = new CarCompanyController(logoRepo, failingDatabase(), {
      loadManifest: async () => manifest(...SHIPPED),
    });
    await controller.initImages();
    expect({
      flag: preferences.getBool(ISLOGOADD),
      notice: titled(notices.current),
      waiting: notices.waiting,
    }).toEqual({
      flag: undefined,
      notice: { title: 'Error', message: message(FAILED_MESSAGE), red: false },
      waiting: 0,
    });
  });

  it('stores the shipped logos all together or none: a write failing half-way leaves none', async () => {
    const { controller, database, preferences } = await setUp();
    // The third logo cannot be written, as a full disk would refuse it.
    await database.driver.run(
      "CREATE TRIGGER full BEFORE INSERT ON Logo WHEN NEW.name = 'Alfa Romeo' BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // Resolves in spite of the trigger, because the failure comes later, from inserts nobody waits
    // for; hence the polling for the notice.
    await controller.initImages();
    await vi.waitFor(() => expect(titled(notices.current)?.message).toEqual(message(FAILED_MESSAGE)));
    // Audi and Land Rover come before the refused third logo, so an empty table means they were
    // rolled back with it. With the flag unset, the next start tries all four again.
    expect({ rows: await rows(controller), flag: preferences.getBool(ISLOGOADD) }).toEqual({
      rows: [],
      flag: undefined,
    });
  });

  it('reports failed inserts once, with the busy flag cleared', async () => {
    const { controller, logoRepo } = await setUp();
    logoRepo.insertAll = () => Promise.reject(new Error('full'));
    await controller.initImages();
    // A timer runs after the pending promise callbacks, so the rejection has passed through
    // `finally` and the notice handler by then.
    await new Promise((r) => setTimeout(r, 0));
    expect({
      loading: controller.isLoading,
      notice: titled(notices.current),
      waiting: notices.waiting,
    }).toEqual({
      loading: false,
      notice: { title: 'Error', message: message(FAILED_MESSAGE), red: false },
      waiting: 0,
    });
  });
});

describe('getLogoList', () => {
  const names = ['bmw', 'Audi', 'alfa'];

  it('with the indicator: sets isLoading around the read and stores the list sorted', async () => {
    const { controller, database } = await setUp();
    const stored = await storeLogos(
      database,
      names.map((name) => ({ name, url: `assets/carlogo/${name}.svg` })),
    );
    // Takes a copy of the named fields at each notification, so `seen` shows what a listener would
    // find at that moment.
    const seen = recordUpdates(controller, 'isLoading', 'carCompanies');
    await controller.getLogoList(true);
    // The list is assigned before the busy flag is lowered, so a single notification brings both.
    // Were the order reversed, listeners would see an idle controller without its list.
    expect(seen).toEqual([
      { isLoading: true, carCompanies: undefined },
      { isLoading: false, carCompanies: [stored[2], stored[1], stored[0]] },
    ]);
  });

  it('without the indicator: sends no notification at all', async () => {
    const { controller, database } = await setUp();
    await storeLogos(database, [
      { name: 'b', url: 'x' },
      { name: 'a', url: 'y' },
    ]);
    const seen = recordUpdates(controller, 'isLoading');
    // The list is replaced all the same; a caller of the silent form can't count on a notification
    // to learn of it.
    await controller.getLogoList(false);
    expect({ seen, names: controller.carCompanies?.map((l) => l.name) }).toEqual({
      seen: [],
      names: ['a', 'b'],
    });
  });
});

describe('pickImage', () => {
  const png = (w: number, h: number, path = 'p.png'): PickedImage =>
    pickedFile(path, pngjsFile(pattern(w, h)));

  // Runs one pick with `image` as the gallery's answer, undefined meaning cancelled. `earlier` is
  // a pick already held, to show whether it survives.
  async function pick(image: PickedImage | undefined, earlier?: PickedImage) {
    const { controller } = await setUp({ pickImage: async () => image });
    controller.pickedImage = earlier && (await preparedFrom(earlier));
    // Recording starts after the earlier pick is in place, so `seen` holds only what `pickImage`
    // itself sends.
    const seen = recordUpdates(controller, 'pickedImage');
    await controller.pickImage();
    return { controller, seen };
  }

  // The square is the limit case: a picture is refused when its width is less than its height, and
  // 1000 is not less than 1000.
  it.each([
    ['landscape', 1200, 900],
    ['square', 1000, 1000],
  ])('keeps a %s picture', async (_, w, h) => {
    const image = png(w, h);
    const { controller, seen } = await pick(image);
    const logo = await preparedFrom(image);
    expect({ picked: controller.pickedImage, seen, notice: notices.current }).toEqual({
      picked: logo,
      seen: [{ pickedImage: logo }],
      notice: undefined,
    });
  });

  it.each([
    ['an upright portrait', png(800, 1200)],
    // stored landscape, but its EXIF orientation turns it upright to 800 x 1200
    [
      'a landscape turned upright by EXIF',
      pickedFile('photo.jpg', withExifOrientation(jpegFile(pattern(1200, 800)), 6)),
    ],
  ])('refuses %s with the red notice', async (_, image) => {
    // The earlier 10 x 5 picture was acceptable, yet it is gone afterwards: a refused pick doesn't
    // fall back to the one before.
    const { controller, seen } = await pick(image, png(10, 5));
    expect({ picked: controller.pickedImage, seen, notice: titled(notices.current) }).toEqual({
      picked: undefined,
      seen: [{ pickedImage: undefined }],
      notice: { title: 'Error', message: message(PORTRAIT_MESSAGE), red: true },
    });
  });

  it('a cancelled pick drops an earlier pick, without a notice', async () => {
    const { controller, seen } = await pick(undefined, png(10, 5));
    expect({ picked: controller.pickedImage, seen, notice: notices.current }).toEqual({
      picked: undefined,
      seen: [{ pickedImage: undefined }],
      notice: undefined,
    });
  });

  it('refuses a file that is not a picture', async () => {
    // The name ends in '.png' but the bytes are plain text, so the refusal has to come from the
    // content.
    const { controller } = await pick(pickedFile('notes.png', new TextEncoder().encode('hello')));
    expect({ picked: controller.pickedImage, notice: titled(notices.current)?.title }).toEqual({
      picked: undefined,
      notice: 'Error',
    });
  });

  it('SetpickImageNull clears the pick without a notification', async () => {
    const { controller } = await setUp();
    controller.pickedImage = await preparedLogo('p.png', pngjsFile(pattern(4, 3)));
    const seen = recordUpdates(controller, 'pickedImage');
    // Silent, unlike a cancelled pick, which notifies once with the same empty result.
    controller.clearPickedImage();
    expect({ picked: controller.pickedImage, seen }).toEqual({ picked: undefined, seen: [] });
  });
});

describe('saveImageToDisk', () => {
  // Month 0 is January and the last number is milliseconds, which gives the '2026-01-02
  // 03:04:05.006' in the expected file name.
  const now = new Date(2026, 0, 2, 3, 4, 5, 6);
  let store: MemoryFileStore;
  // A new store for each test, so that `paths()` lists just the files this test wrote.
  beforeEach(() => {
    store = new MemoryFileStore();
    setAppFileStore(store);
  });

  it('with no picked image yields none and leaves isLoading false', async () => {
    const { controller } = await setUp();
    // Even with nothing to save the busy flag goes up and down once, so listeners get two
    // notifications.
    const seen = recordUpdates(controller, 'isLoading');
    expect(await controller.saveImageToDisk()).toBeUndefined();
    expect({ seen, loading: controller.isLoading }).toEqual({
      seen: [{ isLoading: true }, { isLoading: false }],
      loading: false,
    });
  });

  it('writes a 300-wide logo into the catalogue directory and keeps isLoading for the insert', async () => {
    const { controller } = await setUp({ now: () => now });
    controller.pickedImage = await preparedLogo('photo.jpg', jpegFile(pattern(1200, 900)));
    const path = await controller.saveImageToDisk();
    expect(path).toBe(`${EXTERNAL_STORAGE_DIR}/image_2026-01-02 03:04:05.006.jpg`);
    // `loading` stays true on success because the insert is expected to follow, and `insertLogo`
    // lowers it at its end. A caller that stops after the save would leave the controller busy.
    expect({
      files: store.paths(),
      loading: controller.isLoading,
      failure: controller.lastSaveFailure,
    }).toEqual({
      files: [path],
      loading: true,
      failure: undefined,
    });
    // Saving keeps the pick; it is `addCarCompany` that drops it.
    expect(controller.pickedImage?.path).toBe('photo.jpg');
  });

  it('yields none, clears isLoading and keeps the reason when the picture cannot be saved', async () => {
    const { controller } = await setUp({ now: () => now });
    // At 700 x 2 the width is the larger side, so the portrait rule has no objection; the save
    // itself turns it down, before a file is written.
    controller.pickedImage = await preparedLogo('wide.png', pngjsFile(pattern(700, 2)));
    expect(await controller.saveImageToDisk()).toBeUndefined();
    expect({
      files: store.paths(),
      loading: controller.isLoading,
      failure: controller.lastSaveFailure,
    }).toEqual({
      files: [],
      loading: false,
      failure: 'too-wide',
    });
  });

  it('yields none when the write fails', async () => {
    // The picture is a good one this time, so the reason has to differ: 'write-failed' and not
    // 'too-wide'.
    store.failWrites = true;
    const { controller } = await setUp({ now: () => now });
    controller.pickedImage = await preparedLogo('p.png', pngjsFile(pattern(30, 20)));
    expect(await controller.saveImageToDisk()).toBeUndefined();
    expect({ loading: controller.isLoading, failure: controller.lastSaveFailure }).toEqual({
      loading: false,
      failure: 'write-failed',
    });
  });
});

describe('adding, updating and deleting', () => {
  it('addCarCompany stores the record, clears the pick and yields the row id', async () => {
    const { controller } = await setUp();
    controller.pickedImage = await preparedLogo('a.png', pngjsFile(pattern(4, 3)));
    const seen = recordUpdates(controller, 'isLoading', 'pickedImage');
    const id = await controller.addCarCompany({ name: 'Seat', url: '/external/image_x.png' });
    // The first notification still carries 'a.png', because the busy flag is raised before the
    // pick is cleared. The clearing sends nothing itself and shows up with the second
    // notification.
    expect({
      id,
      seen: seen.map((s) => [s.isLoading, s.pickedImage?.path]),
      rows: await rows(controller),
    }).toEqual({
      id: 1,
      seen: [
        [true, 'a.png'],
        [false, undefined],
      ],
      rows: [{ id: 1, name: 'Seat', url: '/external/image_x.png' }],
    });
  });

  it('updatelogoInfo changes the row and reloads the list silently', async () => {
    const { controller, database } = await setUp();
    const [audi, bmw] = await storeLogos(database, [
      { name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
      { name: 'Bmw', url: 'assets/carlogo/bmw-logo.svg' },
    ]);
    // 'Zeta' moves the entry behind 'Bmw', so the expected order proves that the list was read and
    // sorted anew, not patched in place.
    const renamed = { ...audi, name: 'Zeta' };
    expect(await controller.updateCarCompany(renamed)).toBe(1);
    // The update starts its reload without waiting for it. This read is issued later, so once it
    // is answered the reload has its rows too.
    await rows(controller);
    expect({ list: controller.carCompanies, loading: controller.isLoading }).toEqual({
      list: [bmw, renamed],
      loading: false,
    });
  });

  it('updatelogoInfo of a row that is gone yields 0 and does not reload', async () => {
    const { controller } = await setUp();
    // The table is empty, so no row matches id 9. The result counts changed rows, and 0 is what
    // stops the reload.
    expect(await controller.updateCarCompany({ id: 9, name: 'X', url: 'u' })).toBe(0);
    await rows(controller);
    expect(controller.carCompanies).toBeUndefined();
  });

  it('deletLogo yields 1 for an existing entry and 0 once its row is gone', async () => {
    const { controller, database } = await setUp();
    const [kia] = await storeLogos(database, [{ name: 'Kia', url: 'assets/carlogo/kia-logo.svg' }]);
    expect(await controller.deleteCarCompany(kia!)).toBe(1);
    // Deleting a row that is gone is no failure: it yields 0 like one, but by way of the row count
    // and not the `catch`.
    expect(await controller.deleteCarCompany(kia!)).toBe(0);
    expect(await rows(controller)).toEqual([]);
  });
});

describe('a failed database operation', () => {
  // The repository comes from a working setup and takes the database as an argument, so handing
  // over a failing one is enough to break each operation.
  async function broken() {
    const { logoRepo } = await setUp();
    return new CarCompanyController(logoRepo, failingDatabase());
  }

  // The last column is what the caller gets: a refresh just resolves, while an add or a delete
  // yields 0. None of them rejects, so a caller has to test the value.
  it.each<[string, (c: CarCompanyController) => Promise<unknown>, unknown]>([
    ['getLogoList(true)', (c) => c.getLogoList(true), undefined],
    ['addCarCompany', (c) => c.addCarCompany({ name: 'A', url: 'u' }), 0],
    ['deletLogo', (c) => c.deleteCarCompany({ id: 1, name: 'A', url: 'u' }), 0],
  ])('%s clears isLoading and shows an "Error" notice', async (_, op, result) => {
    const c = await broken();
    expect(await op(c)).toEqual(result);
    expect({ loading: c.isLoading, notice: titled(notices.current) }).toEqual({
      loading: false,
      notice: { title: 'Error', message: message(FAILED_MESSAGE), red: false },
    });
  });

  it('updatelogoInfo clears isLoading and yields 0, which its screen reports', async () => {
    const c = await broken();
    // Also 0 for a row that is gone, so the screen can't tell the two apart by the result.
    expect(await c.updateCarCompany({ id: 1, name: 'A', url: 'u' })).toBe(0);
    expect({ loading: c.isLoading, notice: notices.current }).toEqual({ loading: false, notice: undefined });
  });

  it('a silent reload leaves isLoading alone and still says so', async () => {
    const c = await broken();
    // This path shows the notice directly instead of calling `failed()`, which would lower a busy
    // flag that another operation may have raised.
    await c.getLogoList(false);
    expect({ loading: c.isLoading, notice: titled(notices.current)?.title }).toEqual({
      loading: false,
      notice: 'Error',
    });
  });
});
