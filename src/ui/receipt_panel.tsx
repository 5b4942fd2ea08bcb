import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { firstStrongDirection } from '../platform/printer/bidi';
import { type PrintProgressStore, percentSent, printProgress } from '../platform/printer/print_progress';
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

function Receipt({ receipt, index }: { receipt: ShownReceipt; index: number }) {
  const listId = useId();
  return (
    <section aria-label={`Receipt ${index}`}>
      <img
        src={receipt.pngUrl}
        alt="Printed receipt"
        width={receipt.job.width}
        height={receipt.job.height}
        style={strip}
      />
      <button type="button" style={button} onClick={() => saveAsImage(receipt)}>
        Save as image
      </button>
      <h3 id={listId} style={{ fontSize: 15, margin: '12px 0 0' }}>
        Receipt text
      </h3>
      <ol aria-labelledby={listId} style={rowList}>
        {receipt.job.rows.map((row, i) => {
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

/** "Printing…" and how much of the job a real printer has taken, while it goes out. */
function PrintingLine({ progress }: { progress: PrintProgressStore }) {
  const p = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  return (
    <p role="status" style={{ margin: '8px 0 0', fontSize: 16, minHeight: 22 }}>
      {p.state === 'sending' ? `Printing… ${percentSent(p)} % (${p.printer})` : ''}
    </p>
  );
}

/** Printed receipts over the current screen, as paper strips with their text. Mount once. */
export function ReceiptPanel({
  store = receiptStore,
  progress = printProgress,
}: {
  store?: ReceiptStore;
  progress?: PrintProgressStore;
}) {
  const receipts = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);
  const open = receipts.length > 0;

  useEffect(() => {
    if (open) closeRef.current?.focus();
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
        <PrintingLine progress={progress} />
        {receipts.map((r, i) => (
          <Receipt key={r.id} receipt={r} index={receipts.length - i} />
        ))}
      </div>
    </div>
  );
}
