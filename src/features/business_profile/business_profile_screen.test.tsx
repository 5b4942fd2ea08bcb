// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import { BusinessProfileRepo } from '../../data/repositories/business_profile_repo';
import { CarCompanyRepo } from '../../data/repositories/car_company_repo';
import { message } from '../../domain/messages/message';
import type { BusinessProfile } from '../../domain/records';
import { setAppFileStore } from '../../platform/files';
import type { PickedImage } from '../../platform/gallery';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import {
  BusinessProfileController,
  type ServiceControllerDeps,
} from '../../state/business_profile_controller';
import { CarCompanyListController } from '../../state/car_company_list_controller';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { noProfileCheck } from '../../testing/catalogue_fixtures';
import { aBusinessProfile } from '../../testing/factories';
import { pickedFile, preparedFrom, preparedLogo } from '../../testing/image_fixtures';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { cashierSignedIn, ownerSignedIn, withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { BusinessProfileScreen } from './business_profile_screen';

/**
 * The only file in the store at the start of a test, and the path in the stored profile.
 */
const LOGO_PATH = '/documents/image_2025-01-01 00:00:00.000.png';
/**
 * What the stubbed writer reports; no file is written there. Its year differs from the stored
 * path, so a row shows at once which logo it kept.
 */
const SAVED_PATH = '/documents/image_2026-01-01 00:00:00.000.png';
// A 1 x 1 PNG, enough for the browser to have something to show.
const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The dates are fixed so that whole rows can be compared. It carries no id: tests expect id 1, the
 * first row of a fresh database. Overrides are spread last, so passing logo_path as undefined
 * gives a profile without a logo.
 */
function stored(overrides: Partial<BusinessProfile> = {}): BusinessProfile {
  return aBusinessProfile({
    logo_path: LOGO_PATH,
    createdAt: '2025-01-01 00:00:00.000',
    updatedAt: '2025-01-01 00:00:00.000',
    ...overrides,
  });
}

/**
 * The order matters: the validation test fills the fields one by one and expects the complaints in
 * this order. Email is left out because it is optional.
 */
const FILLED: [string, string][] = [
  ['Business Name', 'Shine Car Wash'],
  ['Address Line 1', 'King Fahd Road'],
  ['Address Line 2', 'Riyadh 12271'],
  ['Phone', '0551234567'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you'],
];

/**
 * What a test needs to look behind the screen: the rows, the controller, and the two spies that
 * show a home reload and a logo write.
 */
interface Setup {
  db: AppDatabase;
  controller: BusinessProfileController;
  getLogoList: ReturnType<typeof vi.fn>;
  save: ReturnType<typeof vi.fn<ServiceControllerDeps['writeLogo']>>;
}

/**
 * A queue that the stubbed picker takes from the front. An undefined entry stands for a cancelled
 * pick, and an empty queue gives the same answer.
 */
let picks: (PickedImage | undefined)[] = [];

/**
 * Builds a fresh database, controller and screen for one test. The deps are spread after the
 * stubs, so a test can replace either stub or add others, such as onboarded or prepareLogo. The
 * owner is signed in unless another approval is passed.
 */
async function open(
  rows: BusinessProfile[] = [],
  deps: Partial<ServiceControllerDeps> = {},
  ownerApproval = ownerSignedIn(),
): Promise<Setup> {
  const db = await openMemoryDatabase();
  for (const row of rows) await db.businessProfiles.insert(row);
  const prefs = await SharedPreferences.open(memoryBackend());
  // Reports success without touching the file store, so a test can tell from the calls whether a
  // logo write was asked for.
  const save = vi.fn<ServiceControllerDeps['writeLogo']>(async () => ({ ok: true, path: SAVED_PATH }));
  const controller = new BusinessProfileController(new BusinessProfileRepo(), db, {
    pickImage: async () => picks.shift(),
    writeLogo: save,
    ...deps,
  });
  const home = new CarCompanyListController(new CarCompanyRepo(prefs), db, noProfileCheck);
  // Put over the controller's own method, so reloading the home grid is counted without doing its
  // real work.
  const getLogoList = vi.fn(async () => {});
  home.getLogoList = getLogoList;
  // Home is the bottom of the stack, so finding "home grid" later means that the profile screen
  // has closed.
  navigation.init({ '/home': () => <p>home grid</p> }, '/home');
  render(
    withServices(
      { profile: controller, carCompanyList: home, ownerApproval },
      <>
        <NavigatorHost />
        <NoticeHost />
      </>,
    ),
  );
  act(() => navigation.push(<BusinessProfileScreen />, 'businessProfile'));
  // Callers get the setup back only once the screen is up, so they can use its fields straight
  // away.
  await screen.findByRole('heading', { name: 'Information' });
  return { db, controller, getLogoList, save };
}

/**
 * Exact matching keeps "VAT" apart from "Vat Number", which a loose, case-blind match would also
 * find.
 */
function field(title: string): HTMLInputElement | HTMLTextAreaElement {
  return screen.getByLabelText(title, { exact: true });
}

/**
 * Sets the whole value in one event instead of key by key, so it replaces what the field held.
 */
function type(title: string, text: string): void {
  fireEvent.change(field(title), { target: { value: text } });
}

/**
 * Goes through user-event, which fires the full run of pointer and mouse events that a real click
 * makes.
 */
async function press(name: string): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name }));
}

/**
 * The file is queued before the press, because the picker takes it during the click. Waiting for
 * the preview means that the following steps run with the logo in place.
 */
async function pickLogo(): Promise<void> {
  picks.push(pickedFile('logo.png', PNG_1X1));
  await press('Pick business logo');
  await screen.findByAltText('Picked business logo');
}

/**
 * Reads the alert's first two children as title and message, and gives undefined when no notice
 * shows. Red is read from the message's inline style, which is how a refused input is told apart
 * from a failure in the default colour.
 */
function notice(): { title: string; message: string; red: boolean } | undefined {
  const alert = screen.queryByRole('alert');
  if (!alert) return undefined;
  const [title, message] = Array.from(alert.children) as HTMLElement[];
  return {
    title: title!.textContent ?? '',
    message: message!.textContent ?? '',
    red: message!.style.color === 'red',
  };
}

beforeEach(() => {
  // A file left in the queue by one test would otherwise be picked in the next.
  picks = [];
  // Notices live in a module shared by the tests, so they are cleared both before and after each
  // one.
  notices.clear();
  setAppFileStore(new MemoryFileStore({ [LOGO_PATH]: PNG_1X1 }));
  // Assigned only where the test DOM has no such function, as previews need one.
  URL.createObjectURL ??= () => 'blob:picked';
  URL.revokeObjectURL ??= () => {};
});

afterEach(() => {
  // Unmounts the screen first, so that nothing rendered is left to react while the shared state is
  // reset.
  cleanup();
  notices.clear();
  setAppFileStore(undefined);
});

describe('opening', () => {
  // The button's wording shows which mode the screen chose: no stored row means an addition.
  it('with an empty table shows empty fields, no logo and "ADD"', async () => {
    await open();
    for (const title of ['Business Name', 'Email', 'VAT', 'Footer Note']) expect(field(title).value).toBe('');
    // Matches any picture whose name contains "logo", so it rules out the stored logo and a picked
    // preview alike.
    expect(screen.queryByRole('img', { name: /logo/i })).toBeNull();
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick business logo' })).toBeTruthy();
  });

  // The rate is kept as a whole number, 1500 for 15 percent, and is shown with one decimal.
  it('with a stored profile shows its values, the rate as 15.0, its logo and "UPDATE"', async () => {
    await open([stored()]);
    expect(
      [
        'Business Name',
        'Address Line 1',
        'Address Line 2',
        'Phone',
        'Email',
        'Vat Number',
        'VAT',
        'C.R. NO',
        'Footer Note',
      ].map((t) => field(t).value),
    ).toEqual([
      'Shine Car Wash',
      'King Fahd Road',
      'Riyadh 12271',
      '0551234567',
      'desk@shine.example',
      '300000000000003',
      '15.0',
      '1010101010',
      'Thank you',
    ]);
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
    // Waited for rather than read at once, since the picture comes from the file store
    // asynchronously.
    expect(await screen.findByAltText('Business logo')).toBeTruthy();
  });

  // The controller outlives the screen, so a logo picked and then abandoned would otherwise be
  // saved on the next visit.
  it('drops a logo picked in an earlier visit', async () => {
    const { controller } = await open();
    // Set directly on the controller, standing for a pick made before the screen was left.
    controller.pickedImage = await preparedLogo('old.png', PNG_1X1);
    act(() => {
      navigation.back();
    });
    act(() => navigation.push(<BusinessProfileScreen />, 'businessProfile'));
    await screen.findByRole('heading', { name: 'Information' });
    expect(controller.pickedImage).toBeUndefined();
  });
});

describe('dataValidation', () => {
  it('names the first missing input in order, and never the e-mail', async () => {
    const { db, save } = await open();
    const seen: (string | undefined)[] = [];
    const attempt = async () => {
      await press('ADD');
      const n = notice();
      seen.push(n && `${n.title}|${n.message}|${n.red ? 'red' : 'default'}`);
      // Clearing between attempts makes sure that the next reading is a new complaint and not the
      // old one.
      act(() => notices.clear());
    };
    await attempt();
    await pickLogo();
    for (const [title, text] of FILLED) {
      await attempt();
      type(title, text);
    }
    expect(seen).toEqual([
      'Empty|Please Select Business Logo|red',
      'Empty|Please Enter your Business Name|red',
      'Empty|Please Enter your Address Line 1|red',
      'Empty|Please Enter your Address Line 2|red',
      'Empty|Please Enter your Phone Number|red',
      'Empty|Please Enter your Vat Number|red',
      'Empty|Please Enter your VAT|red',
      'Empty|Please Enter C.R. No |red',
      'Empty|Please Enter your Footer Note|red',
    ]);
    // The last field is typed after the last attempt, so no press had a complete form and nothing
    // may have been written.
    expect(save).not.toHaveBeenCalled();
    expect(await db.businessProfiles.list()).toEqual([]);
  });

  // An update normally falls back on the stored logo; with none stored, a pick is required as for
  // an addition.
  it('asks for a logo on "UPDATE" when the stored profile has none', async () => {
    await open([stored({ logo_path: undefined })]);
    await press('UPDATE');
    expect(notice()).toEqual({ title: 'Empty', message: 'Please Select Business Logo', red: true });
  });

  // Four spaces fill the field but hold no text, so they are refused like an empty one.
  it('counts blanks as empty', async () => {
    await open([stored()]);
    await pickLogo();
    type('Address Line 1', '    ');
    await press('UPDATE');
    expect(notice()).toEqual({ title: 'Empty', message: 'Please Enter your Address Line 1', red: true });
  });

  // The 256 letters are one byte over the limit of 255. The Arabic name is 4 letters times 15 plus
  // one, 61 characters but just 121 bytes in UTF-8, so it passes the byte limit and is stopped by
  // the 60-character one. The long Latin name breaks both limits, and the byte message wins.
  it.each<[string, string, string]>([
    [
      'Business Name',
      'a'.repeat(256),
      'The Business Name is longer than 255 bytes (UTF-8) and does not fit the invoice QR code',
    ],
    [
      'Vat Number',
      '3'.repeat(256),
      'The Vat Number is longer than 255 bytes (UTF-8) and does not fit the invoice QR code',
    ],
    ['VAT', 'fifteen', 'The VAT must be a number, such as 15 or 15.0'],
    [
      'Business Name',
      `${'غسيل'.repeat(15)}x`,
      'The Business Name is longer than 60 characters and does not fit the receipt',
    ],
    ['Phone', 'call me maybe', 'Please enter a valid phone number, such as 0501234567 or +966 50 123 4567'],
    ['Email', 'not-an-email', 'Please enter a valid email, such as name@example.com'],
  ])('refuses a %s of %j in red under "Error", saving nothing', async (title, text, message) => {
    const { db, save } = await open([stored()]);
    await pickLogo();
    type(title, text);
    await press('UPDATE');
    expect(notice()).toEqual({ title: 'Error', message, red: true });
    expect(save).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The stored row must be untouched, its updatedAt included.
    expect(await db.businessProfiles.list()).toEqual([{ id: 1, ...stored() }]);
  });
});

describe('once the till is onboarded for e-invoicing', () => {
  // No logo is picked here: the stored one is enough, so the VAT number is the sole cause of the
  // refusal.
  it('refuses another VAT number in red, naming the onboarded one, and saves nothing', async () => {
    const { db } = await open([stored()], { onboarded: () => true });
    type('Vat Number', '311111111111113');
    await press('UPDATE');
    expect(notice()).toEqual({
      title: 'Error',
      message:
        'The Vat Number cannot change while the till is onboarded for e-invoicing: its certificate is for 300000000000003. To use another VAT number, onboard the till again with it on the E-invoicing screen.',
      red: true,
    });
    expect(await db.businessProfiles.list()).toEqual([{ id: 1, ...stored() }]);
  });

  // The typed digits stand for the onboarded number itself. They must be turned into ASCII digits
  // before the comparison, or the same number would be refused as a change; the row shows that
  // they are stored that way too.
  it('saves any other change, the VAT number typed in Arabic-Indic digits included', async () => {
    const { db } = await open([stored()], { onboarded: () => true });
    type('Vat Number', '٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣');
    type('Footer Note', 'Come again');
    await press('UPDATE');
    await screen.findByText('home grid');
    const [row] = await db.businessProfiles.list();
    // updatedAt comes from the clock, so it is copied from the row itself while everything else is
    // compared exactly.
    expect(row).toEqual({ ...stored({ footer_note: 'Come again' }), id: 1, updatedAt: row!.updatedAt });
  });
});

describe('what the user typed', () => {
  // The samples hold a direction override, a null, an escape and a direction isolate. These are
  // dropped, while the line break is kept with its carriage return and newline reduced to a single
  // newline.
  it('is saved without controls or direction overrides', async () => {
    const { db } = await open([stored()]);
    type('Business Name', '\u202eShine\u0000 Car Wash\u001b');
    type('Footer Note', 'Thank you\r\nشكراً\u2067');
    await press('UPDATE');
    await screen.findByText('home grid');
    const [row] = await db.businessProfiles.list();
    expect(row).toEqual({
      ...stored({ business_name: 'Shine Car Wash', footer_note: 'Thank you\nشكراً' }),
      id: 1,
      updatedAt: row!.updatedAt,
    });
  });

  // Picking a logo updates the screen, which must not reset the fields to the stored values.
  it('survives a pick', async () => {
    await open([stored()]);
    type('Business Name', 'Typed Name');
    type('VAT', '5');
    await pickLogo();
    expect(field('Business Name').value).toBe('Typed Name');
    expect(field('VAT').value).toBe('5');
  });

  // Both files are named logo.png, so the refusal has to come from the bytes and not from the file
  // name.
  it.each<[string, Uint8Array]>([
    ['an empty file', new Uint8Array(0)],
    ['a file that is no picture', new TextEncoder().encode('not a picture at all')],
  ])('refuses %s when it is picked, in red, and keeps no logo', async (_name, bytes) => {
    await open();
    picks.push(pickedFile('logo.png', bytes));
    await press('Pick business logo');
    await waitFor(() =>
      expect(notice()).toEqual({ title: 'Error', message: 'Please select a JPEG or PNG image', red: true }),
    );
    expect(screen.queryByAltText('Picked business logo')).toBeNull();
    // After a refused pick, ADD leaves the owner with the reason the picture was refused, not with
    // the plain request to select a logo.
    await press('ADD');
    expect(notice()?.message).toBe('Please select a JPEG or PNG image');
  });

  // The picker answering undefined is a cancel: no file was chosen and the typed text stays.
  it('survives a cancelled pick', async () => {
    await open();
    type('Footer Note', 'Come again');
    picks.push(undefined);
    await press('Pick business logo');
    expect(field('Footer Note').value).toBe('Come again');
  });
});

describe('saving', () => {
  // The values are typed with spaces around them and expected back without, so this also covers
  // trimming. The missing e-mail is stored as an empty string.
  it('adds the profile without an e-mail, reloads the home grid and closes the screen', async () => {
    const { db, getLogoList, save } = await open();
    await pickLogo();
    for (const [title, text] of FILLED) type(title, `  ${text} `);
    await press('ADD');
    await screen.findByText('home grid');
    const rows = await db.businessProfiles.list();
    expect(rows).toEqual([
      {
        ...stored({ email: '', logo_path: SAVED_PATH, vatRateBp: 1500 }),
        id: 1,
        createdAt: rows[0]!.createdAt,
        updatedAt: rows[0]!.updatedAt,
      },
    ]);
    // Both dates were copied from the row above, so the format of createdAt is checked here
    // separately: date, time and milliseconds.
    expect(rows[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(save).toHaveBeenCalledTimes(1);
    expect(getLogoList).toHaveBeenCalledTimes(1);
    // The profile screen must be gone from the stack, not merely covered by the home grid.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });

  // The expected row takes createdAt from the stored profile, so an update that set it anew would
  // fail here.
  it('updates the stored profile, keeping its id and createdAt', async () => {
    const { db } = await open([stored()]);
    await pickLogo();
    type('Business Name', 'New Name');
    await press('UPDATE');
    await screen.findByText('home grid');
    const [row] = await db.businessProfiles.list();
    expect(row).toEqual({
      ...stored({ business_name: 'New Name', logo_path: SAVED_PATH }),
      id: 1,
      updatedAt: row!.updatedAt,
    });
    // Needed because the comparison above copies updatedAt from the row and so could not notice a
    // date that never moved.
    expect(row!.updatedAt).not.toBe(stored().updatedAt);
  });

  // A cashier's press asks for approval first; until it is given the database keeps the old name
  // and the form keeps the new one.
  it('for a cashier, saves only once an owner approved, the form kept while asked', async () => {
    const approval = cashierSignedIn();
    const { db } = await open([stored()], {}, approval);
    type('Business Name', 'New Name');
    await press('UPDATE');
    // Taken before the approval is given. Read any later, it could not show that the save had
    // waited.
    const asked = {
      action: approval.request?.action,
      name: (await db.businessProfiles.list())[0]?.business_name,
      typed: field('Business Name').value,
    };
    // Approving lets the pending save go on, so it runs inside act to let the screen follow.
    await act(async () => {
      await approval.approve('FF10001', 'owner pass');
    });
    await screen.findByText('home grid');
    expect([asked, (await db.businessProfiles.list())[0]?.business_name]).toEqual([
      { action: message('Save the business details'), name: stored().business_name, typed: 'New Name' },
      'New Name',
    ]);
  });

  // A brief return of the form between the saving steps would be missed by checks at the end, so
  // each change to the page is watched instead.
  it('keeps the indicator up from the tap to the home screen, never the form between the steps', async () => {
    await open([stored()]);
    await pickLogo();
    const formShown: boolean[] = [];
    // Records, for each batch of DOM changes, whether the form was present.
    const observer = new MutationObserver(() =>
      formShown.push(screen.queryByLabelText('Business Name', { exact: true }) !== null),
    );
    observer.observe(document.body, { subtree: true, childList: true });
    await press('UPDATE');
    await screen.findByText('home grid');
    observer.disconnect();
    // Looks from the first moment without the form onwards: true, false, false passes, while true,
    // false, true means that the form came back.
    expect(formShown.slice(formShown.indexOf(false))).not.toContain(true);
    // Guards the check above. Had the form never gone, indexOf would give -1 and the slice would
    // hold just the last record.
    expect(formShown).toContain(false);
  });

  // The tap comes while the picture is still being decoded. The save has to wait for it rather
  // than complain that no logo was selected.
  it('adds with the logo picked just before the tap, once its picture has been decoded', async () => {
    let decoded!: () => void;
    const { db, save } = await open([], {
      prepareLogo: async (picked) => {
        // Holds the decoding open until the test calls decoded(), which fixes the order of events
        // without timers.
        await new Promise<void>((r) => {
          decoded = r;
        });
        return { ok: true, logo: await preparedFrom(picked) };
      },
    });
    for (const [title, text] of FILLED) type(title, text);
    picks.push(pickedFile('logo.png', PNG_1X1));
    await press('Pick business logo');
    await press('ADD');
    // Decoding is still held here, so a missing-logo notice would show that the pick had been
    // ignored.
    expect(notice()).toBeUndefined();
    decoded();
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect((await db.businessProfiles.list())[0]?.logo_path).toBe(SAVED_PATH);
  });

  // The phone number also shows that a plus sign and inner spaces are stored as typed.
  it('keeps the stored logo on "UPDATE" when none is picked, writing no picture', async () => {
    const { db, save } = await open([stored()]);
    type('Phone', '+966 55 123 4567');
    await press('UPDATE');
    await screen.findByText('home grid');
    const [row] = await db.businessProfiles.list();
    expect(row).toEqual({ ...stored({ mobile: '+966 55 123 4567' }), id: 1, updatedAt: row!.updatedAt });
    expect(save).not.toHaveBeenCalled();
  });

  // A failed logo write does not stop the profile from being saved; the row keeps the path it had.
  it('keeps the stored logo when the picked one cannot be saved', async () => {
    const { db, save } = await open([stored()]);
    // Applies to one call, after which the stub reports success again.
    save.mockResolvedValueOnce({ ok: false, reason: 'write-failed', message: 'disk gone' });
    await pickLogo();
    await press('UPDATE');
    await screen.findByText('home grid');
    expect((await db.businessProfiles.list())[0]!.logo_path).toBe(LOGO_PATH);
  });

  // The row is deleted after the screen has loaded it, so the update runs without an error but
  // matches nothing. That differs from a database error, and the screen must not close as if it
  // had saved.
  it('reports an update that changed no row in the default colour and stays open', async () => {
    const { db, getLogoList } = await open([stored()]);
    await db.driver.run('DELETE FROM Service');
    await pickLogo();
    await press('UPDATE');
    await waitFor(() =>
      expect(notice()).toEqual({
        title: 'Error',
        message: 'Service did not Updated,Something Wrong!',
        red: false,
      }),
    );
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
    expect(getLogoList).not.toHaveBeenCalled();
  });

  it('reports a database error, with the form back and no indicator', async () => {
    const { db } = await open([stored()]);
    // Dropping the whole table makes the statement itself fail, unlike the empty table in the test
    // before.
    await db.driver.run('DROP TABLE Service');
    await pickLogo();
    await press('UPDATE');
    await waitFor(() => expect(notice()?.title).toBe('Error'));
    // The message carries the engine's own words after the fixed opening, so just the telling part
    // is matched.
    expect(notice()?.message).toMatch(/^The business details could not be saved: .*no such table/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
  });

  // Closing after a save takes away the topmost thing, and here that is the notice left over from
  // the first press. The screen therefore stays open and has to show what was saved: UPDATE
  // instead of ADD, and the typed 15 as 15.0.
  it('made while a notice shows closes only the notice and shows the saved values', async () => {
    await open();
    await press('ADD');
    expect(notice()?.message).toBe('Please Select Business Logo');
    await pickLogo();
    for (const [title, text] of FILLED) type(title, text);
    await press('ADD');
    await screen.findByRole('button', { name: 'UPDATE' });
    expect(notice()).toBeUndefined();
    expect(field('VAT').value).toBe('15.0');
    // Both entries are still on the stack, which proves that only the notice was closed.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home', '/businessProfile']);
  });
});

describe('the home button', () => {
  // A picked logo and typed text are held for the screen alone until a save, so leaving writes
  // neither.
  it('closes the screen without saving, even with a logo picked', async () => {
    const { db, save } = await open();
    await pickLogo();
    type('Business Name', 'Not Saved');
    await press('Home');
    await screen.findByText('home grid');
    expect(save).not.toHaveBeenCalled();
    expect(await db.businessProfiles.list()).toEqual([]);
  });

  // One press closes one thing: the notice goes and the screen beneath it remains.
  it('first closes a showing notice only', async () => {
    await open();
    await press('ADD');
    expect(notice()).toBeDefined();
    await press('Home');
    expect(notice()).toBeUndefined();
    expect(within(document.body).getByRole('heading', { name: 'Information' })).toBeTruthy();
  });
});

describe('a load that fails', () => {
  // Built by hand rather than through open(), because the table has to be gone before the screen
  // starts loading.
  it('shows an "Error" notice and no indicator', async () => {
    const db = await openMemoryDatabase();
    await db.driver.run('DROP TABLE Service');
    const profile = new BusinessProfileController(new BusinessProfileRepo(), db);
    navigation.init({ '/home': () => <p>home grid</p> }, '/home');
    render(
      withServices(
        { profile, ownerApproval: ownerSignedIn() },
        <>
          <NavigatorHost />
          <NoticeHost />
        </>,
      ),
    );
    act(() => navigation.push(<BusinessProfileScreen />, 'businessProfile'));
    await waitFor(() => expect(notice()?.title).toBe('Error'));
    expect(notice()?.message).toMatch(/^The business details could not be loaded: /);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With nothing loaded the form still appears, in its addition mode.
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();
  });
});
