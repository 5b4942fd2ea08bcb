import { describe, expect, it } from 'vitest';
import {
  arabicRateDigits,
  arabicRateText,
  invoiceFigures,
  parseAmount,
  roundTwoDecimals,
  shortestForm,
  twoDecimalForm,
  vatRateText,
} from './invoice_figures';

describe('twoDecimalForm', () => {
  it.each([
    [10.625, '10.63'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [1.875, '1.88'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.005, '0.01'],
    [2.9984999999999995, '3.00'],
    [123.456, '123.46'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [5e-324, '0.00'],
    [-5, '-5.00'],
    [86.96000000000001, '86.96'],
    [1e21, '1000000000000000000000.00'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NaN, 'NaN'],
  ])('%s → %s', (x, text) => {
    expect(twoDecimalForm(x)).toBe(text);
  });

  it('rounds to the same doubles it prints', () => {
    expect([roundTwoDecimals(13.043478260869565), roundTwoDecimals(-2.675)]).toEqual([13.04, -2.67]);
  });
});

describe('shortestForm', () => {
  it.each([
    [15, '15.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1.875, '1.875'],
    [2.9984999999999995, '2.9984999999999995'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [999999999999999900000, '999999999999999900000.0'],
    [1e21, '1e+21'],
    [1.23e22, '1.23e+22'],
  ])('%s → %s', (x, text) => {
    expect(shortestForm(x)).toBe(text);
  });
});

describe('invoiceFigures', () => {
  it.each([
    { amount: 100, vat: 15, vatText: '13.04', priceText: '86.96' },
    { amount: 12.5, vat: 15, vatText: '1.63', priceText: '10.87' },
    { amount: 19.99, vat: 15, vatText: '2.61', priceText: '17.38' },
    { amount: 10, vat: 150, vatText: '6.00', priceText: '4.00' },
    { amount: 100, vat: 0, vatText: '0.00', priceText: '100.00' },
    { amount: 100, vat: -5, vatText: '0.00', priceText: '100.00' },
    { amount: 100, vat: undefined, vatText: '0.00', priceText: '100.00' },
    { amount: 0.01, vat: 15, vatText: '0.00', priceText: '0.01' },
  ])('$amount at $vat % → VAT $vatText, price $priceText', ({ amount, vat, vatText, priceText }) => {
    const f = invoiceFigures(amount, vat);
    expect([twoDecimalForm(f.vatAmount), twoDecimalForm(f.price)]).toEqual([vatText, priceText]);
    expect(roundTwoDecimals(f.price + f.vatAmount)).toBe(roundTwoDecimals(amount));
  });

  it('keeps the rounded VAT and the exact difference', () => {
    expect(invoiceFigures(100, 15)).toEqual({ amount: 100, vatAmount: 13.04, price: 100 - 13.04 });
  });
});

describe('parseAmount', () => {
  it.each([
    ['100', 100],
    [' 12.5 ', 12.5],
    ['007', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1,5', undefined],
    ['1e999', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('rate texts', () => {
  it.each([
    [15, '15.0', '\u0661\u0665'],
    [7.5, '7.5', '\u0667\u066B\u0665'],
    [100, '100.0', '\u0661\u0660\u0660'],
    [0, '0.0', '\u0660'],
    [undefined, '0.0', '\u0660'],
    [-5, '-5.0', '-\u0665'],
  ])('%s → %s / %s', (vat, latin, arabic) => {
    expect([vatRateText(vat), arabicRateDigits(vat)]).toEqual([latin, arabic]);
  });

  it('writes row 23 at 15 % with its exact characters', () => {
    const expected = `(\u0627\u0644\u0636\u0631\u064A\u0628\u0629 \u0661\u0665\u066A\u061C)`;
    expect(arabicRateText(15)).toBe(expected);
    expect(arabicRateText(15)).toBe('(الضريبة ١٥٪؜)');
  });
});
