import { type CSSProperties, useEffect, useId, useRef } from 'react';
import type { MessageKey } from '../domain/messages/en';
import type { NoticeMessage } from '../state/notices';
import { useText } from './i18n/i18n';

export interface ConfirmDialogProps {
  title: MessageKey;
  message: NoticeMessage;
  /** The button that goes ahead; Cancel, Escape and a tap beside the dialog go back. */
  confirm: MessageKey;
  onConfirm: () => void;
  onCancel: () => void;
}

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 900,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  padding: 16,
  background: 'rgba(0, 0, 0, 0.45)',
  touchAction: 'manipulation',
};
const box: CSSProperties = {
  width: 'min(100%, 440px)',
  boxSizing: 'border-box',
  padding: '20px 20px 16px',
  borderRadius: 12,
  background: '#fff',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
};
const buttons: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 16,
};
const button: CSSProperties = {
  minHeight: 48,
  minWidth: 96,
  padding: '0 16px',
  borderRadius: 6,
  fontSize: 16,
  touchAction: 'manipulation',
};

/**
 * Asks before a step the cashier may not have meant. The focus starts on Cancel, so a second
 * Enter from the field behind it goes back rather than ahead.
 */
export function ConfirmDialog({ title, message, confirm, onConfirm, onCancel }: ConfirmDialogProps) {
  const t = useText();
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  // Once, as it opens: a redraw behind it must not pull the focus back to Cancel. As it closes, the
  // focus goes back where it was (the field or the button that asked), so Enter works on from there.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    cancelRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keyboard goes back with Escape
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard goes back with Escape
    <div
      style={backdrop}
      onClick={(e) => {
        if (e.target === e.currentTarget) onCancel();
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={box}
      >
        <h2 id={titleId} style={{ fontSize: 18, margin: '0 0 8px' }}>
          {t(title)}
        </h2>
        <p id={messageId} style={{ margin: 0, fontSize: 16, lineHeight: 1.4 }}>
          {t(message)}
        </p>
        <div style={buttons}>
          <button
            ref={cancelRef}
            type="button"
            style={{ ...button, border: '1px solid #777', background: '#fff', color: '#000' }}
            onClick={onCancel}
          >
            {t('Cancel')}
          </button>
          <button
            type="button"
            style={{ ...button, border: 'none', background: '#D62426', color: '#fff' }}
            onClick={onConfirm}
          >
            {t(confirm)}
          </button>
        </div>
      </div>
    </div>
  );
}
