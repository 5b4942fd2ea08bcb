/*
 * Checks the resize against referenceResize, which serves as the expected result for orientations,
 * sizes and memory alignment. Target heights are checked by number, including the case that falls
 * to 0 and must be refused. Patterns are compared by digest.
 */
import { describe, expect, it } from 'vitest';
import { digest, pattern, referenceResize } from '../../testing/image_fixtures';
import { orientAndResize, targetHeight } from './transform';

describe('targetHeight', () => {
  it.each([
    [1200, 600, 150],
    [1000, 333, 99],
    [300, 300, 300],
    [4000, 3000, 225],
    [299, 1, 1],
    [301, 1, 0],
    [1000, 1000, 300],
    [3, 7, 700],
  ])('%d x %d is %d high at 300 wide', (w, h, nh) => {
    // The height is cut, not rounded: 333 ÷ 1000 × 300 is 99.9 and gives 99. 301 x 1 gives 0.997,
    // so 0, while 299 x 1 gives just over 1.
    expect(targetHeight(w, h)).toBe(nh);
  });
});

describe('orientAndResize', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %d matches rotating first and sampling after', (o) => {
    // The sides differ, so orientations 5 to 8, which swap them, also change the target height:
    // 204 for the others, 440 for these.
    const src = pattern(457, 311, (x, y) => (x * 3 + y) & 0xff);
    expect(digest(orientAndResize(src, o))).toEqual(digest(referenceResize(src, o)));
  });

  it.each([
    [1200, 600],
    [1000, 333],
    [301, 1000],
    [299, 299],
    [17, 5],
    [600, 2],
  ])('samples %d x %d at trunc((w ÷ 300) × x) and trunc((h ÷ newH) × y)', (w, h) => {
    const src = pattern(w, h);
    expect(digest(orientAndResize(src, 1))).toEqual(digest(referenceResize(src, 1)));
  });

  it('copies an image that already has the target size unchanged', () => {
    const src = pattern(300, 150, (x) => x & 0xff);
    const out = orientAndResize(src, 1);
    expect(digest(out)).toEqual(digest(src));
    // Even with nothing to resample the result must own its pixels, so that writing to one image
    // cannot change the other.
    expect(out.data === src.data).toBe(false);
  });

  it('turns an upright-size image but keeps every pixel', () => {
    // Orientation 6 makes this 300 x 150 upright, so both scales are 1 and each source pixel is
    // picked once.
    const src = pattern(150, 300);
    expect(digest(orientAndResize(src, 6))).toEqual(digest(referenceResize(src, 6)));
  });

  it('reads pixels from a view that does not start on a 4-byte boundary', () => {
    const src = pattern(601, 201);
    // The extra byte puts the view at offset 1, where a Uint32Array cannot be laid over it; the
    // pixels must then be copied byte by byte.
    const shifted = new Uint8Array(src.data.length + 1);
    shifted.set(src.data, 1);
    const view = { ...src, data: shifted.subarray(1) };
    expect(digest(orientAndResize(view, 8))).toEqual(digest(referenceResize(src, 8)));
  });

  it.each([
    [301, 1, 1],
    [1, 301, 6],
  ])('refuses %d x %d (orientation %d) that would be 0 pixels high', (w, h, o) => {
    // 1 x 301 with orientation 6 is 301 x 1 once upright, so the check has to use the turned size,
    // not the stored one.
    expect(() => orientAndResize(pattern(w, h), o)).toThrow(
      expect.objectContaining({ name: 'ImageError', reason: 'too-wide' }),
    );
  });
});
