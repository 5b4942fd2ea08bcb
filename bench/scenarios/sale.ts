/*
 * Measures how long a tap on Print takes until the receipt image has loaded, and how much of that
 * comes from recording the sale. The registry and navigation are filled first, then the real
 * amount screen is mounted with the receipt panel and an amount is typed. Print is then tapped
 * repeatedly while the registered database alternates between the SQLite journal and one that
 * answers at once. A long-task observer runs alongside and files the worst stall under the current
 * phase.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase, databaseBuilder } from '../../src/data/database/database';
import { AccountRepo } from '../../src/data/repositories/account_repo';
import type { BusinessProfile } from '../../src/domain/records';
import { AmountScreen } from '../../src/features/sale/amount_screen';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { receiptStore } from '../../src/platform/printer/receipt_store';
import type { SqlDriver } from '../../src/platform/sqlite/driver';
import { WorkerDriver } from '../../src/platform/sqlite/worker_driver';
import { BusinessProfileController } from '../../src/state/business_profile_controller';
import { navigation } from '../../src/state/navigation';
import { registry } from '../../src/state/registry';
import { NavigatorHost, NoticeHost } from '../../src/ui/hosts';
import { ReceiptPanel } from '../../src/ui/receipt_panel';

const profile: BusinessProfile = {
  id: 1,
  business_name: 'Brivana Car Wash مغسلة',
  address_line1: 'King Fahd Road, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'wash@example.com',
  vatNumber: '300000000000003',
  vat: 15,
  crno: '1010101010',
  footer_note: 'Thank you شكراً',
};

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

// Tap on "Print" to the receipt strip on screen, through the real screen and the virtual printer.
// A journal that answers at once, as if the record cost nothing: the baseline for what recording adds.
function freeJournal(): AppDatabase {
  let id = 0;
  const nothing = async () => ({ changes: 0, lastInsertRowid: 0 });
  const driver: SqlDriver = {
    run: nothing,
    query: async () => [],
    // The answer has the shape of two statements whatever is passed in. Only the second carries a
    // row id, and ++id makes it 1, 2, 3 on successive calls, so no two sales share one.
    transaction: async () => [
      { rows: [], changes: 0, lastInsertRowid: 0 },
      { rows: [], changes: 1, lastInsertRowid: ++id },
    ],
  };
  return new AppDatabase(driver);
}

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's samples keep their order. [9, 1, 4] gives 4, [1, 4, 6, 9] gives
  // (4 + 6) / 2 = 5, and an empty list gives 0.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2
    ? (s[(s.length - 1) / 2] ?? 0)
    : ((s[s.length / 2 - 1] ?? 0) + (s[s.length / 2] ?? 0)) / 2;
};

export async function run(): Promise<Record<string, number>> {
  registry.register(
    BusinessProfileController,
    () => ({ profiles: [profile] }) as unknown as BusinessProfileController,
  );
  // The real journal: SQLite on this origin's private file system, in its worker.
  const journal = await databaseBuilder('bench_sale.db').build((path) => WorkerDriver.open(path));
  const free = freeJournal();
  const prefs = await SharedPreferences.open(memoryBackend());
  registry.register(AccountRepo, () => new AccountRepo(prefs));
  navigation.init(
    {
      '/amount': () =>
        createElement(AmountScreen, { name: 'Toyota', serviceName: 'Full Wash', method: 'CARD' }),
    },
    '/amount',
  );
  // Long tasks from the moment the screen opens (the printer warms up on bind) and during the prints.
  let phase: 'open' | 'print' = 'open';
  const longest = { open: 0, print: 0 };
  const observer = new PerformanceObserver((list) => {
    // An entry counts under the phase in force when it is delivered. Browsers report only tasks
    // over 50 ms, so a result of 0 means no task was that long.
    for (const e of list.getEntries()) longest[phase] = Math.max(longest[phase], e.duration);
  });
  // Nothing earlier is replayed, so this has to come before the render for the opening stalls to
  // be seen.
  observer.observe({ type: 'longtask', buffered: false });
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    createElement(
      'div',
      null,
      createElement(NavigatorHost),
      createElement(ReceiptPanel),
      createElement(NoticeHost),
    ),
  );
  await nextFrame();
  await nextFrame();
  const field = host.querySelector<HTMLInputElement>('input[aria-label="Amount"]');
  const print = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Print');
  if (!field || !print) throw new Error('amount screen did not render');
  // Under React, a plain assignment to `value` is noted by its own tracking on the element and the
  // input event is then dropped as no change; the prototype's setter goes round that.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(field, '25');
  field.dispatchEvent(new Event('input', { bubbles: true }));

  // Let the warm-up finish as it would while the cashier types.
  await new Promise((r) => setTimeout(r, 1500));
  phase = 'print';

  const times: number[] = [];
  const freeTimes: number[] = [];
  // Prints with and without the journal, alternately, so both see the same warm-up and drift.
  for (let i = 0; i < 14; i++) {
    // Even rounds record and odd ones do not, which gives seven samples of each.
    const recording = i % 2 === 0;
    registry.register(AppDatabase, () => (recording ? journal : free));
    // An image left from the round before would satisfy the check below too early.
    receiptStore.clear();
    await nextFrame();
    const shown = new Promise<number>((resolve) => {
      const mo = new MutationObserver(() => {
        const img = host.querySelector<HTMLImageElement>('[role="dialog"] img');
        // `complete` is also true for an image that failed, hence the width check. An image still
        // loading resolves through `onload` instead.
        if (img?.complete && img.naturalWidth > 0) {
          mo.disconnect();
          resolve(performance.now());
        } else if (img) {
          img.onload = () => {
            mo.disconnect();
            resolve(performance.now());
          };
        }
      });
      // Attributes are watched too, so a new `src` on an existing image is noticed.
      mo.observe(host, { childList: true, subtree: true, attributes: true });
    });
    const t0 = performance.now();
    print.click();
    const t1 = await shown;
    await nextFrame();
    (recording ? times : freeTimes).push(t1 - t0);
  }
  observer.disconnect();
  // With seven samples each median is the fourth smallest. The added time is a difference of
  // medians, so noise can make it negative.
  return {
    tapToReceiptMs: median(times),
    tapToReceiptNoJournalMs: median(freeTimes),
    recordingAddsMs: median(times) - median(freeTimes),
    longestStallMs: longest.print,
    longestStallAtOpenMs: longest.open,
  };
}
