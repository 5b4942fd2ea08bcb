import { expect, type Page, test } from '@playwright/test';
import { DATABASE_VERSION } from '../src/data/database/database';
import { RESTORED_MESSAGE, refusalMessage } from '../src/features/backup/restore_messages';
import { aTill, bytesOf } from '../src/testing/backup_fixture';
import { backupScreen, fileContent, pickBackup, takeBackup, unlockBackup, unsealed } from './backup_support';
import { texts } from './language_support';
import { waitForSeeding } from './support';

// Overwrites the database pages of "user_database.db" inside the pool's files, keeping the pool's own
// header so the file is still found under its name. Runs on a same-origin page that is not the app.
async function damageDatabase(page: Page, at?: { position: number; bytes: number[] }): Promise<number> {
  // The app's worker may still be letting its handles go after the page left.
  for (let attempt = 0; ; attempt++) {
    try {
      return await damageOnce(page, at);
    } catch (e) {
      if (attempt > 40 || !String(e).includes('NoModificationAllowed')) throw e;
      await page.waitForTimeout(150);
    }
  }
}

async function damageOnce(page: Page, at?: { position: number; bytes: number[] }): Promise<number> {
  return page.evaluate(async (at) => {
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
        position: at?.position ?? 4096,
        data: at ? new Uint8Array(at.bytes) : new TextEncoder().encode('this is not a database '.repeat(200)),
      });
      await w.close();
      damaged++;
    }
    return damaged;
  }, at);
}

// The pool keeps its own header of 4096 bytes before the database's first byte; the database's
// header holds its schema version at byte 60, four bytes, most significant first.
const SCHEMA_VERSION_99 = { position: 4096 + 60, bytes: [0, 0, 0, 99] };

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
  // Its Backup says the file cannot be read, rather than the engine's words.
  await page.getByRole('button', { name: 'BACKUP' }).click();
  const screen = backupScreen(page);
  await screen.getByLabel('Backup passphrase').fill('wash bay nine');
  await screen.getByLabel('Repeat the passphrase').fill('wash bay nine');
  await screen.getByRole('button', { name: 'BACKUP' }).click();
  await expect(screen.getByRole('alert')).toHaveText(
    'The backup could not be made: the app’s database file on this device is damaged and cannot be read. Restore a backup over it.',
  );
});

test('where the data cannot be opened, the screen offers Backup and Restore, and a restored backup starts the app again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await waitForSeeding(page);
  await page.goto('/AssetManifest.json');
  // A file the app cannot open: its schema version is one no app has.
  expect(await damageDatabase(page, SCHEMA_VERSION_99)).toBe(1);
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Quorvane could not start');
  await expect(
    page.getByText('Save this device’s data to a backup file, or restore a backup over it.'),
  ).toBeVisible();

  // What is on the device is saved first, as it is.
  await page.getByRole('button', { name: 'BACKUP' }).click();
  const saved = await takeBackup(page);
  expect(saved.name).toMatch(/^quorvane-backup-\d{4}-\d\d-\d\d\.qvbackup$/);
  const { database } = await unsealed(saved.bytes);
  expect((await fileContent(database)).userVersion).toBe(99);

  // That file is refused as it is; a backup taken before the fault goes over it.
  const screen = backupScreen(page);
  await pickBackup(page, saved.bytes, saved.name);
  await unlockBackup(page);
  await expect(screen.getByRole('alert')).toHaveText(
    texts('en').said(refusalMessage({ kind: 'newer', fileVersion: 99, appVersion: DATABASE_VERSION })),
  );
  await pickBackup(page, await bytesOf(await aTill()), 'quorvane-backup.db');
  const confirm = screen.getByRole('group', { name: 'Confirm the restore' });
  await expect(confirm).toContainText('It holds the business details of \u2068Till a\u2069');
  await confirm.getByRole('button', { name: 'THIS DEVICE REPLACES IT' }).click();

  await expect(page.getByRole('alert', { name: 'Backup restored' })).toContainText(RESTORED_MESSAGE, {
    timeout: 20_000,
  });
  await expect(page.locator('.startup-failure')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
});
