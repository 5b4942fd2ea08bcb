import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { bindHistory } from '../platform/history';
import { receiptStore } from '../platform/printer/receipt_store';
import { navigation } from '../state/navigation';
import { LoadingHost, NavigatorHost, NoticeHost } from '../ui/hosts';
import { useLanguage } from '../ui/i18n/i18n';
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
  // The whole document follows the language: its direction mirrors every screen (the CSS uses
  // logical properties), and screen readers and fonts take the language from it.
  const language = useLanguage();
  const lang = language === 'ar' ? 'ar' : 'en-US';
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  // While a receipt is shown, the screens behind it take no focus or taps: the panel is modal.
  const receiptShown = useSyncExternalStore(receiptStore.subscribe, receiptStore.getSnapshot).length > 0;
  return (
    <div className="app" style={themeVariables(light)} lang={lang} dir={dir}>
      <div className="screens" inert={receiptShown}>
        <NavigatorHost />
      </div>
      <ReceiptPanel />
      <NoticeHost />
      <LoadingHost />
    </div>
  );
}
