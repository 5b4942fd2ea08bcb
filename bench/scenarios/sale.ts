import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { BusinessProfile } from '../../src/domain/records';
import { AmountScreen } from '../../src/features/sale/amount_screen';
import { receiptStore } from '../../src/platform/printer/receipt_store';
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
export async function run(): Promise<Record<string, number>> {
  registry.register(
    BusinessProfileController,
    () => ({ profiles: [profile] }) as unknown as BusinessProfileController,
  );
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
    for (const e of list.getEntries()) longest[phase] = Math.max(longest[phase], e.duration);
  });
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
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(field, '25');
  field.dispatchEvent(new Event('input', { bubbles: true }));

  // Let the warm-up finish as it would while the cashier types.
  await new Promise((r) => setTimeout(r, 1500));
  phase = 'print';

  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    receiptStore.clear();
    await nextFrame();
    const shown = new Promise<number>((resolve) => {
      const mo = new MutationObserver(() => {
        const img = host.querySelector<HTMLImageElement>('[role="dialog"] img');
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
      mo.observe(host, { childList: true, subtree: true, attributes: true });
    });
    const t0 = performance.now();
    print.click();
    const t1 = await shown;
    await nextFrame();
    times.push(t1 - t0);
  }
  observer.disconnect();
  times.sort((a, b) => a - b);
  return {
    tapToReceiptMs: times[Math.floor(times.length / 2)]!,
    longestStallMs: longest.print,
    longestStallAtOpenMs: longest.open,
  };
}
