/*
 * Drives the whole price list in a browser: sizes, wash prices, extras and a discount figure are
 * entered first, then sales are rung up from them and checked on screen and in the receipt's tax
 * QR code. The helpers work on page locators and wait for the screen to settle before returning,
 * so calls can follow one another. The single test is one long story on one page: later sales rely
 * on the prices, the plate and the visit left by earlier steps, so a step cannot be moved or
 * dropped on its own.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { parseTlv } from '../src/domain/invoice/tax_qr';
import { AR } from '../src/domain/messages/ar';
import { receiptDialog, top } from './faults_support';
import { addProfile } from './printer_support';
import { openSignedIn, receiptQr } from './support';

const SHOTS = 'docs/screenshots';

/**
 * Does nothing unless SCREENSHOTS is set, not even the wait, so no step may lean on the delay here
 * to let the screen settle.
 */
async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    // Past the page transition.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  }
}

async function openMenuEntry(page: Page, label: string) {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label }).click();
}

/**
 * Gives a lazy locator, looked up afresh at every use, so it stays valid when the section redraws
 * after a save.
 */
const section = (page: Page, name: string) => top(page).getByRole('region', { name });

/**
 * Fills the fields in the order given, then waits for the add button before returning, so that the
 * next call can press it again. Labels are matched exactly; a partial match could hit more than
 * one field, which Playwright refuses.
 */
async function addItem(page: Page, list: string, add: string, fields: [string, string][]) {
  await section(page, list).getByRole('button', { name: add }).click();
  for (const [label, value] of fields)
    await section(page, list).getByLabel(label, { exact: true }).fill(value);
  await section(page, list).getByRole('button', { name: 'SAVE' }).click();
  await expect(section(page, list).getByRole('button', { name: add })).toBeVisible();
}

/**
 * Fills just the sizes passed in; the others are left as they are. The wait for no SAVE button in
 * the section means the edit form has closed, so a save that leaves it open fails here and not in
 * a later sale.
 */
async function priceService(page: Page, name: string, prices: [string, string][]) {
  await section(page, 'Services')
    .getByRole('button', { name: `Edit ${name}` })
    .click();
  for (const [label, value] of prices) await section(page, 'Services').getByLabel(label).fill(value);
  await section(page, 'Services').getByRole('button', { name: 'SAVE' }).click();
  await expect(section(page, 'Services').getByRole('button', { name: 'SAVE' })).toHaveCount(0);
}

/** The printed total and VAT of the receipt on the panel, read back from its tax QR code. */
async function qrTotals(page: Page): Promise<string[]> {
  // Positions count from 0, so these are the fourth and fifth fields of the code. They are picked
  // by order alone: a field added before them would shift both.
  const fields = parseTlv(await receiptQr(receiptDialog(page)));
  return [fields[3]!.value, fields[4]!.value];
}

/**
 * Starts from the home screen and ends on the list of services. The size is matched as the start
 * of the button's name, so text after it does not matter, but it goes into a regular expression
 * unescaped: a size with brackets or a plus sign would not match literally.
 */
async function startSale(page: Page, maker: string, size: string) {
  await top(page).getByRole('button', { name: maker, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Car size' })).toBeVisible();
  await top(page)
    .getByRole('button', { name: new RegExp(`^${size}`) })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Services' })).toBeVisible();
}

/**
 * Reads the totals while the panel is open, since the QR code is taken from it, and ends on the
 * home screen, where startSale has to begin.
 */
async function printAndClose(page: Page): Promise<string[]> {
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  const totals = await qrTotals(page);
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
  return totals;
}

test('the owner prices the washes per size and the extras; the cashier sells from the list', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openSignedIn(page);
  await addProfile(page);

  await openMenuEntry(page, 'Price list');
  await expect(top(page).getByRole('heading', { name: 'Price list' })).toBeVisible();
  // Sizes come before the washes because the price fields are labelled with them, as in "Price for
  // Sedan (SAR)".
  await addItem(page, 'Car sizes', 'Add a size', [
    ['Name in English', 'Sedan'],
    ['Name in Arabic', 'سيدان'],
  ]);
  await addItem(page, 'Car sizes', 'Add a size', [
    ['Name in English', 'SUV'],
    ['Name in Arabic', 'دفع رباعي'],
  ]);
  await priceService(page, 'Full Wash', [
    ['Price for Sedan (SAR)', '30'],
    ['Price for SUV (SAR)', '45'],
  ]);
  // Priced for one size only, while Exterior Wash gets no price at all: a later sale needs it
  // unpriced to check the typed amount.
  await priceService(page, 'Interior Wash', [['Price for Sedan (SAR)', '20']]);
  await addItem(page, 'Extras', 'Add an extra', [
    ['Name in English', 'Wax'],
    ['Name in Arabic', 'تشميع'],
    ['Price (SAR)', '15'],
  ]);
  await addItem(page, 'Extras', 'Add an extra', [
    ['Name in English', 'Tyre shine'],
    ['Name in Arabic', 'تلميع الإطارات'],
    ['Price (SAR)', '5.50'],
  ]);
  await shot(page, 'price-list');
  // A name taken already, and a price of 0, are refused.
  await section(page, 'Extras').getByRole('button', { name: 'Add an extra' }).click();
  // Differs from the saved "Wax" only in its capital, and the Arabic name is a new one, so the
  // refusal must come from the English name compared without regard to case.
  await section(page, 'Extras').getByLabel('Name in English', { exact: true }).fill('wax');
  await section(page, 'Extras').getByLabel('Name in Arabic', { exact: true }).fill('شمع');
  await section(page, 'Extras').getByLabel('Price (SAR)', { exact: true }).fill('0');
  await section(page, 'Extras').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alert')).toContainText('This name is taken already.');
  // Only the name is changed, so the 0 is still in the price field and the second save reaches the
  // price message. Perfume is never saved.
  await section(page, 'Extras').getByLabel('Name in English', { exact: true }).fill('Perfume');
  await section(page, 'Extras').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Enter Valid amount' })).toBeVisible();
  // The discounted sale below gives exactly this 10 %.
  await section(page, 'Rules of a sale').getByLabel('Discount a cashier gives').fill('10');
  await section(page, 'Rules of a sale').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Saved.' })).toBeVisible();
  await expect(section(page, 'Services')).toContainText('Sedan: 30.00 SAR · SUV: 45.00 SAR');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();

  // A priced one-wash sale: no typing.
  await startSale(page, 'Toyota', 'Sedan');
  await shot(page, 'sale-services-priced');
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('30');
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveJSProperty('readOnly', true);
  // The tax is inside the price: 30 × 15 / 115 = 3.913, so 3.91.
  expect(await printAndClose(page)).toEqual(['30.00', '3.91']);

  // A wash and two extras, 10 % off, the plate typed in Arabic letters.
  await startSale(page, 'Hyundai', 'SUV');
  await top(page).getByRole('group', { name: 'Full Wash' }).getByRole('button', { name: 'Add one' }).click();
  await top(page).getByRole('group', { name: 'Wax' }).getByRole('button', { name: 'Add one' }).click();
  await top(page).getByRole('group', { name: 'Tyre shine' }).getByRole('button', { name: 'Add one' }).click();
  await top(page).getByRole('button', { name: 'PAY' }).click();
  await top(page).getByRole('button', { name: 'CARD' }).click();
  // 45 for the SUV wash + 15 + 5.50 = 65.5; the field drops the trailing zero that the receipt
  // keeps.
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('65.5');
  await top(page).getByLabel('Plate (optional)').fill('١٢٣٤ ا ب ح');
  await top(page).getByRole('radio', { name: 'Discount in %' }).check();
  // The radio button and the number field carry the same label, so both match; the field is the
  // last in the page.
  await top(page).getByLabel('Discount in %', { exact: true }).last().fill('10');
  await top(page).getByLabel('Discount reason').fill('Regular customer');
  // 10 % of 65.50 is 6.55, and 65.50 − 6.55 = 58.95.
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('58.95');
  await shot(page, 'sale-amount-lines');
  expect(await printAndClose(page)).toEqual(['58.95', '7.70']);

  // An unpriced wash: typed as before.
  await startSale(page, 'Nissan', 'Sedan');
  await top(page)
    .getByRole('button', { name: /Exterior Wash/ })
    .click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  // With no price to fill in, the amount starts empty and takes typing, unlike the read-only one
  // above.
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('');
  await top(page).getByLabel('Amount', { exact: true }).fill('25');
  expect(await printAndClose(page)).toEqual(['25.00', '3.26']);

  // The plate is offered on the next sale, with the car it was on.
  await startSale(page, 'Audi', 'Sedan');
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  // Two digits are enough for the offer. The plate typed in Arabic comes back in both scripts,
  // with ا ب ح as ABJ.
  await top(page).getByLabel('Plate (optional)').fill('12');
  await top(page).getByRole('button', { name: '1234 ABJ · ا ب ح ١٢٣٤ Hyundai' }).click();
  // Its size comes with it: the wash at the SUV's price.
  await expect(top(page).getByLabel('Plate (optional)')).toHaveValue('1234 ABJ');
  // The sale was begun as a Sedan at 30; taking the offered plate moves it to the SUV price.
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('45');
  await expect(top(page).getByRole('listitem').first()).toContainText('1 × Full Wash (SUV)');
  // Left without printing, so this sale adds no visit and the count below stays at one.
  await top(page).getByRole('button', { name: 'Home' }).click();

  // Its visits, found by the plate.
  await openMenuEntry(page, 'Find a vehicle');
  // Small letters and no space still have to find 1234 ABJ.
  await top(page).getByLabel('Plate', { exact: true }).fill('1234abj');
  await top(page).getByRole('button', { name: 'Find a vehicle' }).click();
  const visits = top(page).getByRole('region', { name: 'Vehicle 1234 ABJ' }).getByRole('listitem');
  await expect(visits).toHaveCount(1);
  await expect(visits.first()).toContainText('Hyundai · Full Wash, Wax, Tyre shine');
  await expect(visits.first()).toContainText('58.95 SAR');
  await shot(page, 'vehicle-visits');

  // The same screens in Arabic.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('radio', { name: 'العربية' }).check();
  // The navigation is looked up without its name here, as "Menu" is the English one and the
  // language has just changed.
  await page.getByRole('navigation').getByRole('button', { name: AR['Price list'] }).click();
  await expect(top(page).getByRole('heading', { name: AR['Price list'] })).toBeVisible();
  await expect(top(page).getByRole('region', { name: AR.Services })).toContainText('غسيل كامل');
  await shot(page, 'ar-price-list');
  await top(page).getByRole('button', { name: AR.Back }).click();
  await top(page).getByRole('button', { name: 'Toyota', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: AR['Car size'] })).toBeVisible();
  await shot(page, 'ar-sale-size');
  // The size button still begins with the English name on the Arabic screen.
  await top(page)
    .getByRole('button', { name: /^Sedan/ })
    .click();
  await top(page)
    .getByRole('group', { name: 'غسيل كامل' })
    .getByRole('button', { name: AR['Add one'] })
    .click();
  await top(page).getByRole('group', { name: 'تشميع' }).getByRole('button', { name: AR['Add one'] }).click();
  await shot(page, 'ar-sale-services');
  await top(page).getByRole('button', { name: AR.PAY }).click();
  await top(page).getByRole('button', { name: AR.CASH }).click();
  // Sedan this time: 30 for the wash + 15 for the wax.
  await expect(top(page).getByLabel(AR.Amount, { exact: true })).toHaveValue('45');
  await top(page).getByLabel(AR['Cash received (optional)']).fill('٥٠');
  // 50 received − 45 due = 5.00. The cash is typed in Arabic digits and the change is shown in
  // them too.
  await expect(top(page).getByRole('status')).toHaveText('الباقي: ٥٫٠٠ ريال');
  await shot(page, 'ar-sale-amount-lines');
});
