// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HomeController } from '../../../controller/home_controller';
import { LogoController } from '../../../controller/logo_controller';
import { ApiClient } from '../../../data/api/api_client';
import { HomeRepo } from '../../../data/repository/home_repo';
import { LogoRepo } from '../../../data/repository/logo_repo';
import type { Logo } from '../../../database/dao/records';
import { EXTERNAL_STORAGE_DIR, MemoryFileStore, setAppFileStore } from '../../../platform/files';
import { NavigatorHost, NoticeHost } from '../../../platform/hosts';
import { inPlaceRunner, readUprightSize, saveLogoImage } from '../../../platform/image';
import { pattern, pngjsFile } from '../../../platform/image/fixtures';
import { navigation } from '../../../platform/navigation';
import { notices } from '../../../platform/notices';
import { memoryBackend, SharedPreferences } from '../../../platform/preferences';
import { registry } from '../../../platform/registry';
import { openMemoryDatabase } from '../../../testing/memory_database';
import { LogoEditScreen } from '../LogoEditScreen/LogoEditScreen';

// The car-company forms with a store whose quota runs out half-way through the write.

const EARLIER = `${EXTERNAL_STORAGE_DIR}/image_2025-01-01 00:00:00.000.png`;
/**
 * What the stored logo file holds before a test; the update test reads the file back and compares
 * it with these bytes.
 */
const EARLIER_BYTES = pngjsFile(pattern(300, 150));
const ROWS: Logo[] = [
  { id: 1, name: 'Kia', url: 'assets/carlogo/kia-logo.svg' },
  { id: 2, name: 'Seat', url: EARLIER },
];

let store: MemoryFileStore;
/**
 * The latest pick, kept because a click returns nothing to wait for. It starts resolved, so
 * awaiting it before any pick is harmless.
 */
let lastPick: Promise<void> = Promise.resolve();

/**
 * Builds the app around an in-memory database holding ROWS, opens the edit list and waits until it
 * is shown. The database is returned so that a test can read the rows directly.
 */
async function openList() {
  const db = await openMemoryDatabase();
  for (const r of ROWS) await db.logo.insertLogoInfo(r);
  const prefs = await SharedPreferences.open(memoryBackend());
  const logos = new LogoController(new LogoRepo(prefs), db, {
    // At 600 by 300 the picked image differs from the stored 300 by 150 one, so an overwritten
    // file would show up in the byte comparison.
    pickImage: async () => ({ path: 'new.png', bytes: pngjsFile(pattern(600, 300)) }),
    readUprightSize: (p) => readUprightSize(p, inPlaceRunner),
    saveLogoImage: (p, dir, now) => saveLogoImage(p, dir, now, store, inPlaceRunner),
  });
  // Bound first, because the method is replaced on the same object below and the original still
  // needs its own this. The wrapper returns the promise it records, so callers notice no
  // difference.
  const pick = logos.pickImage.bind(logos);
  logos.pickImage = () => {
    lastPick = pick();
    return lastPick;
  };
  // The factory hands out this one wrapped controller, so the screens and the test share its state
  // and its recorded picks.
  registry.register(LogoController, () => logos);
  registry.register(HomeController, () => new HomeController(new HomeRepo(new ApiClient(prefs)), db));
  navigation.init({ '/home': () => <p>home grid</p> }, '/home');
  render(
    <>
      <NavigatorHost />
      <NoticeHost />
    </>,
  );
  act(() => navigation.push(<LogoEditScreen />, 'LogoEditScreen'));
  // The grid gets this name only once loading is over and there are entries, so the tiles can be
  // clicked after this line.
  await screen.findByRole('list', { name: 'Car companies' });
  return db;
}

/**
 * A function, not a constant: each push or step back changes which screen is on top, so the
 * element has to be looked up at every use.
 */
const top = () => within(document.querySelector('.screen-top') as HTMLElement);

async function pickAndName(name: string) {
  await act(async () => {
    fireEvent.click(top().getByRole('button', { name: 'Pick logo image' }));
    // Waiting inside act lets the picked image reach the form before the name is typed.
    await lastPick;
  });
  fireEvent.change(top().getByRole('textbox', { name: 'Car Company Name' }), { target: { value: name } });
}

beforeEach(() => {
  store = new MemoryFileStore({ [EARLIER]: EARLIER_BYTES });
  // Set after the store is built, so the earlier file is in place and only later writes fail.
  store.failWrites = true;
  // The same object that openList passes to saveLogoImage, so the app and the checks look at one
  // set of files.
  setAppFileStore(store);
  notices.clear();
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  // The screens are unmounted before their store is taken away.
  cleanup();
  notices.clear();
  setAppFileStore(undefined);
  vi.restoreAllMocks();
});

// The failed save gives no path, so the add form stops before submitLogoInfo and never reaches its
// step back.
it('with the store full, an addition says the logo was not saved and stays, storing nothing', async () => {
  const db = await openList();
  fireEvent.click(top().getByRole('button', { name: 'Add car company' }));
  await pickAndName('Lotus');
  fireEvent.click(top().getByRole('button', { name: 'Add' }));
  // The title and the message stand in one text without a space: Error followed by the sentence.
  await waitFor(() =>
    expect(screen.getByRole('alert').textContent).toBe('ErrorLogo image could not be saved'),
  );
  // The Add button is replaced by a spinner during loading, so its presence shows that the form is
  // ready for another try. The file list shows that no half-written file is left.
  expect({
    top: navigation.top?.name,
    button: top().queryByRole('button', { name: 'Add' }) !== null,
    rows: await db.logo.getLogoList(),
    files: store.paths(),
  }).toEqual({ top: '/LogoAddScreen', button: true, rows: ROWS, files: [EARLIER] });
});

// Without a new path the form falls back to the entry's own url, so row 2 is written with the new
// name and the old path.
it('with the store full, an update keeps the stored logo, saves the name and says the logo was not saved', async () => {
  const db = await openList();
  fireEvent.click(top().getByRole('button', { name: 'Edit Seat' }));
  await pickAndName('Seat Sport');
  fireEvent.click(top().getByRole('button', { name: 'UPDATE' }));
  // The form steps back before it shows the failure notice, so the wait for the screen comes
  // first.
  await waitFor(() => expect(navigation.top?.name).toBe('/LogoEditScreen'));
  await waitFor(() =>
    expect(screen.getByRole('alert').textContent).toBe('ErrorLogo image could not be saved'),
  );
  expect({
    rows: await db.logo.getLogoList(),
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
