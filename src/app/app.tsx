import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { bindHistory } from '../platform/history';
import { receiptStore } from '../platform/printer/receipt_store';
import { navigation, PAGE_TRANSITION_MS } from '../state/navigation';
import { LoadingHost, NavigatorHost, NoticeHost } from '../ui/hosts';
import { useLanguage } from '../ui/i18n/i18n';
import { IdleLockHost } from '../ui/lock_screen';
import { OwnerApprovalHost } from '../ui/owner_approval_sheet';
import { ReceiptPanel } from '../ui/receipt_panel';
import { useServices } from '../ui/services';
import { light, themeVariables } from '../ui/theme/light_theme';
import { UpdateBar } from '../ui/update_bar';
import { tillReady } from './composition';
import { whenIdle } from './idle';
import { HOME_ROUTE, SIGN_IN_ROUTE } from './routes';
import { prefetchScreens } from './screens';

export const APP_TITLE = 'Quorvane';
// The till's code (sale, printers, e-invoicing, reporting) loads this long after the first screen
// unless a screen asks for it sooner.
const TILL_AFTER_MS = 1000;

// The screens of a sale, from the wash to the amount.
const SALE_ROUTES = new Set(['/washChoice', '/PaymentScreen', '/AmountScreen']);

// Sales start on the home grid: once it shows, the printer's code is loaded while the till is idle,
// so a later deploy cannot take it away before a print.
function preloadPrinterOnHome(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (timer || navigation.top?.name !== HOME_ROUTE) return;
    timer = setTimeout(
      () =>
        void tillReady().then(
          (till) => till.preloadPrinter(),
          () => undefined,
        ),
      TILL_AFTER_MS,
    );
    unsubscribe();
  };
  const unsubscribe = navigation.subscribe(check);
  check();
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}

// While a receipt is shown, the screens behind it take no focus or taps: the panel is modal. Its own
// component, so showing a receipt renders this one element and not every screen under the root.
function ScreensBehindReceipt({ children }: { children: ReactNode }) {
  const receiptShown = useSyncExternalStore(receiptStore.subscribe, receiptStore.getSnapshot).length > 0;
  return (
    <div className="screens" inert={receiptShown}>
      {children}
    </div>
  );
}

// The root: title, theme, the screens, the receipt, the notices and the overlay.
export function App() {
  const { auth, update } = useServices();
  useEffect(() => {
    document.title = APP_TITLE;
    performance.mark('first-screen');
    // No screen while a sale is under way, nor while a first start stores its first account: each
    // answer from the database worker waits for the page's thread, and the cashier waits for that
    // account. At sign-in only the screen a first sign-in opens; the rest wait until someone is
    // signed in, so the cashier typing in the field does not share the page with their code.
    const stopPrefetch = prefetchScreens(
      (screen) =>
        SALE_ROUTES.has(navigation.top?.name ?? '') ||
        auth.awaitsFirstAccount() ||
        (navigation.top?.name === SIGN_IN_ROUTE && screen !== 'choosePassword'),
    );
    // The back button is bound once the first screen has settled: its two history calls wait on
    // the browser, and until then there is no screen to step back from.
    let unbind = () => {};
    const stopHistory = whenIdle(() => {
      unbind = bindHistory(navigation);
    }, 1000);
    const unwatch = preloadPrinterOnHome();
    // Signed documents waiting from an earlier day go out now, and again whenever the network returns.
    // Not while the app is starting: the cashier may be typing already, and a part of the app found
    // missing this early could not yet move the page onto a new version.
    let stopReporting = () => {};
    let stopped = false;
    let stopIdle = () => {};
    const settled = setTimeout(() => {
      stopIdle = whenIdle(() => {
        void tillReady().then(
          (till) => {
            if (!stopped) stopReporting = till.startReporting();
          },
          () => undefined,
        );
      }, 1000);
    }, TILL_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(settled);
      stopIdle();
      stopPrefetch();
      stopHistory();
      unbind();
      unwatch();
      stopReporting();
    };
  }, [auth]);
  // The whole document follows the language: its direction mirrors every screen (the CSS uses
  // logical properties), and screen readers and fonts take the language from it.
  const language = useLanguage();
  const lang = language === 'ar' ? 'ar' : 'en-US';
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  return (
    <div
      className="app"
      style={{ ...themeVariables(light), '--page-transition': `${PAGE_TRANSITION_MS}ms` } as CSSProperties}
      lang={lang}
      dir={dir}
    >
      <ScreensBehindReceipt>
        <NavigatorHost />
      </ScreensBehindReceipt>
      <ReceiptPanel />
      <UpdateBar controller={update} />
      <IdleLockHost />
      <OwnerApprovalHost />
      <NoticeHost />
      <LoadingHost />
    </div>
  );
}
