// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import { message } from '../../domain/messages/message';
import type { CarCompany } from '../../domain/records';
import { EXTERNAL_STORAGE_DIR } from '../../platform/files';
import type { PickedImage } from '../../platform/gallery';
import { prepareLogo, writeLogo } from '../../platform/image/logo_image';
import { inPlaceRunner } from '../../platform/image/runner';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { CarCompanyController } from '../../state/car_company_controller';
import { CarCompanyListController } from '../../state/car_company_list_controller';
import { back, navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { noProfileCheck } from '../../testing/catalogue_fixtures';
import { pattern, pickedFile, pngjsFile } from '../../testing/image_fixtures';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { cashierSignedIn, ownerSignedIn, withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { CarCompaniesScreen } from './car_companies_screen';

/**
 * The array order is deliberately not alphabetical. The rows get ids 1, 2 and 3 in this order, so
 * stored rows read Kia, Audi, Toyota while the screen lists Audi, Kia, Toyota. Tests that index
 * into the stored rows depend on this.
 */
const SEEDED: CarCompany[] = [
  { name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
  { name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
  { name: 'Toyota', url: 'assets/carlogo/toyota-logo.svg' },
];
/**
 * Months count from zero in this constructor, so 2 is March: 4 March 2026, 05:06:07.008 local
 * time.
 */
const NOW = new Date(2026, 2, 4, 5, 6, 7, 8);
/**
 * The path a saved logo must get when the clock stands at NOW. It comes from the time alone, so
 * the name of the picked file plays no part in it.
 */
const SAVED = `${EXTERNAL_STORAGE_DIR}/image_2026-03-04 05:06:07.008.png`;

/**
 * The size decides the outcome: 400 by 200 is accepted, 200 by 400 is refused as portrait, and 700
 * by 2 can be picked but not saved.
 */
const picture = (width: number, height: number, path = 'pic.png'): PickedImage =>
  pickedFile(path, pngjsFile(pattern(width, height)));

interface Setup {
  db: AppDatabase;
  logos: CarCompanyController;
  store: MemoryFileStore;
  homeReload: ReturnType<typeof vi.fn>;
}

/**
 * A queue of results for the gallery, taken from the front, one per pick. An empty queue gives
 * undefined, the same as a pick that returns no picture.
 */
let picks: (PickedImage | undefined)[];
let lastPick: Promise<void> = Promise.resolve();

/**
 * Mounts the list screen over an in-memory database and file store, with the real controller and
 * logo code between them. Only the gallery, the clock and the home list's reload are replaced. An
 * owner is signed in by default, so actions run without waiting for an approval; pass another
 * approval to test the waiting.
 */
async function open(rows: CarCompany[] = SEEDED, ownerApproval = ownerSignedIn()): Promise<Setup> {
  const db = await openMemoryDatabase();
  // Each insert is awaited before the next, so that the ids follow the order of the array.
  for (const r of rows) await db.carCompanies.insert(r);
  const prefs = await SharedPreferences.open(memoryBackend());
  const store = new MemoryFileStore();
  const logos = new CarCompanyController(new CarCompanyRepo(prefs), db, {
    pickImage: async () => picks.shift(),
    prepareLogo: (p) => prepareLogo(p, inPlaceRunner),
    writeLogo: (l, dir, now) => writeLogo(l, dir, now, store),
    now: () => NOW,
  });
  // The camera's pick is awaited by the tests, so that none of it lands in a later test.
  const pickImage = logos.pickImage.bind(logos);
  // Replaced on the instance before the first render, so that a tap on the camera goes through
  // here and leaves its promise in lastPick. The original was bound beforehand because it is
  // called without its object.
  logos.pickImage = () => {
    lastPick = pickImage();
    return lastPick;
  };
  // The home grid's controller has its reload replaced by a counter, so the tests can tell how
  // often a change asked for it without loading that list.
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, noProfileCheck);
  const homeReload = vi.fn(async () => {});
  home.getLogoList = homeReload;
  // The navigator state is shared by the whole module, so each opening starts it afresh with the
  // home route at the bottom.
  navigation.init({ '/home': () => <p>home grid</p> }, '/home');
  render(
    withServices(
      { carCompanies: logos, carCompanyList: home, ownerApproval },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  act(() => navigation.push(<CarCompaniesScreen />, 'carCompanies'));
  // Without rows there is no list to wait for; the test of the empty catalogue waits for its own
  // text.
  if (rows.length) await screen.findByRole('list', { name: 'Car companies' });
  return { db, logos, store, homeReload };
}

/**
 * Looks up the top screen at every call, so the same helper follows a push or a back. Do not keep
 * its result across a navigation.
 */
const topScreen = () => within(document.querySelector('.screen-top') as HTMLElement);
/**
 * Reads the names from the edit buttons' labels, in display order: "Edit Kia" loses its first five
 * characters and leaves "Kia". It throws when there are no such buttons, so it cannot be used to
 * check for an empty list.
 */
const listNames = () =>
  topScreen()
    .getAllByRole('button', { name: /^Edit / })
    .map((b) => b.getAttribute('aria-label')?.slice(5));
const nameField = () => topScreen().getByRole('textbox', { name: 'Car Company Name' }) as HTMLInputElement;
/**
 * The title, message and button of a notice run together without spaces: "Hurrah", "Successfully
 * Deleted" and "Undo" read as one string. It searches the whole document because the notice host
 * sits beside the navigator, and it throws unless exactly one notice is up.
 */
const alertText = () => screen.getByRole('alert').textContent;
const stored = (db: AppDatabase) => db.carCompanies.list();

/**
 * The result is queued before the tap that takes it. Awaiting lastPick inside act lets the pick
 * finish and the screen redraw before the test goes on.
 */
async function pickOn(image: PickedImage | undefined) {
  picks.push(image);
  await act(async () => {
    fireEvent.click(topScreen().getByRole('button', { name: 'Pick logo image' }));
    await lastPick;
  });
}

beforeEach(() => {
  picks = [];
  // A fixed address stands for the picked picture, so a preview can be rendered without a real
  // object URL.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the URL stubs are still in place. The notices live outside the
  // rendered tree and would otherwise show up in the next test.
  cleanup();
  notices.clear();
  vi.restoreAllMocks();
});

describe('carCompanies', () => {
  it('lists the catalogue in name order under "Car Edit" and "Cars"', async () => {
    await open();
    expect(listNames()).toEqual(['Audi', 'Kia', 'Toyota']);
    expect(topScreen().getByRole('heading', { name: 'Car Edit' })).toBeTruthy();
    expect(topScreen().getByRole('heading', { name: 'Cars' })).toBeTruthy();
  });

  it('says "No Car Added Yet" without entries', async () => {
    await open([]);
    expect(await topScreen().findByText('No Car Added Yet')).toBeTruthy();
  });

  it('deletes at once, says so and reloads both lists', async () => {
    const { db, homeReload } = await open();
    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Kia' }));
    await waitFor(() => expect(listNames()).toEqual(['Audi', 'Toyota']));
    expect(alertText()).toBe('HurrahSuccessfully DeletedUndo');
    expect(homeReload).toHaveBeenCalledTimes(1);
    expect((await stored(db)).map((l) => l.name)).toEqual(['Audi', 'Toyota']);
  });

  it('for a cashier, deletes and renames only once an owner approved', async () => {
    const approval = cashierSignedIn();
    const { db } = await open(SEEDED, approval);
    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Kia' }));
    // Taken between the tap and the approval: the request must be pending while all three rows are
    // still stored.
    const deleting = [approval.request?.action, (await stored(db)).length];
    await act(async () => {
      await approval.approve('FF10001', 'owner pass');
    });
    await waitFor(() => expect(listNames()).toEqual(['Audi', 'Toyota']));

    fireEvent.click(topScreen().getByRole('button', { name: 'Edit Audi' }));
    fireEvent.input(nameField(), { target: { value: 'Audi Sport' } });
    fireEvent.click(topScreen().getByRole('button', { name: 'UPDATE' }));
    // Again read before the approval. The request names the entry by its stored name, Audi, not by
    // the newly typed one.
    const renaming = [approval.request?.action, (await stored(db)).map((l) => l.name)];
    await act(async () => {
      await approval.approve('FF10001', 'owner pass');
    });
    await waitFor(async () =>
      expect((await stored(db)).map((l) => l.name)).toEqual(['Audi Sport', 'Toyota']),
    );
    expect([deleting, renaming]).toEqual([
      [message('Delete the car company {name}', { name: 'Kia' }), 3],
      [message('Change the car company {name}', { name: 'Audi' }), ['Audi', 'Toyota']],
    ]);
  });

  it("puts a deleted entry back with its id and picture from the notice's Undo", async () => {
    const { db, homeReload } = await open();
    fireEvent.click(topScreen().getByRole('button', { name: 'Delete Kia' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(listNames()).toEqual(['Audi', 'Kia', 'Toyota']));
    // The restored row takes its old id 1 again, and so its old place in the stored order, instead
    // of being added as a fourth.
    expect(await stored(db)).toEqual([
      { id: 1, name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
      { id: 2, name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
      { id: 3, name: 'Toyota', url: 'assets/carlogo/toyota-logo.svg' },
    ]);
    // One reload for the delete and one for the undo.
    expect(homeReload).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CarCompanyAddScreen', () => {
  async function openAdd() {
    const s = await open();
    fireEvent.click(topScreen().getByRole('button', { name: 'Add car company' }));
    expect(navigation.top?.name).toBe('/CarCompanyAddScreen');
    return s;
  }
  const add = () => fireEvent.click(topScreen().getByRole('button', { name: 'Add' }));

  it('asks for the picture before the name, then for a name that is not blank', async () => {
    await openAdd();
    // Both the picture and the name are missing here, so the notice shows which check comes first.
    add();
    expect(alertText()).toBe('EmptyPlease Select your Business Logo');
    // Cleared so that the next check reads a new notice and not this one.
    notices.clear();
    await pickOn(picture(400, 200));
    fireEvent.change(nameField(), { target: { value: '   ' } });
    add();
    expect(alertText()).toBe('EmptyPlease Enter your Business Name');
    expect(within(screen.getByRole('alert')).getByText('Empty').style.color).toBe('red');
  });

  it('adds a trimmed name with the saved picture and returns to the list, in order', async () => {
    const { db, store, homeReload } = await openAdd();
    await pickOn(picture(400, 200, 'seat.png'));
    expect(topScreen().getByRole('img', { name: 'Picked logo' })).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: '  Seat  ' } });
    add();
    await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
    await waitFor(() => expect(listNames()).toEqual(['Audi', 'Kia', 'Seat', 'Toyota']));
    // The three seeded rows hold ids 1 to 3, so the new one gets 4.
    expect((await stored(db)).at(-1)).toEqual({ id: 4, name: 'Seat', url: SAVED });
    expect({ files: store.paths(), homeReloads: homeReload.mock.calls.length }).toEqual({
      files: [SAVED],
      homeReloads: 1,
    });
  });

  // The comparison ignores case and outer spaces, and the notice quotes the stored spelling
  // whatever was typed.
  it.each(['Toyota', '  toyota ', 'TOYOTA'])(
    'refuses %j, a name already in the list, before saving its picture',
    async (typed) => {
      const { db, store } = await openAdd();
      await pickOn(picture(400, 200));
      fireEvent.change(nameField(), { target: { value: typed } });
      add();
      await waitFor(() => expect(alertText()).toBe('ErrorToyota is already in the list of car companies'));
      expect(within(screen.getByRole('alert')).getByText('Error').style.color).toBe('red');
      // The empty file store shows that the name is checked before the picture is written, so a
      // refusal leaves no stray file behind.
      expect({ top: navigation.top?.name, rows: (await stored(db)).length, files: store.paths() }).toEqual({
        top: '/CarCompanyAddScreen',
        rows: 3,
        files: [],
      });
    },
  );

  it('refuses a portrait picture and keeps the tile empty', async () => {
    await openAdd();
    await pickOn(picture(200, 400));
    expect(alertText()).toBe('ErrorPlease do not select portrait image');
    expect(topScreen().queryByRole('img', { name: 'Picked logo' })).toBeNull();
  });

  it('says so when the picture cannot be saved, and stays with its button back', async () => {
    const { db } = await openAdd();
    // Wider than it is high, so the portrait rule does not stop it; the refusal comes when it is
    // saved.
    await pickOn(picture(700, 2));
    fireEvent.change(nameField(), { target: { value: 'Wide' } });
    add();
    await waitFor(() => expect(alertText()).toBe('ErrorLogo image is too wide, please select another image'));
    expect(topScreen().getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(navigation.top?.name).toBe('/CarCompanyAddScreen');
    expect(await stored(db)).toHaveLength(3);
  });

  it('opened again after leaving without saving, shows an empty tile and field', async () => {
    await openAdd();
    await pickOn(picture(400, 200));
    fireEvent.change(nameField(), { target: { value: 'Half done' } });
    act(() => back());
    fireEvent.click(topScreen().getByRole('button', { name: 'Add car company' }));
    // Both visits share one controller, so a pick left in it would show here unless it is cleared.
    expect(topScreen().queryByRole('img', { name: 'Picked logo' })).toBeNull();
    expect(nameField().value).toBe('');
  });
});

describe('CarCompanyUpdateScreen', () => {
  async function openUpdate(name: string) {
    const s = await open();
    fireEvent.click(topScreen().getByRole('button', { name: `Edit ${name}` }));
    expect(navigation.top?.name).toBe('/CarCompanyUpdateScreen');
    return s;
  }
  const update = () => fireEvent.click(topScreen().getByRole('button', { name: 'UPDATE' }));

  it('opens with the name of the tapped entry and renames it, keeping its asset', async () => {
    const { db, homeReload } = await openUpdate('Kia');
    expect(nameField().value).toBe('Kia');
    fireEvent.change(nameField(), { target: { value: '  Kia Motors ' } });
    update();
    await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
    expect(listNames()).toEqual(['Audi', 'Kia Motors', 'Toyota']);
    // No picture was picked, so the row keeps its id and its old address.
    expect((await stored(db))[0]).toEqual({ id: 1, name: 'Kia Motors', url: 'assets/carlogo/kia-logo.svg' });
    expect(homeReload).toHaveBeenCalledTimes(1);
  });

  it('keeps a name typed before a pick, and stores the new picture', async () => {
    const { db } = await openUpdate('Audi');
    fireEvent.change(nameField(), { target: { value: 'Audi Sport' } });
    await pickOn(picture(600, 300));
    // A pick redraws the form, which must not fill the field again from the stored entry.
    expect(nameField().value).toBe('Audi Sport');
    update();
    await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
    expect((await stored(db))[1]).toEqual({ id: 2, name: 'Audi Sport', url: SAVED });
  });

  it('keeps the indicator up from the tap to the list, never the form between the steps', async () => {
    await openUpdate('Audi');
    await pickOn(picture(600, 300));
    // One entry per batch of DOM changes: whether the name field was on the top screen at that
    // moment.
    const formShown: boolean[] = [];
    const observer = new MutationObserver(() =>
      formShown.push(topScreen().queryByRole('textbox', { name: 'Car Company Name' }) !== null),
    );
    observer.observe(document.body, { subtree: true, childList: true });
    update();
    await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
    observer.disconnect();
    // From the first moment without the form, it must not come back: true, false, false passes,
    // while true, false, true fails.
    expect(formShown.slice(formShown.indexOf(false))).not.toContain(true);
    // Needed for the check above: if the form never went away, indexOf would give -1 and the slice
    // would hold just the last entry.
    expect(formShown).toContain(false);
  });

  it("refuses another entry's name, and saves a change of its own name's case", async () => {
    const { db } = await openUpdate('Kia');
    fireEvent.change(nameField(), { target: { value: ' audi ' } });
    update();
    await waitFor(() => expect(alertText()).toBe('ErrorAudi is already in the list of car companies'));
    expect(navigation.top?.name).toBe('/CarCompanyUpdateScreen');
    notices.clear();
    // Differs from the stored name only in case, so the only match is the entry itself, which does
    // not count as a duplicate.
    fireEvent.change(nameField(), { target: { value: 'KIA' } });
    update();
    await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
    expect((await stored(db)).map((l) => l.name)).toEqual(['KIA', 'Audi', 'Toyota']);
  });

  it('refuses a blank name in red', async () => {
    await openUpdate('Audi');
    fireEvent.change(nameField(), { target: { value: '  ' } });
    update();
    expect(alertText()).toBe('EmptyPlease Enter Logo Name');
  });

  it('a failed update says so; a good one then closes that notice and shows the saved name', async () => {
    const { logos } = await openUpdate('Toyota');
    const real = logos.logoRepo.update.bind(logos.logoRepo);
    // Zero changed rows is how the repository reports a failed update; just the first call gets
    // this answer.
    const updateRow = vi.spyOn(logos.logoRepo, 'update').mockResolvedValueOnce(0);
    fireEvent.change(nameField(), { target: { value: 'Toyota GR' } });
    update();
    await waitFor(() => expect(alertText()).toBe('ErrorLogo did not Updated,Something Wrong!'));
    // A failed write has a plain title, unlike the red one for refused input.
    expect(within(screen.getByRole('alert')).getByText('Error').style.color).not.toBe('red');

    updateRow.mockImplementation(real);
    update();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // After the retry the update screen is still on top with the saved name, so the test steps
    // back itself to see the list.
    expect({ top: navigation.top?.name, name: nameField().value }).toEqual({
      top: '/CarCompanyUpdateScreen',
      name: 'Toyota GR',
    });
    act(() => back());
    expect(listNames()).toEqual(['Audi', 'Kia', 'Toyota GR']);
  });
});
