/*
 * Draws the app's root with its hosts and picks the first route during the first render. After
 * mounting it sets the title, schedules the prefetch and ties navigation to the history.
 */
import { useEffect } from 'react';
import { RouteHelper } from './helper/route_helper';
import { bindHistory } from './platform/history';
import { LoadingHost, NavigatorHost, NoticeHost } from './platform/hosts';
import { navigation } from './platform/navigation';
import { ReceiptPanel } from './platform/printer/ReceiptPanel';
import { light, themeVariables } from './theme/light_theme';
import { prefetchScreens } from './view/screens/lazy_screens';

export const APP_TITLE = 'Quorvane';

/**
 * Kept outside the component, so a redraw or remount does not send navigation back to its first
 * route.
 */
let started = false;

// The root: title, theme, the first route from the signed-in flag, the notices and the overlay.
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  if (!started) {
    started = true;
    // Runs during render, not in an effect, so the route is set before NavigatorHost draws.
    navigation.init(RouteHelper.routes, isLoggedIn ? RouteHelper.home : RouteHelper.signIn);
  }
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
  return (
    <div className="app" style={themeVariables(light)} lang="en-US">
      <NavigatorHost />
      <ReceiptPanel />
      <NoticeHost />
      <LoadingHost />
    </div>
  );
}
