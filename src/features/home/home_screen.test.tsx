// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '../../app/screens';
import { BusinessProfileRepo } from '../../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import type { CarCompany } from '../../domain/records';
import { setAppFileStore } from '../../platform/files';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { CarCompanyListController, type CarCompanyListDeps } from '../../state/car_company_list_controller';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { provideScreens } from '../../state/screens';
import { profileCheckOf } from '../../testing/catalogue_fixtures';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { HomeScreen } from './home_screen';

/**
 * Out of order and in mixed case on purpose of the sorting test: 'bmw' must land between 'Audi'
 * and 'Land Rover', which a plain character-code sort would not do. Three names contain 'rov', and
 * 'Rover Mini' has a saved file instead of a bundled asset as its logo.
 */
const CATALOGUE: CarCompany[] = [
  { name: 'Land Rover', url: 'assets/carlogo/land-rover-logo.svg' },
  { name: 'bmw', url: 'assets/carlogo/bmw-logo.svg' },
  { name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
  { name: 'Rover Mini', url: '/external/image_2026-01-01 10:00:00.000.png' },
  { name: 'Range Rover', url: 'assets/carlogo/range-rover-logo.svg' },
];

/**
 * Mounts the home screen on a fresh in-memory database with real controllers. It returns without
 * waiting for the catalogue, so a test can still see the first indicator; the others wait for the
 * list before they touch the tiles.
 */
async function open({
  logos = CATALOGUE,
  profile = false,
  check,
}: {
  logos?: CarCompany[];
  profile?: boolean;
  /**
   * Replaces the profile check that a tap on a tile makes, so a test can decide when it answers.
   */
  check?: CarCompanyListDeps;
} = {}) {
  const db = await openMemoryDatabase();
  // The rows have to be in place before the render, because HomeScreen loads the catalogue as soon
  // as it mounts.
  for (const l of logos) await db.carCompanies.insert(l);
  if (profile) await db.businessProfiles.insert({ business_name: 'Shine' });
  const prefs = await SharedPreferences.open(memoryBackend());
  const profiles = new BusinessProfileController(new BusinessProfileRepo(), db);
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, check ?? profileCheckOf(profiles));
  provideScreens(screenTable);
  // navigation is shared by all the tests, so each opening starts its stack again with '/home'
  // alone.
  navigation.init({ '/home': () => <HomeScreen /> }, '/home');
  render(
    withServices(
      { carCompanyList: home, profile: profiles },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  return { db, home };
}

const grid = () => screen.getByRole('list', { name: 'Car companies' });
/**
 * Reads the names in the order drawn. Looking inside the grid leaves out other buttons, such as
 * the clear button and the person icon. It queries afresh at each call, so it shows the tiles of
 * that moment, and it throws when there is no grid.
 */
const tiles = () =>
  within(grid())
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const field = () => screen.getByRole('searchbox', { name: 'Search car companies' }) as HTMLInputElement;

// The notices, the file store and the spied navigation outlive a single test, so what one test
// leaves in them would reach the next.
afterEach(() => {
  cleanup();
  notices.clear();
  setAppFileStore(undefined);
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the indicator first, then the whole catalogue in name order', async () => {
    await open();
    // Has to come straight after opening: once the list has been awaited, the indicator is gone.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByRole('list', { name: 'Car companies' });
    expect(tiles()).toEqual(['Audi', 'bmw', 'Land Rover', 'Range Rover', 'Rover Mini']);
    expect(screen.getByRole('heading', { name: 'Brivana' })).toBeTruthy();
  });

  it('narrows with every keystroke, and the clear button empties the field and shows everything', async () => {
    await open();
    await screen.findByRole('list', { name: 'Car companies' });
    const user = userEvent.setup();
    // type adds to what the field already holds, so the searches build up as 'R', 'ROV', 'ROVer m'
    // and 'ROVer mx'.
    await user.type(field(), 'R');
    expect(tiles()).toEqual(['Land Rover', 'Range Rover', 'Rover Mini']);
    // Capitals in the search still find 'Rover', so case does not count.
    await user.type(field(), 'OV');
    expect(tiles()).toEqual(['Land Rover', 'Range Rover', 'Rover Mini']);
    await user.type(field(), 'er m');
    expect(tiles()).toEqual(['Rover Mini']);
    await user.type(field(), 'x');
    // This message, not 'No Car is Added', because a search is in force while the catalogue itself
    // has cars.
    expect(screen.getByText('No data found')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // The field loses the focus because the clear handler also puts the keyboard away.
    expect({ text: field().value, focused: document.activeElement === field(), tiles: tiles() }).toEqual({
      text: '',
      focused: false,
      tiles: ['Audi', 'bmw', 'Land Rover', 'Range Rover', 'Rover Mini'],
    });
  });

  // An emptied field takes another path than the clear button: the change handler sees '' and
  // calls clearSearch instead of searching for an empty text.
  it('deleting the text by hand also ends the search', async () => {
    await open();
    await screen.findByRole('list', { name: 'Car companies' });
    fireEvent.change(field(), { target: { value: 'audi' } });
    expect(tiles()).toEqual(['Audi']);
    fireEvent.change(field(), { target: { value: '' } });
    expect(tiles()).toHaveLength(5);
  });

  it('a tap on the third tile of a search sells the third match', async () => {
    await open({ profile: true });
    await screen.findByRole('list', { name: 'Car companies' });
    const push = vi.spyOn(navigation, 'push');
    fireEvent.change(field(), { target: { value: 'rov' } });
    // Index 2 tells the two lists apart: among the matches for 'rov' it is 'Rover Mini', in the
    // whole catalogue it would be 'Land Rover'.
    fireEvent.click(within(grid()).getAllByRole('button')[2] as HTMLElement);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const [element, name] = push.mock.calls[0] ?? [];
    // push gets the bare name, while the entry on the stack reads '/washChoice', as the tests
    // below expect.
    expect({ name, props: element?.props }).toEqual({
      name: 'washChoice',
      props: { name: 'Rover Mini' },
    });
  });

  it('shows the indicator over the same grid while a tap checks the profile', async () => {
    // Does nothing until the tap calls profileExists, which puts the promise's resolve here. The
    // check then stays pending until the test answers it.
    let answer = (_exists: boolean) => {};
    const check = {
      profileExists: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    };
    await open({ check });
    const before = await screen.findByRole('list', { name: 'Car companies' });
    fireEvent.click(screen.getByRole('button', { name: 'Audi' }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The grid node is still in the document, so the indicator was laid over it and did not
    // replace it.
    expect(before.isConnected).toBe(true);
    await act(async () => answer(true));
    await waitFor(() => expect(navigation.stack.map((e) => e.name)).toEqual(['/home', '/washChoice']));
    // Home stays mounted beneath the sale screen, so it is looked up by its own container. The
    // queries inside it pass hidden: true to reach elements that are outside the accessibility
    // tree while covered.
    const homeScreen = before.closest('[data-screen="/home"]') as HTMLElement;
    expect(within(homeScreen).queryByRole('progressbar', { hidden: true })).toBeNull();
    // The tiles were kept, not taken down and drawn again.
    expect(within(homeScreen).getByRole('list', { hidden: true, name: 'Car companies' })).toBe(before);
  });

  it('a double tap on a tile opens one sale', async () => {
    await open({ profile: true });
    await screen.findByRole('list', { name: 'Car companies' });
    const audi = screen.getByRole('button', { name: 'Audi' });
    fireEvent.click(audi);
    fireEvent.click(audi);
    await waitFor(() => expect(navigation.top?.name).toBe('/washChoice'));
    // waitFor ends as soon as the first sale is on top. The extra 20 ms give a second one time to
    // show up on the stack.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home', '/washChoice']);
  });

  it('without a business profile refuses the sale in red and stays', async () => {
    await open();
    await screen.findByRole('list', { name: 'Car companies' });
    // open() stores no profile by default, so the check answers false and the tap ends in a
    // notice.
    fireEvent.click(screen.getByRole('button', { name: 'Audi' }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Please Add Business Details').style.color).toBe('red');
    expect(within(alert).getByText('Error')).toBeTruthy();
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('an empty catalogue says "No Car is Added"', async () => {
    await open({ logos: [] });
    expect(await screen.findByText('No Car is Added')).toBeTruthy();
  });

  it('the person icon opens the business details', async () => {
    await open();
    await screen.findByRole('list', { name: 'Car companies' });
    fireEvent.click(screen.getByRole('button', { name: 'Business details' }));
    // Checked without waiting, because this button opens its screen directly, with no profile
    // check in between.
    expect(navigation.top?.name).toBe('/businessProfile');
  });

  it('a search in force outlives a reload of the catalogue', async () => {
    const { db, home } = await open();
    await screen.findByRole('list', { name: 'Car companies' });
    fireEvent.change(field(), { target: { value: 'audi' } });
    // 'Audi Sport' would match 'audi' too, yet only 'Audi' is expected: the reload keeps the
    // earlier results and does not run the search again.
    await db.carCompanies.insert({ name: 'Audi Sport', url: 'u' });
    await act(() => home.getLogoList());
    expect(tiles()).toEqual(['Audi']);
  });

  it('a reload shows the indicator, then the same tiles, without reading the saved logos again', async () => {
    // The same path as the logo of 'Rover Mini', so drawing that tile reads this file from the
    // store.
    const saved = '/external/image_2026-01-01 10:00:00.000.png';
    const store = new MemoryFileStore({ [saved]: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    setAppFileStore(store);
    const read = vi.spyOn(store, 'read');
    const { home } = await open();
    await screen.findByRole('list', { name: 'Car companies' });
    // The first read has to be over before the calls are cleared, or it would be counted against
    // the reload.
    await waitFor(() => expect(read).toHaveBeenCalledWith(saved));
    read.mockClear();
    let reload!: Promise<void>;
    // The reload is started but not awaited inside act, so the state in the middle of loading is
    // drawn and can be checked before the promise is awaited below.
    act(() => {
      reload = home.getLogoList();
    });
    // Unlike during a profile check, the grid is gone here: with no list to show while loading,
    // the indicator stands alone.
    expect({ indicator: !!screen.queryByRole('progressbar'), grid: !!screen.queryByRole('list') }).toEqual({
      indicator: true,
      grid: false,
    });
    await act(() => reload);
    // The tiles were taken down and drawn anew, and still the store saw no further read of the
    // logo.
    expect({
      tiles: tiles(),
      indicator: !!screen.queryByRole('progressbar'),
      reads: read.mock.calls,
    }).toEqual({
      tiles: ['Audi', 'bmw', 'Land Rover', 'Range Rover', 'Rover Mini'],
      indicator: false,
      reads: [],
    });
  });
});
