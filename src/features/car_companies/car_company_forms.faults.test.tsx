// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import type { CarCompany } from '../../domain/records';
import { EXTERNAL_STORAGE_DIR, setAppFileStore } from '../../platform/files';
import { prepareLogo, writeLogo } from '../../platform/image/logo_image';
import { inPlaceRunner } from '../../platform/image/runner';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { CarCompanyController } from '../../state/car_company_controller';
import { CarCompanyListController } from '../../state/car_company_list_controller';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { noProfileCheck } from '../../testing/catalogue_fixtures';
import { pattern, pickedFile, pngjsFile } from '../../testing/image_fixtures';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { ownerSignedIn, withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { CarCompaniesScreen } from './car_companies_screen';

// The car-company forms with a store whose quota runs out half-way through the write.

const EARLIER = `${EXTERNAL_STORAGE_DIR}/image_2025-01-01 00:00:00.000.png`;
/**
 * Compared again at the end of the update test, to show that the failed write left the stored logo
 * as it was.
 */
const EARLIER_BYTES = pngjsFile(pattern(300, 150));
/**
 * Kia points at an asset and Seat at a file in the store, so Seat is the entry whose image a
 * failed update could disturb.
 */
const ROWS: CarCompany[] = [
  { id: 1, name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
  { id: 2, name: 'Seat', url: EARLIER },
];

/**
 * Made anew before each test. The writeLogo callback reads this variable when it is called, so it
 * writes to the store of the running test.
 */
let store: MemoryFileStore;
/**
 * The pick button drops the promise of pickImage; the wrapper in openList keeps it here so that a
 * test can await it.
 */
let lastPick: Promise<void> = Promise.resolve();

/**
 * Pushes the list screen on top of a home route, so that going back has somewhere to go, and
 * resolves once the grid has been drawn. The database is returned for checking the rows.
 */
async function openList() {
  const db = await openMemoryDatabase();
  for (const r of ROWS) await db.carCompanies.insert(r);
  const prefs = await SharedPreferences.open(memoryBackend());
  // Only the picking is replaced, by a fixed picture; preparing and writing run the real
  // functions, so the failure comes from the store itself.
  const logos = new CarCompanyController(new CarCompanyRepo(prefs), db, {
    pickImage: async () => pickedFile('new.png', pngjsFile(pattern(600, 300))),
    prepareLogo: (p) => prepareLogo(p, inPlaceRunner),
    writeLogo: (l, dir, now) => writeLogo(l, dir, now, store),
  });
  // Bound before the method is replaced: the wrapper would otherwise call itself, and the original
  // would lose its `this`.
  const pick = logos.pickImage.bind(logos);
  logos.pickImage = () => {
    lastPick = pick();
    return lastPick;
  };
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, noProfileCheck);
  navigation.init({ '/home': () => <p>home grid</p> }, '/home');
  render(
    withServices(
      { carCompanies: logos, carCompanyList: home, ownerApproval: ownerSignedIn() },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  act(() => navigation.push(<CarCompaniesScreen />, 'carCompanies'));
  await screen.findByRole('list', { name: 'Car companies' });
  return db;
}

/**
 * Keeps the queries to the top screen, so that controls of a screen still mounted beneath it are
 * not matched.
 */
const top = () => within(document.querySelector('.screen-top') as HTMLElement);

async function pickAndName(name: string) {
  // The click sets lastPick before it returns, so the await sees this pick and not an earlier one.
  await act(async () => {
    fireEvent.click(top().getByRole('button', { name: 'Pick logo image' }));
    await lastPick;
  });
  fireEvent.change(top().getByRole('textbox', { name: 'Car Company Name' }), { target: { value: name } });
}

beforeEach(() => {
  // The earlier logo goes in through the constructor, before writes are made to fail.
  store = new MemoryFileStore({ [EARLIER]: EARLIER_BYTES });
  store.failWrites = true;
  setAppFileStore(store);
  notices.clear();
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  notices.clear();
  setAppFileStore(undefined);
  vi.restoreAllMocks();
});

it('with the store full, an addition says the logo was not saved and stays, storing nothing', async () => {
  const db = await openList();
  fireEvent.click(top().getByRole('button', { name: 'Add car company' }));
  await pickAndName('Lotus');
  fireEvent.click(top().getByRole('button', { name: 'Add' }));
  // The title and the text of the notice run together in textContent: 'Error' and then 'Logo image
  // could not be saved'.
  await waitFor(() =>
    expect(screen.getByRole('alert').textContent).toBe('ErrorLogo image could not be saved'),
  );
  // The button being there shows that the spinner has gone, and the single path that the failed
  // write left no partial file.
  expect({
    top: navigation.top?.name,
    button: top().queryByRole('button', { name: 'Add' }) !== null,
    rows: await db.carCompanies.list(),
    files: store.paths(),
  }).toEqual({ top: '/CarCompanyAddScreen', button: true, rows: ROWS, files: [EARLIER] });
});

it('with the store full, an update keeps the stored logo, saves the name and says the logo was not saved', async () => {
  const db = await openList();
  fireEvent.click(top().getByRole('button', { name: 'Edit Seat' }));
  await pickAndName('Seat Sport');
  fireEvent.click(top().getByRole('button', { name: 'UPDATE' }));
  // The form closes before the image notice is shown, so the two are awaited in that order.
  await waitFor(() => expect(navigation.top?.name).toBe('/carCompanies'));
  await waitFor(() =>
    expect(screen.getByRole('alert').textContent).toBe('ErrorLogo image could not be saved'),
  );
  // Only the name differs: without a new path the update falls back to the url of the stored
  // entry.
  expect({
    rows: await db.carCompanies.list(),
    files: store.paths(),
    earlier: await store.read(EARLIER),
    busy: screen.queryByRole('progressbar'),
  }).toEqual({
    rows: [ROWS[0], { ...ROWS[1], name: 'Seat Sport' }],
    files: [EARLIER],
    earlier: EARLIER_BYTES,
    busy: null,
  });
});
