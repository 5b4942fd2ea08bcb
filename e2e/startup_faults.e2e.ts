import { expect, type Page, test } from '@playwright/test';
import { waitForSeeding } from './support';

// Overwrites the database pages of "user_database.db" inside the pool's files, keeping the pool's own
// header so the file is still found under its name. Runs on a same-origin page that is not the app.
async function damageDatabase(page: Page): Promise<number> {
  // The app's worker may still be letting its handles go after the page left.
  for (let attempt = 0; ; attempt++) {
    try {
      return await damageOnce(page);
    } catch (e) {
      if (attempt > 40 || !String(e).includes('NoModificationAllowed')) throw e;
      await page.waitForTimeout(150);
    }
  }
}

async function damageOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool');
    const opaque = await pool.getDirectoryHandle('.opaque');
    let damaged = 0;
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      if (!head.includes('user_database.db') || head.includes('-journal')) continue;
      const w = await handle.createWritable({ keepExistingData: true });
      await w.write({
        type: 'write',
        position: 4096,
        data: new TextEncoder().encode('this is not a database '.repeat(200)),
      });
      await w.close();
      damaged++;
    }
    return damaged;
  });
}

test('a damaged database is named at start and never replaced', async ({ page }) => {
  await page.goto('/');
  await waitForSeeding(page);
  await page.goto('/AssetManifest.json');
  expect(await damageDatabase(page)).toBe(1);
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('“user_database.db” is damaged');
  await expect(alert).toContainText('Nothing has been changed or replaced');
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('is damaged');
});
