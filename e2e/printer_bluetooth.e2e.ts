/*
 * Prints over Web Bluetooth to a simulated printer and compares the bytes it received with the
 * receipt strip shown on screen. The strip is turned back into dots, encoded again as ESC/POS and
 * matched byte for byte, then the received bytes are decoded by a separate reader and matched dot
 * for dot. The printer object gathers bytes across jobs, so it has to be cleared before each new
 * job that is checked.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { launchOptions } from '../playwright.config';
import { type Bitmap, blankBitmap } from '../src/platform/printer/bitmap';
import { encodeEscPos } from '../src/platform/printer/escpos';
import { dotsApart, readWithNpos } from '../src/testing/escpos_oracle';
import { SimulatedBlePrinter, WEB_BLUETOOTH_FLAG } from './ble_printer';
import { closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { addProfile, openPrinterScreen, tapPrint } from './printer_support';
import { openSignedIn, receiptPng } from './support';

// Launch options are replaced as a whole, so the configured ones and their arguments are spread in
// again beside the Bluetooth flag.
test.use({ launchOptions: { ...launchOptions, args: [...launchOptions.args, WEB_BLUETOOTH_FLAG] } });

/** The newest strip on the receipt panel, as dots. */
async function shownStrip(page: Page): Promise<Bitmap> {
  const png = await receiptPng(receiptDialog(page));
  const bmp = blankBitmap(png.width, png.height);
  // The image has four bytes a pixel, so dot 5 is read at byte 20. Only the red value is looked
  // at: below 128 counts as black.
  for (let i = 0; i < bmp.bits.length; i++) if (png.data[i * 4]! < 128) bmp.bits[i] = 1;
  return bmp;
}

async function connectBluetooth(page: Page): Promise<void> {
  await openPrinterScreen(page);
  await top(page).getByRole('radio', { name: 'Bluetooth' }).check();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByRole('status')).toHaveText('MPT-II is ready: tap Test print to check it.');
  await expect(top(page).getByText('Connected to MPT-II.')).toBeVisible();
}

/** What arrived is what the strip on screen encodes to, and npos reads it back to the same dots. */
async function expectWholeJob(page: Page, printer: SimulatedBlePrinter): Promise<void> {
  // Read from the open panel, so this must run before Close is tapped.
  const strip = await shownStrip(page);
  const expected = encodeEscPos(strip);
  // Bytes may still be on their way, so the length is polled first; comparing at once could fail
  // on a job that is merely unfinished.
  await expect.poll(() => printer.received.length).toBe(expected.length);
  expect(Buffer.from(printer.received).equals(Buffer.from(expected))).toBe(true);
  expect(dotsApart(readWithNpos(Uint8Array.from(printer.received), strip.width).paper, strip)).toBe(0);
}

test('a sale prints on a Bluetooth printer: chosen through the chooser, progress shown, every byte arrives', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Started before the app is opened, so that the printer is there when the page looks for
  // Bluetooth.
  const printer = await SimulatedBlePrinter.start(page, 'MPT-II', '09:09:09:09:09:01');
  await openSignedIn(page);
  await addProfile(page);
  await connectBluetooth(page);
  if (process.env.SCREENSHOTS) {
    mkdirSync('docs/screenshots', { recursive: true });
    await page.waitForTimeout(700);
    await page.screenshot({ path: 'docs/screenshots/18-printer.png' });
  }

  await top(page).getByRole('button', { name: 'Test print' }).click();
  await expect(top(page).getByRole('status')).toHaveText('The test page was printed.');
  await expectWholeJob(page, printer);
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();

  printer.clear();
  // Held before the sale starts, otherwise the job could finish before the progress text is seen.
  // Release lets it run on, and the empty status marks its end.
  printer.hold();
  await sell(page, 'Toyota', '100');
  await expect(receiptDialog(page).getByRole('status')).toHaveText(/^Printing… \d+ % \(Bluetooth printer\)$/);
  printer.release();
  await expect(receiptDialog(page).getByRole('status')).toHaveText('');
  await expectWholeJob(page, printer);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await closeReceiptAndGoHome(page);
});

test('a printer that drops the link half-way: Not printed in full, may have printed in part, and the next print reconnects and comes out whole', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const printer = await SimulatedBlePrinter.start(page, 'MPT-II', '09:09:09:09:09:02');
  await openSignedIn(page);
  await addProfile(page);
  await connectBluetooth(page);
  await top(page).getByRole('button', { name: 'Back' }).click();

  printer.clear();
  // Set after connecting and clearing, so it is the receipt that gets cut off. The message gives a
  // fixed 3.4 kB sent, while the full size is matched by pattern.
  printer.dropAtWrite = 20;
  await tapPrint(page, 'Toyota', '100');
  const panel = page.getByRole('dialog', { name: 'Not printed in full' });
  await expect(panel.getByRole('status')).toHaveText(
    /^The printer did not take the whole receipt: The Bluetooth printer disconnected \(switched off or out of range\?\), after 3\.4 kB of \d+\.\d kB; print it again once the printer is ready\. Invoice 10000001 is recorded but may have printed in part: tap Reprint to print it\.$/,
  );
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText('may have printed in part');

  await panel.getByRole('button', { name: 'Close' }).click();
  // Drops the part of the first receipt that did arrive; left in, it would stand before the second
  // job and the comparison would fail.
  printer.clear();
  // The sale is recorded: a second invoice for it is printed once confirmed.
  await top(page).getByRole('button', { name: 'Print' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Print a new invoice' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  await expectWholeJob(page, printer);
});
