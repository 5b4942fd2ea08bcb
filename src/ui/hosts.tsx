import { type PointerEvent, type ReactElement, Suspense, useEffect, useRef, useState } from 'react';
import { type Navigation, navigation } from '../state/navigation';
import { type LoadingOverlay, loadingOverlay, type NoticeCenter, notices } from '../state/notices';
import { useText } from './i18n/i18n';
import { light } from './theme/light_theme';
import { useController } from './use_controller';

// Every screen of the stack stays mounted (and keeps its state); only the top one is shown. Hidden
// is enough to keep the others from focus, taps and screen readers; `inert` as well would have the
// browser restyle the page inside every screen change.
export function NavigatorHost({ nav = navigation }: { nav?: Navigation }) {
  useController(nav);
  const topKey = nav.top?.key;
  const shown = useRef(topKey);
  // A screen change (not the first screen) moves the focus to the new screen's heading, so a
  // screen reader announces it; a screen that is still loading gets it once its heading is there.
  // A cashier who has tapped into the new screen meanwhile (its field) keeps the focus there.
  useEffect(() => {
    if (shown.current === topKey) return;
    shown.current = topKey;
    let tries = 0;
    const focusHeading = () => {
      const top = document.querySelector<HTMLElement>('.screen-top');
      if (top?.contains(document.activeElement)) return;
      const heading = top?.querySelector<HTMLElement>('h1');
      if (heading) heading.focus({ preventScroll: true });
      else if (tries++ < 20) timer = setTimeout(focusHeading, 50);
    };
    let timer = setTimeout(focusHeading, 0);
    return () => clearTimeout(timer);
  }, [topKey]);
  // Every screen on the stack was built by a view as an element: the stack keeps it opaque.
  return (
    <>
      {nav.stack.map((entry) => {
        const isTop = entry.key === topKey;
        return (
          <div
            key={entry.key}
            className={`screen${isTop ? ' screen-top' : ''}${entry.still ? '' : ' screen-enter'}`}
            data-screen={entry.name}
            hidden={!isTop}
          >
            <Suspense fallback={<Spinner />}>{entry.element as ReactElement}</Suspense>
          </div>
        );
      })}
    </>
  );
}

const SWIPE_DISMISS_PX = 60;

export function NoticeHost({ center = notices }: { center?: NoticeCenter }) {
  useController(center);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const t = useText();
  const n = center.current;
  if (!n) return null;
  const onDown = (e: PointerEvent) => {
    // A tap on the notice's button is a tap, not the start of a swipe.
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = { x: e.clientX, y: e.clientY };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current) setOffset(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    setOffset(0);
    if (s && (Math.abs(e.clientX - s.x) > SWIPE_DISMISS_PX || Math.abs(e.clientY - s.y) > SWIPE_DISMISS_PX)) {
      center.closeCurrent();
    }
  };
  const drag = {
    onPointerDown: onDown,
    onPointerMove: onMove,
    onPointerUp: onUp,
    onPointerCancel: () => {
      start.current = null;
      setOffset(0);
    },
    style: { transform: `translateX(${offset}px)`, opacity: 1 - Math.min(Math.abs(offset) / 300, 0.6) },
  };
  if (n.kind === 'bar') {
    return (
      <div key={n.id} className="snackbar" role="alert" {...drag}>
        {t(n.message)}
      </div>
    );
  }
  const color = n.red ? 'red' : light.iconColor;
  return (
    <div key={n.id} className="titled-notice" role="alert" aria-label={t(n.title)} {...drag}>
      <div className="titled-notice-title" style={{ color }}>
        {t(n.title)}
      </div>
      <div className="titled-notice-message" style={{ color }}>
        {t(n.message)}
      </div>
      {n.action && (
        <button
          type="button"
          className="titled-notice-action"
          onClick={() => {
            const run = n.action?.run;
            center.closeCurrent();
            run?.();
          }}
        >
          {t(n.action.label)}
        </button>
      )}
      {n.stays && (
        // A notice that stays has to be closable without a swipe.
        <button
          type="button"
          className="titled-notice-action"
          style={{ marginInlineStart: 8 }}
          onClick={() => center.close(n.id)}
        >
          {t('Close')}
        </button>
      )}
    </div>
  );
}

export function LoadingHost({ overlay = loadingOverlay }: { overlay?: LoadingOverlay }) {
  useController(overlay);
  const t = useText();
  if (!overlay.visible) return null;
  const label = t(overlay.message ?? 'Loading');
  return (
    <div className="loading-overlay" role="progressbar" aria-label={label} aria-busy="true">
      <div className="spinner" />
      {overlay.message && <p className="loading-message">{label}</p>}
    </div>
  );
}

export function Spinner({ label }: { label?: string }) {
  const t = useText();
  return (
    <div className="spinner-center" role="progressbar" aria-label={label ?? t('Loading')}>
      <div className="spinner" />
    </div>
  );
}
