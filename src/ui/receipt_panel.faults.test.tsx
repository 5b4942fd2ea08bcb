// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { blankBitmap } from '../platform/printer/bitmap';
import { ReceiptStore } from '../platform/printer/receipt_store';
import { jobPngUrl } from '../platform/printer/show_jobs';
import { ReceiptPanel } from './receipt_panel';

afterEach(cleanup);

// Each case pairs a row with the Arabic runs expected from it. A run keeps the spaces between its
// words, so المجموع الفرعي is one run, while brackets and colons stay outside. The last case has
// no Arabic and expects no span at all.
it.each([
  ['Car(السيارات): Toyota', ['السيارات']],
  ['subtotal(المجموع الفرعي)21.74', ['المجموع الفرعي']],
  ['Cash Invoice:فاتوره نقداً', ['فاتوره نقداً']],
  ['20/12/2026 02:25:09 AM:التاريخ', ['التاريخ']],
  ['Shine Wash', []],
])('marks each Arabic run of the left-to-right row %j for a screen reader', (row, runs) => {
  const store = new ReceiptStore(jobPngUrl);
  render(<ReceiptPanel store={store} />);
  act(() => {
    store.add({ width: 384, height: 1, bits: blankBitmap(384, 1).bits, rows: [row] });
  });
  const item = within(screen.getByRole('list', { name: 'Receipt text' })).getByRole('listitem');
  const marked = [...item.querySelectorAll('span')].map((s) => [s.textContent, s.lang, s.dir]);
  // Comparing the whole text as well shows that splitting the row into spans neither loses nor
  // reorders a character.
  expect([item.textContent, item.dir, marked]).toEqual([row, 'ltr', runs.map((r) => [r, 'ar', 'rtl'])]);
});
