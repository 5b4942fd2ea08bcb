/*
 * Drives the app in a browser from the first sign-in to printed receipts, and reads the receipts
 * back both as text and as dots. The first test is one long walk whose order matters: the profile
 * it saves is what lets a sale go through, and its two sales take the invoice numbers that name
 * the saved pictures. The second group starts signed in with a profile and checks the questions
 * that come between the tap on Print and the receipt. Both groups judge the app by what it shows,
 * prints or downloads, not by its stored data.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { parseTlv } from '../src/domain/invoice/tax_qr';
import { addProfile, closeReceiptAndGoHome, receiptDialog, top } from './faults_support';
import { openPrinterScreen, tapPrint } from './printer_support';
import { logoPng, openSignedIn, receiptPng, receiptQr, signInFirstTime } from './support';

const SHOTS = 'docs/screenshots';

/**
 * Does nothing unless SCREENSHOTS is set, so an ordinary run neither waits nor writes files. A
 * name used twice is overwritten: the first test sells twice, so pictures 3 to 5 end up showing
 * its second sale.
 */
async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    // Past the page transition.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

/**
 * Starts on the home screen and ends with the receipt open, which the caller has to close. Each
 * heading is awaited before the next step, so a tap or a picture cannot fall on the screen before.
 * The amount is typed exactly as given, so callers can pass untidy input.
 */
async function sell(page: Page, tile: string, method: 'CASH' | 'CARD', amount: string) {
  // A click on a locator with several matches fails, and first() avoids that where the same name
  // is on the screen more than once.
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
  await shot(page, '3-services');
  await page.getByRole('button', { name: /Full Wash/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await shot(page, '4-payment');
  await page.getByRole('button', { name: method }).click();
  await expect(page.getByRole('heading', { name: 'Amount' })).toBeVisible();
  await page.getByLabel('Amount').fill(amount);
  await shot(page, '5-amount');
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('dialog', { name: 'Printed receipt' })).toBeVisible();
}

test('from the first start to a printed receipt', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  await shot(page, '1-sign-in');
  // Provisioning runs in the background; the first account is stored first.
  await signInFirstTime(page);
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Toyota', exact: true })).toBeVisible();
  await shot(page, '2-home');
  // Without business details the tap is answered with an alert instead of a sale. This has to come
  // before the form below is saved.
  await page.getByRole('button', { name: 'Toyota', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Please Add Business Details');

  await page.getByRole('button', { name: 'Business details' }).click();
  await expect(page.getByRole('heading', { name: 'Business Details' })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /logo/i }).first().click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
  // These values come back in the receipt rows and the QR code checked below, so a change here
  // needs the expected texts changed with it.
  const fields: [string, string][] = [
    ['Business Name', 'Brivana Car Wash'],
    ['Address Line 1', 'King Fahd Road'],
    ['Address Line 2', 'Riyadh'],
    ['Phone', '0501234567'],
    ['Email', 'wash@example.com'],
    ['Vat Number', '300000000000003'],
    ['VAT', '15'],
    ['C.R. NO', '1010101010'],
    ['Footer Note', 'Thank you for your visit'],
  ];
  // Without exact, a label matches on any part of it and in any case, so VAT would find Vat Number
  // as well.
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await shot(page, '6-business-details');
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  const before = Date.now();
  // The spaces around 25 must not count: the receipt shows 25 SAR and the QR code 25.00.
  await sell(page, 'Toyota', 'CARD', ' 25 ');
  const dialog = page.getByRole('dialog', { name: 'Printed receipt' });
  const rows = dialog.getByRole('listitem');
  await expect(rows.filter({ hasText: 'Brivana Car Wash' }).first()).toBeVisible();
  // The amount typed has the VAT in it. At 15 percent the price without it is 25 / 1.15 = 21.739,
  // printed as 21.74, and the VAT is 25 - 21.74 = 3.26. The two address lines come out as one row,
  // joined by a space.
  for (const text of [
    'King Fahd Road Riyadh',
    'Tell:0501234567',
    'Email:wash@example.com',
    'C.R. No.: 1010101010',
    'VAT 300000000000003',
    'Cash Invoice:فاتوره نقداً',
    'Simplified Tax Invoice:فاتورة ضريبية مبسطة',
    'Car(السيارات): Toyota',
    'Service(خدمة): Full Wash',
    'Price(السعر): 21.74',
    'Vat(VAT 15.0%):3.26SAR',
    'Net Price: 25 SAR',
    '***CARD***',
    'Thank you for your visit',
  ]) {
    await expect(rows.filter({ hasText: text }).first()).toBeVisible();
  }
  // The strip is as wide as the paper in dots (its canvases' width, or an image's natural width).
  const width = await dialog
    .getByRole('img', { name: 'Printed receipt' })
    .first()
    .evaluate((el) => el.querySelector('canvas')?.width ?? (el as HTMLImageElement).naturalWidth);
  // This is the canvas's or image's own width, not its size on the page, so styling does not
  // change it.
  expect(width).toBe(384);
  await shot(page, '7-receipt');

  const fields5 = parseTlv(await receiptQr(page.getByRole('dialog', { name: 'Printed receipt' })));
  // The tags are checked to be exactly 1 to 5 before text is first called, so the index finds a
  // field.
  const text = (i: number) => fields5[i]!.value;
  expect(fields5.map((f) => f.tag)).toEqual([1, 2, 3, 4, 5]);
  // The third field is the time of sale, which differs on each run; it is held between two bounds
  // below.
  expect([text(0), text(1), text(3), text(4)]).toEqual([
    'Brivana Car Wash',
    '300000000000003',
    '25.00',
    '3.26',
  ]);
  const soldAt = Date.parse(text(2));
  // The start is cut down to its whole second because the time in the code may carry no fraction.
  // A sale at 12:00:05.400 written as 12:00:05 would otherwise seem older than a start at
  // 12:00:05.300.
  expect(soldAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(soldAt).toBeLessThanOrEqual(Date.now());

  // The saved picture, whose PNG comes after the strip, is the strip on screen dot for dot.
  await expectSavedAsShown(page, 'receipt-10000001.png');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  // A sale from a search result sells the company that was found.
  await page.getByPlaceholder('Write something...').fill('vo');
  const found = page.locator('main').getByRole('button', { name: /^Vo/ });
  await expect(found.first()).toBeVisible();
  const names = await found.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Where the search finds several, the last is taken, so a screen that sold the first one
  // whatever was tapped would fail on the Car row below.
  const last = names.at(-1) as string;
  // An exponent is a slip of the keypad, not an amount.
  await page.getByRole('button', { name: last, exact: true }).first().click();
  await page.getByRole('button', { name: /Full Wash/ }).click();
  await page.getByRole('button', { name: 'CASH' }).click();
  await page.getByLabel('Amount').fill('1e1');
  await page.getByRole('button', { name: 'Print' }).click();
  // textContent joins the alert's pieces without a space, hence ErrorEnter.
  expect(await page.getByRole('alert').textContent()).toBe('ErrorEnter Valid amount');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
  // A leading zero and a trailing point are accepted, and 010. sells for 10. The refused 1e1 used
  // up no number: this sale is 10000002.
  await sell(page, last, 'CASH', '010.');
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText(`Car(السيارات): ${last}`).first(),
  ).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText('***CASH***').first(),
  ).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText('Net Price: 10 SAR', { exact: true }),
  ).toBeVisible();
  // Its strip was drawn over the first one's: none of the first receipt's dots is left on it.
  await expectSavedAsShown(page, 'receipt-10000002.png');
});

// The picture is named by the invoice's number, so the cashier finds it again.
async function expectSavedAsShown(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Printed receipt' });
  // One promise serves both the file's path and its suggested name below. The receipt must already
  // be open, and it stays open.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save as image' }).first().click();
  // path() resolves when the download has finished, so the file is read whole.
  const saved = PNG.sync.read(readFileSync(await (await download).path()));
  const shown = await receiptPng(dialog);
  // Comparing the four values together shows on failure which of them differ. The height is taken
  // from the strip because it depends on the rows printed, while the width is fixed.
  expect([
    (await download).suggestedFilename(),
    saved.width,
    saved.height,
    saved.data.equals(shown.data),
  ]).toEqual([name, 384, shown.height, true]);
}

test.describe('the amount screen asks before it prints', () => {
  // The dialogs print local time and the instants below are written with +03:00, so the browser
  // needs this zone for 09:00:00 AM to come out.
  test.use({ timezoneId: 'Asia/Riyadh' });

  // Gives the heading and the one paragraph of the open question; a second paragraph would make
  // the read fail.
  const dialogText = async (page: Page) => {
    const q = page.getByRole('alertdialog');
    await expect(q).toBeVisible();
    return [await q.getByRole('heading').textContent(), await q.locator('p').textContent()];
  };

  test('an amount above the limit, a second invoice of a sale, a clock behind the last invoice', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The clock twelve hours ahead at the first sale; Date stands still, timers run.
    await page.clock.setFixedTime(new Date('2026-12-01T20:00:00+03:00'));
    await openSignedIn(page);
    await addProfile(page);
    await top(page).getByRole('button', { name: 'Toyota', exact: true }).click();
    await top(page)
      .getByRole('button', { name: /Full Wash/ })
      .click();
    await top(page).getByRole('button', { name: 'CASH' }).click();
    // A locator is looked up afresh at each use, so this one still finds the field after the
    // receipt has closed.
    const field = top(page).getByLabel('Amount');
    await field.fill('6000');
    // Enter prints as the button does, and above 5,000.00 asks first.
    await field.press('Enter');
    expect(await dialogText(page)).toEqual([
      'Confirm the amount',
      'The amount 6000.00 SAR is above 5000.00 SAR. Print it?',
    ]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Print' }).click();
    await expect(receiptDialog(page)).toBeVisible();
    await expect(receiptDialog(page).getByText('Net Price: 6000 SAR', { exact: true })).toBeVisible();
    await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(top(page).getByRole('status')).toHaveText('Sale done: invoice 10000001.');

    // Print again on the same sale asks; Cancel records nothing.
    await top(page).getByRole('button', { name: 'Print' }).click();
    // 6000 is above the limit too, but the question shown first is the one about a second invoice.
    expect(await dialogText(page)).toEqual([
      'Print a new invoice?',
      'This sale is done: invoice 10000001 was recorded. Print a new invoice for 6000.00 SAR?',
    ]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The clock put right: the sale is held until someone approves it.
    await page.clock.setFixedTime(new Date('2026-12-01T09:00:00+03:00'));
    await field.fill('25');
    await field.press('Enter');
    // 25 is below the limit, so no question about the amount comes between this one and the one
    // about the clock.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Print a new invoice' }).click();
    expect(await dialogText(page)).toEqual([
      'Date and time out of order',
      "The device's date and time (01/12/2026 09:00:00 AM) are earlier than invoice 10000001 of 01/12/2026 08:00:00 PM: that invoice was dated by a clock that was ahead, or the clock is behind now. If the date and time are right now, approve to go on selling; the approval is recorded, and the invoices dated before 01/12/2026 08:00:00 PM are marked out of order. Nothing was recorded or printed.",
    ]);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Approve and print' }).click();
    await expect(receiptDialog(page).getByText('10000002: رقم الفاتوره').first()).toBeVisible();
    await expect(receiptDialog(page).getByText('01/12/2026 09:00:00 AM:التاريخ').first()).toBeVisible();
    await closeReceiptAndGoHome(page);

    await top(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    const list = top(page).getByRole('list', { name: 'Invoices of the day' });
    // The array must match the whole list in order, so it also shows that the cancelled print and
    // the held sale left no invoice behind.
    await expect(list.getByRole('button')).toHaveText([/10000001.*6,?000\.00 SAR/, /10000002.*25\.00 SAR/]);
    await expect(list.getByRole('button', { name: /Invoice 10000002/ })).toContainText(
      'out of order: dated before an earlier invoice',
    );
    await expect(list.getByRole('button', { name: /Invoice 10000001/ })).not.toContainText('out of order');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Day report', exact: true }).click();
    // toContainText lets an array match only some of the rows, so the table may hold others.
    await expect(top(page).getByRole('table', { name: 'Invoices' }).getByRole('row')).toContainText([
      /Out of order.*1/,
    ]);
  });

  test('the limit the owner sets on the Printer screen is the one a sale asks above, after a reload too', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page);
    await addProfile(page);
    await openPrinterScreen(page);
    const limit = top(page).getByLabel('Sales above this amount ask to confirm (SAR)');
    await expect(limit).toHaveValue('5000.00');
    await limit.fill('100');
    await limit.press('Enter');
    await expect(top(page).getByRole('status').last()).toHaveText(
      'Saved: sales above 100.00 SAR ask to confirm.',
    );
    // The reload drops what the page held in memory, so the limit has to come back from storage.
    // The session does too, as home opens without a sign-in.
    await page.reload();
    await expect(top(page).getByRole('button', { name: 'Toyota', exact: true })).toBeVisible();
    // The limit itself still prints without a question; 100.01 is the first amount above it.
    await tapPrint(page, 'Toyota', '100');
    await expect(receiptDialog(page)).toBeVisible();
    await closeReceiptAndGoHome(page);
    await tapPrint(page, 'Toyota', '100.01');
    expect(await dialogText(page)).toEqual([
      'Confirm the amount',
      'The amount 100.01 SAR is above 100.00 SAR. Print it?',
    ]);
  });
});
