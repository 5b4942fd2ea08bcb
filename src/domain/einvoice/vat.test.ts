/*
 * Checks how saleFigures splits a VAT-inclusive total, with rows on both sides of the half-halala
 * rounding point, and which inputs it refuses.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../invoice/money';
import { saleFigures } from './vat';

const h = (n: number) => n as Halalas;

describe('saleFigures', () => {
  it.each([
    // total, rate (bp), VAT, net
    [11500, 1500, 1500, 10000],
    [3500, 1500, 457, 3043], // 456.52 up
    [2000, 1500, 261, 1739], // 260.87 up
    [100, 1500, 13, 87], // 13.04 down
    [5, 1500, 1, 4],
    [1, 1500, 0, 1],
    [5000, 500, 238, 4762],
    [3, 10000, 2, 1], // exactly 1.5: half up
    [999999999, 1500, 130434782, 869565217],
  ])('%i halalas at %i bp: VAT %i, net %i', (total, rate, vat, net) => {
    expect(saleFigures(h(total), rate)).toEqual({ totalWithVat: total, vat, net });
  });

  it.each([
    [0, 1500],
    [-100, 1500],
    [10.5, 1500],
    [100, -1],
    [100, 10001],
    [100, 15.5],
  ])('refuses total %d at rate %d', (total, rate) => {
    // The rates -1 and 10001 lie just outside the allowed range; 10.5 and 15.5 show that fractions
    // are refused, not rounded.
    expect(() => saleFigures(h(total), rate)).toThrow(RangeError);
  });
});
