import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { launchOptions } from '../playwright.config';
import type { MessageKey } from '../src/domain/messages/en';
import { SimulatedBlePrinter, WEB_BLUETOOTH_FLAG } from './ble_printer';
import { profileFields, shot, signInUntilChoose, texts } from './language_support';
import { chooseOwnPassword, logoPng, OWN_PASSWORD } from './support';

// A day of sales, then every screen of the journal and of the owner, in each language: the shots of
// the README, and no English left on an Arabic one but the data's own names.
const SALES: [company: string, wash: RegExp, method: 'CASH' | 'CARD', amount: string][] = [
  ['Toyota', /Full Wash/, 'CASH', '25'],
  ['Hyundai', /Interior Wash/, 'CARD', '40.50'],
  ['Nissan', /Exterior Wash/, 'CASH', '30'],
  ['Audi', /Full Wash/, 'CARD', '57.50'],
];

// What may stay in Latin letters on an Arabic screen: the names typed or picked (car companies, the
// business, the printer), the user id, file names and the names of formats.
const LATIN_KEPT = [
  'Toyota',
  'Hyundai',
  'Nissan',
  'Audi',
  'Brivana Car Wash',
  'MPT-II',
  'FF10001',
  'Quorvane',
  'quorvane-backup-',
  '.qvbackup',
  'CSV',
  'USB',
  'BLE',
];

// The Printer screen connects to a printer simulated by the browser's Bluetooth emulation.
test.use({ launchOptions: { ...launchOptions, args: [...launchOptions.args, WEB_BLUETOOTH_FLAG] } });

test.describe('the journal and the owner’s screens', () => {
  for (const language of ['en', 'ar'] as const) {
    test(`in ${language === 'ar' ? 'Arabic' : 'English'}: Sales, an invoice, the Day report, Printer, Backup, E-invoicing and the passwords`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const { t, digits, filled } = texts(language);
      const top = page.locator('.screen-top');
      const heading = (key: MessageKey) => top.getByRole('heading', { name: t(key) });
      const latinLeft = async () => {
        const shown = (await top.textContent()) ?? '';
        return language === 'en'
          ? []
          : (LATIN_KEPT.reduce((text, kept) => text.split(kept).join(' '), shown).match(/[A-Za-z]+/g) ?? []);
      };
      const fromMenu = async (entry: MessageKey, title: MessageKey) => {
        await top.getByRole('button', { name: t('Open menu') }).click();
        await page
          .getByRole('navigation', { name: t('Menu') })
          .getByRole('button', { name: t(entry), exact: true })
          .click();
        await expect(heading(title)).toBeVisible();
      };
      const receipt = page.getByRole('dialog', { name: t('Printed receipt') });
      const noNotice = () => expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
      await SimulatedBlePrinter.start(
        page,
        'MPT-II',
        language === 'ar' ? '09:09:09:09:09:02' : '09:09:09:09:09:03',
      );

      await page.goto('/');
      await page.getByRole('radio', { name: language === 'ar' ? 'العربية' : 'English' }).check();
      await signInUntilChoose(page, t);
      const choose = page.locator('[data-screen="/choosePassword"]');
      await choose.getByLabel(t('New password'), { exact: true }).fill(OWN_PASSWORD);
      await choose.getByLabel(t('Repeat new password'), { exact: true }).fill(OWN_PASSWORD);
      await shot(page, `${language}-14-choose-password`);
      expect(await latinLeft()).toEqual([]);
      await chooseOwnPassword(page, OWN_PASSWORD, 'touch', t);

      await top.getByRole('button', { name: t('Business details') }).click();
      const chooser = page.waitForEvent('filechooser');
      await top.getByRole('button', { name: t('Pick business logo') }).click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
      for (const [label, value] of profileFields(digits)) {
        await top.getByLabel(t(label), { exact: true }).fill(value);
      }
      await top.getByRole('button', { name: t('ADD') }).click();
      await expect(heading('Brivana')).toBeVisible();

      for (const [company, wash, method, amount] of SALES) {
        await page.getByRole('button', { name: company, exact: true }).click();
        await page.getByRole('button', { name: wash }).click();
        await page.getByRole('button', { name: t(method) }).click();
        await page.getByLabel(t('Amount')).fill(digits(amount));
        await page.getByRole('button', { name: t('Print') }).click();
        await expect(receipt).toBeVisible();
        await receipt.getByRole('button', { name: t('Close') }).click();
        await top.getByRole('button', { name: t('Home') }).click();
        await expect(heading('Brivana')).toBeVisible();
      }

      await fromMenu('Sales', 'Sales');
      const list = top.getByRole('list', { name: t('Invoices of the day') });
      const invoice = (number: string) => list.getByRole('button', { name: new RegExp(digits(number)) });
      // The Nissan wash refunded, with the reason typed in the interface's language.
      await invoice('10000003').click();
      await expect(
        top.getByRole('heading', { name: filled('Invoice {number}', { number: '10000003' }) }),
      ).toBeVisible();
      await top
        .getByLabel(t('Reason for the refund'))
        .fill(language === 'ar' ? 'لم يكتمل الغسيل' : 'The wash was not finished');
      await top.getByRole('button', { name: t('Refund') }).click();
      await expect(receipt).toBeVisible();
      // The credit note is headed as one, and as nothing else.
      const titles = receipt.getByRole('listitem').filter({ hasText: /Invoice:|Credit Note:/ });
      await expect(titles).toHaveText(['Credit Note:إشعار دائن']);
      await receipt.getByRole('button', { name: t('Close') }).click();
      await expect(
        top.getByText(filled('Refunded by credit note {number}.', { number: '10000005' })),
      ).toBeVisible();
      await noNotice();
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      // The first one reprinted, then shown as it stands.
      await invoice('10000001').click();
      await expect(
        top.getByRole('heading', { name: filled('Invoice {number}', { number: '10000001' }) }),
      ).toBeVisible();
      await top.getByRole('button', { name: t('Reprint') }).click();
      await expect(receipt).toBeVisible();
      await receipt.getByRole('button', { name: t('Close') }).click();
      await expect(top.getByText(t('Printed, 1 copy'))).toBeVisible();
      await expect(
        top.getByRole('img', { name: filled('Receipt of invoice {number}', { number: '10000001' }) }),
      ).toBeVisible();
      await shot(page, `${language}-16-invoice`);
      expect(await latinLeft()).toEqual([]);
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await expect(list.getByRole('button')).toHaveCount(5);
      await expect(
        top.getByText(filled('{count} invoices, {total} SAR', { count: '4', total: '123.00' })),
      ).toBeVisible();
      await shot(page, `${language}-15-sales`);
      expect(await latinLeft()).toEqual([]);
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await fromMenu('Day report', 'Day report');
      await expect(top.getByRole('table', { name: t('By wash') })).toBeVisible();
      await shot(page, `${language}-17-day-report`);
      expect(await latinLeft()).toEqual([]);
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await fromMenu('Printer', 'Printer');
      await top.getByRole('radio', { name: t('Bluetooth') }).check();
      await top.getByRole('button', { name: t('Connect') }).click();
      await expect(top.getByText(filled('Connected to {name}.', { name: 'MPT-II' }))).toBeVisible();
      await shot(page, `${language}-18-printer`);
      expect(await latinLeft()).toEqual([]);
      // Back on the paper strip on screen, so nothing else waits for the simulated printer.
      await top.getByRole('radio', { name: t('Virtual') }).check();
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await fromMenu('Backup', 'Restore');
      await top.getByLabel(t('Backup passphrase')).fill('wash bay nine');
      await top.getByLabel(t('Repeat the passphrase')).fill('wash bay nine');
      const download = page.waitForEvent('download');
      await top.getByRole('button', { name: t('BACKUP') }).click();
      const backup = await download;
      await noNotice();
      await shot(page, `${language}-19-backup`);
      expect(await latinLeft()).toEqual([]);
      const restoreChooser = page.waitForEvent('filechooser');
      await top.getByRole('button', { name: t('RESTORE') }).click();
      await (await restoreChooser).setFiles({
        name: backup.suggestedFilename(),
        mimeType: 'application/octet-stream',
        buffer: readFileSync((await backup.path()) ?? ''),
      });
      const unlock = top.getByRole('form', { name: t('Unlock the backup') });
      await unlock.getByLabel(t('Passphrase')).fill('wash bay nine');
      await unlock.getByRole('button', { name: t('CHECK THE BACKUP') }).click();
      const confirm = top.getByRole('group', { name: t('Confirm the restore') });
      await expect(confirm).toBeVisible();
      await shot(page, `${language}-20-restore-check`);
      expect(await latinLeft()).toEqual([]);
      await confirm.getByRole('button', { name: t('Cancel') }).click();
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await fromMenu('E-invoicing', 'Onboard this till');
      await shot(page, `${language}-21-e-invoicing`);
      expect(await latinLeft()).toEqual([]);
      await top.getByRole('button', { name: t('Back'), exact: true }).click();

      await fromMenu('Change password', 'Change Password');
      await shot(page, `${language}-22-change-password`);
      expect(await latinLeft()).toEqual([]);
    });
  }
});
