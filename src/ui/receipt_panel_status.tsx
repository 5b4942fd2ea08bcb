// What the receipt panel says of the print under way: how far it got, or that its paper did not
// come out.
import { useSyncExternalStore } from 'react';
import { type PrintProgressStore, percentSent } from '../platform/printer/print_progress';
import type { UnsentReceipt } from '../platform/printer/printer_error';
import type { ShownReceipt } from '../platform/printer/receipt_store';
import { printerName } from '../platform/printer/transports/device_names';
import type { NoticeCenter, TitledNotice } from '../state/notices';
import { useText } from './i18n/i18n';

/**
 * "Printing…" and how much of the job a real printer has taken, while it goes out; once it failed,
 * what went wrong.
 */
export function PrintingLine({
  progress,
  failure,
}: {
  progress: PrintProgressStore;
  failure: string | undefined;
}) {
  const t = useText();
  const p = useSyncExternalStore(progress.subscribe, progress.getSnapshot, progress.getSnapshot);
  const sending = p.state === 'sending';
  return (
    <p
      role="status"
      style={{
        margin: '8px 0 0',
        fontSize: 16,
        minHeight: 22,
        color: !sending && failure ? 'red' : undefined,
      }}
    >
      {sending
        ? t('Printing… {percent} % ({printer})', { percent: percentSent(p), printer: printerName(p.printer) })
        : (failure ?? '')}
    </p>
  );
}

type UnsentNotice = TitledNotice & { unsent: UnsentReceipt };

/** The notice of a failed print whose receipt is this one on screen. */
export function unsentNotice(center: NoticeCenter, receipt: ShownReceipt): UnsentNotice | undefined {
  return center.queued.find(
    (n): n is UnsentNotice => n.kind === 'titled' && n.unsent !== undefined && n.unsent.job === receipt.job,
  );
}
