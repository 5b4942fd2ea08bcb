import { expect, test } from '@playwright/test';
import { receiptDialog, sell, swipeAway, top } from './faults_support';
import { addProfile, openPrinterScreen } from './printer_support';
import { openSignedIn } from './support';

test('in a browser without the printer APIs the Printer screen says so, and the virtual printer prints, on 80 mm paper too', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Another browser: none of Web Bluetooth, WebUSB, Web Serial.
  await page.addInitScript(() => {
    for (const api of ['bluetooth', 'usb', 'serial'])
      Object.defineProperty(Navigator.prototype, api, { get: () => undefined, configurable: true });
  });
  await openSignedIn(page);
  await addProfile(page);
  await openPrinterScreen(page);
  await expect(top(page).getByRole('note')).toContainText('This browser cannot reach receipt printers');
  await expect(top(page).getByRole('radio', { name: 'Virtual' })).toBeChecked();

  await top(page).getByRole('radio', { name: 'Bluetooth' }).check();
  await expect(
    top(page).getByText('This browser has no Web Bluetooth: use Chrome on Android or on a computer.'),
  ).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Connect' })).toHaveCount(0);
  await top(page).getByRole('radio', { name: 'Virtual' }).check();
  await top(page).getByRole('radio', { name: '80 mm (576 dots)' }).check();

  await top(page).getByRole('button', { name: 'Test print' }).click();
  await expect(receiptDialog(page).getByRole('img', { name: 'Printed receipt' })).toHaveAttribute(
    'data-width',
    '576',
  );
  await expect(receiptDialog(page)).toContainText('Virtual printer, 80 mm paper (576 dots)');
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page).getByRole('status')).toHaveText('The test page was printed.');

  // The choice outlives a restart.
  await page.reload();
  await expect(top(page).getByRole('heading', { name: 'Brivana' })).toBeVisible();
  await sell(page, 'Toyota', '100');
  await expect(receiptDialog(page).getByRole('img', { name: 'Printed receipt' })).toHaveAttribute(
    'data-width',
    '576',
  );
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a remembered printer that cannot be reached gives "Error" and the receipt still shows', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  // A USB printer chosen in an earlier session and unplugged since: the browser does not list it.
  await page.evaluate(() => {
    localStorage.setItem('pref.PRINTER_KIND', JSON.stringify('usb'));
    localStorage.setItem(
      'pref.PRINTER_DEVICE_USB',
      JSON.stringify(JSON.stringify({ id: '1046:20497:A1', name: 'POS58 Printer' })),
    );
  });
  await page.reload();
  await addProfile(page);
  await sell(page, 'Toyota', '100');
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText(
    'The USB printer is not connected: open Printer in the side menu and tap Connect',
  );
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await swipeAway(page);
  await top(page).getByRole('button', { name: 'Home' }).click();
  await openPrinterScreen(page);
  await expect(
    top(page).getByText(
      'POS58 Printer is remembered: the next print connects to it. If it cannot, tap Connect.',
    ),
  ).toBeVisible();
});
