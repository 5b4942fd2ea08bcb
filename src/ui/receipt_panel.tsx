import {
  type CSSProperties,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { firstStrongDirection } from '../platform/printer/bidi';
import { type PrintProgressStore, printProgress } from '../platform/printer/print_progress';
import { type ReceiptStore, receiptStore, type ShownReceipt } from '../platform/printer/receipt_store';
import { type NoticeCenter, notices } from '../state/notices';
import { useText } from './i18n/i18n';
import { MixedRow } from './receipt_panel_rows';
import { PrintingLine, unsentNotice } from './receipt_panel_status';
import { useController } from './use_controller';

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  background: 'rgba(0, 0, 0, 0.45)',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  padding: '0 8px 16px',
  touchAction: 'manipulation',
};
const panel: CSSProperties = {
  background: '#F3F3F3',
  borderRadius: '0 0 8px 8px',
  padding: '0 12px 12px',
  width: 'min(100%, 432px)',
  boxSizing: 'border-box',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
};
// The bar stays at the top of the view however far the paper is scrolled, so Close and Save as
// image are always one tap away on a small phone.
const header: CSSProperties = {
  position: 'sticky',
  top: 0,
  zIndex: 1,
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 8,
  margin: '0 -12px',
  padding: '12px',
  background: '#F3F3F3',
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.15)',
};
const button: CSSProperties = {
  minHeight: 48,
  minWidth: 48,
  padding: '0 16px',
  border: 'none',
  borderRadius: 6,
  background: '#D62426',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
  touchAction: 'manipulation',
};
const strip: CSSProperties = {
  display: 'block',
  width: '100%',
  maxWidth: 384,
  height: 'auto',
  margin: '12px auto',
  background: '#fff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  imageRendering: 'pixelated',
};
const stripPart: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 'auto',
  imageRendering: 'pixelated',
};
// The text sits below the strip, out of view when the panel opens: laid out only once scrolled near,
// so the frame that shows the receipt lays out the strip alone.
const rowList: CSSProperties = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 800px',
  margin: '8px 0 0',
  padding: 0,
  // Room for two-digit numbers: the containment above clips what would stick out of the list.
  paddingInlineStart: 40,
  fontSize: 14,
  lineHeight: 1.5,
};

const pad = (n: number) => String(n).padStart(2, '0');
// An invoice's picture is called by its number; a document with no number by when it printed.
const fileName = (r: ShownReceipt) => {
  const d = r.printedAt;
  return `${r.job.name ?? `receipt-${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`}.png`;
};

function saveAsImage(receipt: ShownReceipt): void {
  // The PNG follows the strip by a few milliseconds: a tap that comes first waits for it.
  void receipt.saved.then((url) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName(receipt);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  });
}

const NO_ROWS: readonly string[] = [];

// A decoded part of the strip handed to its canvas in the commit that mounts it: given, not drawn, so
// there is no second copy to keep and none to composite in software. A bitmap given once is empty after.
function StripPart({ bitmap, width }: { bitmap: ImageBitmap; width: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Read once: a bitmap given to its canvas has no size left.
  const height = useRef(bitmap.height).current;
  useLayoutEffect(() => {
    if (bitmap.width > 0) ref.current?.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  }, [bitmap]);
  return <canvas ref={ref} width={width} height={height} style={stripPart} />;
}

// The strip's top shows in the frame that opens the panel, the rest in the next one: the frame that
// puts a canvas on screen copies its pixels on the page's thread, about 3 MB for a whole receipt.
// The strip keeps its full height meanwhile, so nothing under it moves.
function StripCanvases({
  parts,
  width,
  height,
  onShown,
}: {
  parts: readonly ImageBitmap[];
  width: number;
  height: number;
  onShown: () => void;
}) {
  const t = useText();
  const [whole, setWhole] = useState(parts.length <= 1);
  useEffect(() => {
    if (whole) {
      onShown();
      return;
    }
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, [whole, onShown]);
  return (
    <div
      role="img"
      aria-label={t('Printed receipt')}
      data-width={width}
      data-height={height}
      style={{ ...strip, aspectRatio: `${width} / ${height}` }}
    >
      {(whole ? parts : parts.slice(0, 1)).map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a strip's parts are fixed and in order
        <StripPart key={i} bitmap={part} width={width} />
      ))}
    </div>
  );
}

// The newest receipt is saved from the bar; an older one shown with it has its own button.
function Receipt({ receipt, index, newest }: { receipt: ShownReceipt; index: number; newest: boolean }) {
  const listId = useId();
  const t = useText();
  // The strip shows first; its text follows once the whole strip is up, in a render of its own after
  // that frame, so the tap on Print is not answered by one long task and the strip's frames do not
  // wait for the text.
  const [stripShown, setStripShown] = useState(!receipt.strip);
  const showText = useCallback(() => setStripShown(true), []);
  const rows = stripShown ? receipt.job.rows : NO_ROWS;
  return (
    <section aria-label={t('Receipt {number}', { number: index })}>
      {receipt.strip ? (
        <StripCanvases
          parts={receipt.strip}
          width={receipt.job.width}
          height={receipt.job.height}
          onShown={showText}
        />
      ) : (
        <img
          decoding="async"
          src={receipt.pngUrl}
          alt={t('Printed receipt')}
          width={receipt.job.width}
          height={receipt.job.height}
          style={strip}
        />
      )}
      {!newest && (
        <button type="button" style={button} onClick={() => saveAsImage(receipt)}>
          {t('Save as image')}
        </button>
      )}
      <h3 id={listId} style={{ fontSize: 15, margin: '12px 0 0' }}>
        {t('Receipt text')}
      </h3>
      <ol aria-labelledby={listId} style={rowList}>
        {rows.map((row, i) => {
          const rtl = firstStrongDirection(row) === 'rtl';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed once printed and may repeat
            <li key={i} dir={rtl ? 'rtl' : 'ltr'} lang={rtl ? 'ar' : undefined}>
              {rtl ? row : <MixedRow row={row} />}
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** Printed receipts over the current screen, as paper strips with their text. Mount once. */
export function ReceiptPanel({
  store = receiptStore,
  progress = printProgress,
  center = notices,
}: {
  store?: ReceiptStore;
  progress?: PrintProgressStore;
  /** Where a failed print is told, with its Reprint. */
  center?: NoticeCenter;
}) {
  useController(center);
  const receipts = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const t = useText();
  const open = receipts.length > 0;

  // Closed, the panel gives the focus back to what had it (Print), so the keyboard goes on from there.
  const focusedBefore = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    focusedBefore.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const before = focusedBefore.current;
      focusedBefore.current = null;
      if (before?.isConnected) requestAnimationFrame(() => before.focus());
    };
  }, [open]);

  // Focus moves in the next frame: focusing in the commit would lay the whole panel out there and then.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => closeRef.current?.focus());
    // Escape closes it wherever the focus went (a tap on the paper takes it off the buttons).
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') store.clear();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, store]);

  const newest = receipts[0];
  if (!newest) return null;
  // The paper of the newest receipt did not come out: the panel says so, and offers the notice's Reprint.
  const failure = unsentNotice(center, newest);
  const reprint = failure?.action;
  const unsent = failure?.unsent ?? newest.unsent;
  return (
    // A tap on the dimmed page around the panel closes it, as Escape does.
    // biome-ignore lint/a11y/noStaticElementInteractions: the keyboard closes it with Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape
    <div
      style={backdrop}
      data-receipt-backdrop=""
      onClick={(e) => {
        if (e.target === e.currentTarget) store.clear();
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} style={panel}>
        <div style={header}>
          <h2 id={titleId} style={{ fontSize: 18, margin: 0, flex: 1, color: unsent ? 'red' : undefined }}>
            {unsent ? t(unsent.partly ? 'Not printed in full' : 'Not printed') : t('Printed receipt')}
          </h2>
          {failure && reprint && (
            <button
              type="button"
              style={button}
              onClick={() => {
                center.close(failure.id);
                reprint.run();
              }}
            >
              {t(reprint.label)}
            </button>
          )}
          <button type="button" style={button} onClick={() => saveAsImage(newest)}>
            {t('Save as image')}
          </button>
          <button ref={closeRef} type="button" style={button} onClick={() => store.clear()}>
            {t('Close')}
          </button>
        </div>
        <PrintingLine progress={progress} failure={failure ? t(failure.message) : undefined} />
        {receipts.map((r, i) => (
          <Receipt key={r.id} receipt={r} index={receipts.length - i} newest={i === 0} />
        ))}
      </div>
    </div>
  );
}
