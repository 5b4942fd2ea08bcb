import type { CSSProperties } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { bindHistory } from '../platform/history';
import { receiptStore } from '../platform/printer/receipt_store';
import { navigation, PAGE_TRANSITION_MS } from '../state/navigation';
import { LoadingHost, NavigatorHost, NoticeHost } from '../ui/hosts';
import { ReceiptPanel } from '../ui/receipt_panel';
import { light, themeVariables } from '../ui/theme/light_theme';
import { prefetchScreens } from './screens';

export const APP_TITLE = 'Quorvane';

// The root: title, theme, the screens, the receipt, the notices and the overlay.
export function App() {
  useEffect(() => {
    document.title = APP_TITLE;
    performance.mark('first-screen');
    const idle = setTimeout(prefetchScreens, 300);
    const unbind = bindHistory(navigation);
    return () => {
      clearTimeout(idle);
      unbind();
    };
  }, []);
  // While a receipt is shown, the screens behind it take no focus or taps: the panel is modal.
  const receiptShown = useSyncExternalStore(receiptStore.subscribe, receiptStore.getSnapshot).length > 0;
  return (
    <div
      className="app"
      style={{ ...themeVariables(light), '--page-transition': `${PAGE_TRANSITION_MS}ms` } as CSSProperties}
      lang="en-US"
    >
      <div className="screens" inert={receiptShown}>
        <NavigatorHost />
      </div>
      <ReceiptPanel />
      <NoticeHost />
      <LoadingHost />
    </div>
  );
}
