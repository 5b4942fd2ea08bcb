import { expect, test } from '@playwright/test';
import { receiptDialog, sell, top } from './faults_support';
import { addProfile, openPrinterScreen, tapPrint } from './printer_support';
import { openSignedIn } from './support';

test('in a browser without the printer APIs the Printer screen says so, offers only the virtual printer, and it prints, on 80 mm paper too', async ({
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

  // What the browser lacks cannot be chosen; each says why.
  for (const [kind, why] of [
    ['Bluetooth', 'This browser has no Web Bluetooth: use Chrome on Android or on a computer.'],
    ['USB', 'This browser has no WebUSB: use Chrome on Android or on a computer.'],
    ['Serial', 'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.'],
  ] as const) {
    await expect(top(page).getByRole('radio', { name: kind, exact: true })).toBeDisabled();
    await expect(top(page).getByRole('radio', { name: kind, exact: true })).toHaveAccessibleDescription(why);
  }
  await expect(top(page).getByRole('button', { name: 'Connect' })).toHaveCount(0);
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

test('a remembered printer that cannot be reached: the receipt panel says Not printed with Reprint, and the notice stays until closed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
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
  await tapPrint(page, 'Toyota', '100');
  const said = (number: string) =>
    `The printer did not take the receipt: The USB printer is not connected: open Printer in the side menu and tap Connect. Invoice ${number} is recorded but was not printed: tap Reprint to print it.`;
  const panel = page.getByRole('dialog', { name: 'Not printed' });
  await expect(panel.getByRole('status')).toHaveText(said('10000001'));
  await expect(panel.getByRole('img', { name: 'Printed receipt' })).toBeVisible();

  // Reprint from the panel: the same invoice, one notice for it, the panel still saying it.
  await panel.getByRole('button', { name: 'Reprint' }).click();
  await expect(panel.getByRole('img', { name: 'Printed receipt' })).toHaveCount(2);
  await expect(panel.getByRole('status')).toHaveText(said('10000001'));
  const notice = page.getByRole('alert', { name: 'Error' });
  await expect(notice).toHaveCount(1);

  // Long past the time a notice shows, it is still there once the panel is closed.
  await page.clock.fastForward('01:00');
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveText(`Error${said('10000001')}ReprintClose`);
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Home' }).click();
  await openPrinterScreen(page);
  await expect(
    top(page).getByText(
      'POS58 Printer is remembered: the next print connects to it. If it cannot, tap Connect.',
    ),
  ).toBeVisible();

  // The test page's paper did not come out either: the panel says so, whoever printed it.
  await top(page).getByRole('button', { name: 'Test print' }).click();
  await page.getByRole('dialog', { name: 'Not printed' }).getByRole('button', { name: 'Close' }).click();

  // A reprint from Sales fails the same way: the panel says it, the notice offers Reprint and stays.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Sales' }).click();
  await top(page)
    .getByRole('button', { name: /Invoice 10000001/ })
    .click();
  await top(page).getByRole('button', { name: 'Reprint' }).click();
  await expect(panel.getByRole('status')).toHaveText(said('10000001'));
  await page.clock.fastForward('01:00');
  await panel.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveText(`Error${said('10000001')}ReprintClose`);
});
