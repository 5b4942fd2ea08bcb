/*
 * Checks that the large font size follows the screen width at first read and then holds when the
 * width crosses 1300.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dimensions, resetDimensionsForTest } from './dimensions';

/**
 * Vitest lifts vi.mock above the imports, so the value its factory reads is hoisted too.
 */
const screenWidth = vi.hoisted(() => ({ value: 0 }));
vi.mock('./screen', () => ({ logicalWidth: () => screenWidth.value }));

afterEach(resetDimensionsForTest);

describe('Dimensions.fontSizeLarge', () => {
  it.each([
    [1300, 20],
    [1920, 20],
    [1299, 16],
    [720, 16],
  ])('is fixed at first use from a width of %i: %i', (width, size) => {
    screenWidth.value = width;
    expect(Dimensions.fontSizeLarge).toBe(size);
    screenWidth.value = width >= 1300 ? 720 : 1400;
    expect(Dimensions.fontSizeLarge).toBe(size);
  });
});
