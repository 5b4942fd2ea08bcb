// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessageKey } from '../domain/messages/en';
import { blankBitmap } from '../platform/printer/bitmap';
import { PrintProgressStore } from '../platform/printer/print_progress';
import { ReceiptStore } from '../platform/printer/receipt_store';
import { jobPngUrl } from '../platform/printer/show_jobs';
import { languageChoice } from '../state/language';
import { loadLanguage } from './i18n/i18n';
import { ReceiptPanel } from './receipt_panel';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

// The language choice is shared by the whole module, so it is put back to English; otherwise a
// later test would start in Arabic. The panel is unmounted first, so no mounted view is left to
// follow the change.
afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

describe('ReceiptPanel while a real printer takes the job', () => {
  it('says "Printing…" with the share sent, and nothing once the job is out', () => {
    const store = new ReceiptStore(jobPngUrl);
    const progress = new PrintProgressStore();
    // No notice center is passed here: the progress line works from the progress store alone.
    render(<ReceiptPanel store={store} progress={progress} />);
    act(() => {
      store.add({ width: 384, height: 2, bits: blankBitmap(384, 2).bits, rows: ['Shine Wash'] });
      // 21,500 of 51,000 is 42.16 %, shown as 42 %.
      progress.set({ state: 'sending', printer: 'Bluetooth printer', sent: 21_500, total: 51_000 });
    });
    expect(screen.getByRole('status').textContent).toBe('Printing… 42 % (Bluetooth printer)');
    // The status element stays in place when the job ends and only its text empties, so the same
    // query still finds it.
    act(() => progress.set({ state: 'idle' }));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // The printer names are message keys, so the name is translated along with the sentence, and the
  // percentage appears in Arabic digits.
  it.each<[MessageKey, string]>([
    ['Bluetooth printer', 'جارٍ الطباعة… ٤٢ ٪ (طابعة البلوتوث)'],
    ['USB printer', 'جارٍ الطباعة… ٤٢ ٪ (طابعة USB)'],
    ['Serial printer', 'جارٍ الطباعة… ٤٢ ٪ (طابعة المنفذ التسلسلي)'],
  ])('says it in Arabic in the Arabic interface (%s)', (printer, shown) => {
    languageChoice.choose('ar');
    const progress = new PrintProgressStore();
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} progress={progress} />);
    act(() => {
      store.add({ width: 384, height: 2, bits: blankBitmap(384, 2).bits, rows: ['Shine Wash'] });
      progress.set({ state: 'sending', printer, sent: 21_500, total: 51_000 });
    });
    expect(screen.getByRole('status').textContent).toBe(shown);
  });
});
