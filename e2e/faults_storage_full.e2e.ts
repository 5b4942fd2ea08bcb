/*
 * Runs the app with almost no storage left, tries to save a changed profile and then a new car
 * company, and checks that both are refused with a message. Rows and files are read once before
 * the quota is cut and again after it is lifted, and the two readings must match. The function
 * that fillStorage returns has to be called before the last part, which repeats the profile save
 * and expects it to go through.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { readDatabase } from './db_snapshot';
import { addProfile, openCarList, pickFile, top } from './faults_support';
import { openSignedIn } from './support';

// The origin's storage quota cut down to what is already used, through the browser's own quota
// override: every write that needs more space fails as on a full device.

async function fillStorage(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The 100 bytes are the only room left: with 5,000,000 bytes in use the quota becomes 5,000,100.
  // An estimate without a usage figure counts as 0.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 100 });
  return async () => {
    // Without quotaSize the command drops the override, and the origin has its normal quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

// The saved files of one of the app's directories, temporary ones included.
function filesIn(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // With create set, a directory that was never made reads as empty instead of throwing; the
    // check on 'external' expects such an empty list.
    const d = await root.getDirectoryHandle(name, { create: true });
    const out: string[] = [];
    for await (const [n] of d as unknown as AsyncIterable<[string, FileSystemHandle]>)
      out.push(`/${name}/${n}`);
    // Directory entries come in no promised order, so the paths are sorted to make two listings
    // comparable.
    return out.sort();
  }, dir);
}

const profileScreen = (page: Page) => page.locator('[data-screen="/businessProfile"]');

test('the device full while the profile and a car company are saved: said so, nothing half-written, all kept', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await addProfile(page);
  const before = await readDatabase(page);
  const documents = await filesIn(page, 'documents');
  // The starting point must be exact: one file, the one the profile row points to, and no
  // temporary left beside it.
  expect(documents).toEqual([before.services[0]?.logo_path]);
  await page.goto('/');
  // The grid is filled once the database is open.
  await expect(top(page).getByRole('button', { name: 'Audi', exact: true })).toBeVisible();

  // Cut only now, with the app loaded on its own origin, so that the saves fail and not the start
  // of the app.
  const lift = await fillStorage(page, context);
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await profileScreen(page).getByLabel('Business Name', { exact: true }).fill('Shine Olaya');
  await pickFile(page, profileScreen(page).getByRole('button', { name: 'Pick business logo' }), 600, 300);
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).click();
  const notice = page.getByRole('alert', { name: 'Error' });
  await expect(notice).toContainText('The business details could not be saved: the device storage is full');
  // The form is back, with what was typed, for another try.
  await expect(profileScreen(page).getByRole('button', { name: 'UPDATE' })).toBeVisible();
  await expect(profileScreen(page).getByLabel('Business Name', { exact: true })).toHaveValue('Shine Olaya');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The notice has to be gone before Back is pressed, or the step back would close the notice and
  // leave the screen open. The locator is looked up afresh at each use, so it also finds the
  // second error below.
  await expect(notice).toHaveCount(0, { timeout: 5_000 });
  await profileScreen(page).getByRole('button', { name: 'Back' }).click();

  await openCarList(page);
  await top(page).getByRole('button', { name: 'Add car company' }).click();
  await pickFile(page, top(page).getByRole('button', { name: 'Pick logo image' }), 400, 200);
  await top(page).getByRole('textbox', { name: 'Car Company Name' }).fill('Lotus');
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(notice).toContainText('Logo image could not be saved');
  await expect(top(page).getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Nothing of either save reached the disk; what was there is as it was.
  await lift();
  const during = await readDatabase(page);
  expect({
    services: during.services,
    logos: during.logos,
    documents: await filesIn(page, 'documents'),
    external: await filesIn(page, 'external'),
  }).toEqual({ services: before.services, logos: before.logos, documents, external: [] });

  // With space again, the same save goes through.
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await profileScreen(page).getByLabel('Business Name', { exact: true }).fill('Shine Olaya');
  await pickFile(page, profileScreen(page).getByRole('button', { name: 'Pick business logo' }), 600, 300);
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(profileScreen(page)).toHaveCount(0);
  const after = await readDatabase(page);
  expect(after.services.map((s) => s.business_name)).toEqual(['Shine Olaya']);
  // The earlier logo stays on disk beside the new one, so two paths are expected. They are sorted
  // because the new name may come before the old.
  expect(await filesIn(page, 'documents')).toEqual([...documents, after.services[0]?.logo_path].sort());
});
