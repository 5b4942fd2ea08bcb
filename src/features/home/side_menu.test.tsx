// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '../../app/screens';
import { AccountRepo } from '../../data/repositories/account_repo';
import { BusinessProfileRepo } from '../../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AuthController } from '../../state/auth_controller';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { CarCompanyController } from '../../state/car_company_controller';
import { navigation } from '../../state/navigation';
import { notices, showTitledNotice } from '../../state/notices';
import { OwnerApproval } from '../../state/owner_approval';
import { provideScreens } from '../../state/screens';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { SideMenu } from './side_menu';

/**
 * Sets up what each test starts from: controllers over an in-memory database and in-memory
 * preferences, a navigation stack holding just '/home', and the two hosts on the page. It hands
 * back the objects the tests read or spy on; the services given to the page are the same
 * instances, so a spy put on later still reaches the menu.
 */
async function open() {
  const db = await openMemoryDatabase();
  // Stored keys carry the 'pref.' prefix, while the tests read the flag back as plain 'ISLOGIN'.
  // Both flags are in place before the store opens, so the Logout tests have a flag to lose or
  // keep.
  const prefs = await SharedPreferences.open(memoryBackend({ 'pref.ISLOGIN': 'true', 'pref.ISADD': 'true' }));
  const carCompanies = new CarCompanyController(new CarCompanyRepo(prefs), db);
  const auth = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: () => carCompanies.initImages(),
  });
  const profile = new BusinessProfileController(new BusinessProfileRepo(), db);
  const ownerApproval = new OwnerApproval(auth);
  // The menu opens its entries by screen name through the same screens module, so the table has to
  // be provided before an entry is clicked.
  provideScreens(screenTable);
  // The navigation is a module-level object shared by the tests. Starting it afresh drops whatever
  // the test before left on the stack, which the exact stack comparisons below depend on.
  navigation.init(
    {
      '/home': () => (
        <>
          <p>home grid</p>
          <SideMenu />
        </>
      ),
    },
    '/home',
  );
  render(
    withServices(
      { auth, carCompanies, profile, ownerApproval },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  return { prefs, auth, ownerApproval };
}

/**
 * A query rather than a get, so a closed menu gives null to assert on instead of throwing. As a
 * function it looks at the page anew on each call.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });
// A locked entry's name ends with its lock's.
const entry = (label: string) =>
  within(menu() as HTMLElement).getByRole('button', { name: new RegExp(`^${label}( Needs an owner)?$`) });

// Notices live in a module, not in the rendered tree, so unmounting alone would carry them into
// the next test. Spies go last, once nothing rendered can call them.
afterEach(() => {
  cleanup();
  notices.clear();
  vi.restoreAllMocks();
});

describe('SideMenu', () => {
  it('shows while the navigation has it open, with its picture and its entries; the scrim steps back', async () => {
    await open();
    expect(menu()).toBeNull();
    act(() => navigation.openDrawer());
    const nav = menu() as HTMLElement;
    expect(nav.querySelector('img')?.getAttribute('src')).toBe('assets/images/bgcar.png');
    // Buttons come in document order, so this fixes the order of the entries as well as their
    // labels. A lock has a name but adds no text content, so locked entries read as their bare
    // label here.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Company Details',
      'Cars Company',
      'Sales',
      'Day report',
      'Shift',
      'Printer',
      'E-invoicing',
      'Backup',
      'Accounts',
      'Price list',
      'Audit',
      'Find a vehicle',
      'Change password',
      'Logout',
    ]);
    // The scrim's button is found on the whole page, as it lies outside the menu's own element:
    // the list above does not contain it.
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect({ open: navigation.drawerOpen, menu: menu() }).toEqual({ open: false, menu: null });
  });

  // Each row is a label and the stack name it must lead to. The first two entries carry a lock for
  // a cashier yet open straight away, since their approval is asked inside the screen.
  it.each([
    ['Company Details', '/businessProfile'],
    ['Cars Company', '/carCompanies'],
    ['Sales', '/sales'],
    ['Day report', '/dayReport'],
    ['Shift', '/shift'],
    ['Change password', '/changePassword'],
    ['Printer', '/printer'],
  ])('"%s" closes the drawer and opens %s', async (label, name) => {
    await open();
    act(() => navigation.openDrawer());
    act(() => {
      fireEvent.click(entry(label));
    });
    // Comparing the whole stack shows that the screen is put on top of home, not in its place, and
    // that it is put there once.
    expect({ open: navigation.drawerOpen, stack: navigation.stack.map((e) => e.name) }).toEqual({
      open: false,
      stack: ['/home', name],
    });
  });

  it('with a notice showing, an entry closes only the notice, and the screen it opens closes the drawer', async () => {
    await open();
    act(() => navigation.openDrawer());
    // Raised after the drawer, so two things lie over the home screen when the entry is clicked. A
    // single step back would take away just one of them, yet both must be gone at the end.
    act(() => showTitledNotice('Hurrah', 'Successfully Deleted'));
    act(() => {
      fireEvent.click(entry('Cars Company'));
    });
    expect({ notice: notices.current, open: navigation.drawerOpen, top: navigation.top?.name }).toEqual({
      notice: undefined,
      open: false,
      top: '/carCompanies',
    });
  });

  it.each([
    [
      'a cashier',
      false,
      ['Company Details', 'Cars Company', 'E-invoicing', 'Backup', 'Accounts', 'Price list', 'Audit'],
    ],
    ['an owner', true, []],
  ])('shows %s the lock on the entries that ask an owner', async (_who, owner, locked) => {
    const { auth } = await open();
    // The entries ask `signedInOwner` each time a lock is worked out, so replacing it before the
    // drawer opens is enough to choose the role without signing anybody in.
    vi.spyOn(auth, 'signedInOwner').mockReturnValue(owner);
    act(() => navigation.openDrawer());
    const marked = within(menu() as HTMLElement)
      .getAllByRole('button')
      .filter((b) => within(b).queryByRole('img', { name: 'Needs an owner' }))
      .map((b) => b.textContent);
    expect(marked).toEqual(locked);
  });

  it('asks a cashier an owner’s approval before Backup opens; an owner it opens at once', async () => {
    const { auth, ownerApproval } = await open();
    act(() => navigation.openDrawer());
    act(() => {
      fireEvent.click(entry('Backup'));
    });
    // Copied out now, because cancelling and the second click change both the request and the
    // stack. For the cashier this holds the 'Open Backup' request with home still alone on the
    // stack.
    const asked = { action: ownerApproval.request?.action, stack: navigation.stack.map((e) => e.name) };
    // Drops the pending request, so the owner's click that follows is judged by itself.
    act(() => ownerApproval.cancel());
    vi.spyOn(auth, 'signedInOwner').mockReturnValue(true);
    act(() => navigation.openDrawer());
    act(() => {
      fireEvent.click(entry('Backup'));
    });
    expect([asked, navigation.stack.map((e) => e.name)]).toEqual([
      { action: { key: 'Open Backup' }, stack: ['/home'] },
      ['/home', '/backup'],
    ]);
  });

  it('"Logout" removes the signed-in flag and leaves only a new sign-in screen', async () => {
    const { prefs } = await open();
    // Home is left and returned to before logging out, so the test also covers a stack that has
    // had another screen on it.
    act(() => navigation.push(<p>business</p>, 'businessProfile'));
    act(() => {
      navigation.back();
    });
    act(() => navigation.openDrawer());
    // Logging out goes through two promises in turn, the shift check and the clearing of the flag,
    // before the screen changes. The awaited act lets that chain finish before the assertions.
    await act(async () => {
      fireEvent.click(entry('Logout'));
    });
    // An absent flag reads as undefined, so this tells a removed flag from one set to false.
    expect({ flag: prefs.getBool('ISLOGIN'), stack: navigation.stack.map((e) => e.name) }).toEqual({
      flag: undefined,
      stack: ['/signIn'],
    });
  });

  it('"Logout" with the shift open offers to close it on the Shift screen first, still signed in', async () => {
    const { auth, prefs } = await open();
    // With true here, the logout opens the Shift screen and returns before the flag is cleared, so
    // the flag must still read true.
    vi.spyOn(auth, 'shiftOpen').mockResolvedValue(true);
    act(() => navigation.openDrawer());
    await act(async () => {
      fireEvent.click(entry('Logout'));
    });
    expect({ flag: prefs.getBool('ISLOGIN'), stack: navigation.stack.map((e) => e.name) }).toEqual({
      flag: true,
      stack: ['/home', '/shift'],
    });
  });

  it('"Logout" stays when the flag is not cleared', async () => {
    const { auth } = await open();
    // The sign-in screen replaces the stack only after a clearing that reports true; with false,
    // home has to stay where it is.
    vi.spyOn(auth, 'clearSharedData').mockResolvedValue(false);
    act(() => navigation.openDrawer());
    await act(async () => {
      fireEvent.click(entry('Logout'));
    });
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
