// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BusinessProfileRepo } from '../../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import type { BusinessProfile } from '../../domain/records';
import { DOCUMENTS_DIR, setAppFileStore } from '../../platform/files';
import { prepareLogo, writeLogo } from '../../platform/image/logo_image';
import { inPlaceRunner } from '../../platform/image/runner';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { CarCompanyListController } from '../../state/car_company_list_controller';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { noProfileCheck } from '../../testing/catalogue_fixtures';
import { pattern, pickedFile, pngjsFile } from '../../testing/image_fixtures';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { ownerSignedIn, withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { BusinessProfileScreen } from './business_profile_screen';

// The logo is saved into a store whose quota runs out half-way through the write.

const EARLIER = `${DOCUMENTS_DIR}/image_2025-01-01 00:00:00.000.png`;
/**
 * The earlier logo is 300 by 150 while the picked one is 600 by 300, so their bytes differ and an
 * overwritten file would show up in the comparison.
 */
const EARLIER_BYTES = pngjsFile(pattern(300, 150));

/**
 * Typed in the addition case only; the update case starts from the stored profile, which holds the
 * same values.
 */
const TEXTS: [string, string][] = [
  ['Business Name', 'Shine Car Wash'],
  ['Address Line 1', 'King Fahd Road'],
  ['Address Line 2', 'Riyadh'],
  ['Phone', '0551234567'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you'],
];

/**
 * The VAT text 15 above corresponds to 1500 here, as the rate is kept in hundredths of a percent.
 */
const storedProfile: BusinessProfile = {
  business_name: 'Shine Car Wash',
  address_line1: 'King Fahd Road',
  address_line2: 'Riyadh',
  mobile: '0551234567',
  email: '',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010101010',
  footer_note: 'Thank you',
  logo_path: EARLIER,
  createdAt: '2025-01-01 00:00:00.000',
  updatedAt: '2025-01-01 00:00:00.000',
};

/**
 * Replaced before each test. The logo writer built in open() and the final assertions use this
 * same object.
 */
let store: MemoryFileStore;

/**
 * Opens the real screen on an in-memory database and returns once a logo has been picked and its
 * preview shows. Preparing and writing the logo use the real functions; the preparation runs in
 * place, and the writer is pointed at the failing store.
 */
async function open(rows: BusinessProfile[]) {
  const db = await openMemoryDatabase();
  for (const row of rows) await db.businessProfiles.insert(row);
  const prefs = await SharedPreferences.open(memoryBackend());
  const controller = new BusinessProfileController(new BusinessProfileRepo(), db, {
    pickImage: async () => pickedFile('logo.png', pngjsFile(pattern(600, 300))),
    prepareLogo: (p) => prepareLogo(p, inPlaceRunner),
    writeLogo: (l, dir, at) => writeLogo(l, dir, at, store),
  });
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, noProfileCheck);
  navigation.init({ '/home': () => <p>home grid</p> }, '/home');
  render(
    withServices(
      { profile: controller, carCompanyList: home, ownerApproval: ownerSignedIn() },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  // The screen is pushed on top of the home route, so closing it after a save brings "home grid"
  // back.
  act(() => navigation.push(<BusinessProfileScreen />, 'businessProfile'));
  await screen.findByRole('heading', { name: 'Information' });
  // The async act lets the work started by the click settle before the preview is looked for.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Pick business logo' }));
  });
  await screen.findByAltText('Picked business logo');
  return db;
}

beforeEach(() => {
  // The earlier logo is put in through the constructor, before writes are made to fail, so it is
  // present and readable.
  store = new MemoryFileStore({ [EARLIER]: EARLIER_BYTES });
  store.failWrites = true;
  setAppFileStore(store);
  notices.clear();
  // Defined only where the test DOM lacks them; the preview of a picked file needs an object URL.
  URL.createObjectURL ??= () => 'blob:picked';
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  cleanup();
  notices.clear();
  // The file store is set for the whole module, so it is cleared to keep it out of later tests.
  setAppFileStore(undefined);
});

// One stored row means the button reads UPDATE and the old path must survive; no rows means ADD
// and a profile without a path.
it.each<[string, BusinessProfile[], string, string | undefined]>([
  ['an update keeps the stored logo', [storedProfile], 'UPDATE', EARLIER],
  ['an addition stores the profile without one', [], 'ADD', undefined],
])('with the store full, %s and says the logo was not saved', async (_case, rows, button, logoPath) => {
  const db = await open(rows);
  if (!rows.length)
    for (const [title, text] of TEXTS)
      fireEvent.change(screen.getByLabelText(title, { exact: true }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: button }));
  // The home grid proves that the profile was saved and the screen closed even though the logo
  // failed.
  await screen.findByText('home grid');
  // The alert's text is its title and message run together: "Error" followed by "Logo image could
  // not be saved".
  await waitFor(() =>
    expect(screen.getByRole('alert').textContent).toBe('ErrorLogo image could not be saved'),
  );
  const [row] = await db.businessProfiles.list();
  // Checked as one object so that a failure shows the whole state. A file list holding the earlier
  // path alone proves that no half-written logo was left behind.
  expect({
    logo: row!.logo_path,
    name: row!.business_name,
    files: store.paths(),
    earlier: await store.read(EARLIER),
  }).toEqual({
    logo: logoPath,
    name: 'Shine Car Wash',
    files: [EARLIER],
    earlier: EARLIER_BYTES,
  });
  // The busy indicator must go away on this path too, or the app would look stuck.
  expect(screen.queryByRole('progressbar')).toBeNull();
});
