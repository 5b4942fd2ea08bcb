import { useEffect, useSyncExternalStore } from 'react';
import { bindHistory } from '../platform/history';
import { preloadPrinter } from '../platform/printer/app_printer';
import { receiptStore } from '../platform/printer/receipt_store';
import { UpdateController } from '../state/app_update';
import { navigation } from '../state/navigation';
import { find } from '../state/registry';
import { LoadingHost, NavigatorHost, NoticeHost } from '../ui/hosts';
import { ReceiptPanel } from '../ui/receipt_panel';
import { light, themeVariables } from '../ui/theme/light_theme';
import { UpdateBar } from '../ui/update_bar';
import { prefetchScreens } from './screens';

export const APP_TITLE = 'Quorvane';

// The root: title, theme, the screens, the receipt, the notices and the overlay.
export function App() {
  useEffect(() => {
    document.title = APP_TITLE;
    performance.mark('first-screen');
    const idle = setTimeout(prefetchScreens, 300);
    // The printer's code is loaded while the till is idle, so a later deploy cannot break a print.
    const printerIdle = setTimeout(preloadPrinter, 1500);
    const unbind = bindHistory(navigation);
    return () => {
      clearTimeout(idle);
      clearTimeout(printerIdle);
      unbind();
    };
  }, []);
  // While a receipt is shown, the screens behind it take no focus or taps: the panel is modal.
  const receiptShown = useSyncExternalStore(receiptStore.subscribe, receiptStore.getSnapshot).length > 0;
  return (
    <div className="app" style={themeVariables(light)} lang="en-US">
      <div className="screens" inert={receiptShown}>
        <NavigatorHost />
      </div>
      <ReceiptPanel />
      <UpdateBar controller={find(UpdateController)} />
      <NoticeHost />
      <LoadingHost />
    </div>
  );
}
