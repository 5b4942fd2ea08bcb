import {
  type CSSProperties,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { firstStrongDirection } from '../platform/printer/bidi';
import { type ReceiptStore, receiptStore, type ShownReceipt } from '../platform/printer/receipt_store';

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  background: 'rgba(0, 0, 0, 0.45)',
  overflowY: 'auto',
  padding: '16px 8px',
  touchAction: 'manipulation',
};
const panel: CSSProperties = {
  background: '#F3F3F3',
  borderRadius: 8,
  padding: 12,
  width: 'min(100%, 432px)',
  boxSizing: 'border-box',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
  fontFamily: 'system-ui, sans-serif',
};
const header: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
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
const rowList: CSSProperties = { margin: '8px 0 0', padding: '0 0 0 24px', fontSize: 14, lineHeight: 1.5 };

const pad = (n: number) => String(n).padStart(2, '0');
const fileName = (d: Date) =>
  `receipt-${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}.png`;

function saveAsImage(receipt: ShownReceipt): void {
  const link = document.createElement('a');
  link.href = receipt.pngUrl;
  link.download = fileName(receipt.printedAt);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
}

// An Arabic word or phrase, with the marks on its letters and the blanks between its words.
const ARABIC_RUN = /\p{Script=Arabic}(?:[\p{Script=Arabic}\p{Mn}\u200C\u200D]|\s+(?=\p{Script=Arabic}))*/gu;

// A left-to-right row with Arabic in it: each Arabic run is marked, so a screen reader reads it in
// Arabic; an isolated run draws as it did within the row.
function MixedRow({ row }: { row: string }) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of row.matchAll(ARABIC_RUN)) {
    if (m.index > at) parts.push(row.slice(at, m.index));
    parts.push(
      <span key={m.index} lang="ar" dir="rtl">
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < row.length) parts.push(row.slice(at));
  return <>{parts}</>;
}

const NO_ROWS: readonly string[] = [];

// The decoded strip drawn once, in the commit that mounts it; the store closes the bitmap.
function StripCanvas({ bitmap, width, height }: { bitmap: ImageBitmap; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    ref.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas ref={ref} role="img" aria-label="Printed receipt" width={width} height={height} style={strip} />
  );
}

function Receipt({ receipt, index }: { receipt: ShownReceipt; index: number }) {
  const listId = useId();
  // The strip shows first; its text follows in a later render that yields, so the tap on Print is
  // not answered by one long task.
  const rows = useDeferredValue(receipt.job.rows, NO_ROWS);
  return (
    <section aria-label={`Receipt ${index}`}>
      {receipt.strip ? (
        <StripCanvas bitmap={receipt.strip} width={receipt.job.width} height={receipt.job.height} />
      ) : (
        <img
          decoding="async"
          src={receipt.pngUrl}
          alt="Printed receipt"
          width={receipt.job.width}
          height={receipt.job.height}
          style={strip}
        />
      )}
      <button type="button" style={button} onClick={() => saveAsImage(receipt)}>
        Save as image
      </button>
      <h3 id={listId} style={{ fontSize: 15, margin: '12px 0 0' }}>
        Receipt text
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
export function ReceiptPanel({ store = receiptStore }: { store?: ReceiptStore }) {
  const receipts = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const open = receipts.length > 0;

  // Focus moves in the next frame: focusing in the commit would lay the whole panel out there and then.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => closeRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);

  if (!open) return null;
  return (
    <div style={backdrop}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={panel}
        onKeyDown={(e) => {
          if (e.key === 'Escape') store.clear();
        }}
      >
        <div style={header}>
          <h2 id={titleId} style={{ fontSize: 18, margin: 0 }}>
            Printed receipt
          </h2>
          <button ref={closeRef} type="button" style={button} onClick={() => store.clear()}>
            Close
          </button>
        </div>
        {receipts.map((r, i) => (
          <Receipt key={r.id} receipt={r} index={receipts.length - i} />
        ))}
      </div>
    </div>
  );
}
