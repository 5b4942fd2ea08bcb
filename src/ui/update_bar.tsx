import { useSyncExternalStore } from 'react';
import type { UpdateController } from '../state/app_update';
import { useText } from './i18n/i18n';
import './update_bar.css';

// The quiet bar at the bottom: a new version waits (Reload takes it), or why the app just reloaded.
// It never takes the focus and never covers a receipt or a sale: the controller says when it may show.
export function UpdateBar({ controller }: { controller: UpdateController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const t = useText();
  const content = controller.content;
  if (!content) return null;
  return (
    <div className="update-bar" role="status">
      {content.kind === 'offer' ? (
        <>
          <span className="update-bar-text">{t('A new version is ready')}</span>
          <button type="button" className="update-bar-button" onClick={() => controller.reload()}>
            {t('Reload')}
          </button>
        </>
      ) : (
        <>
          <span className="update-bar-text">{t(content.text)}</span>
          <button type="button" className="update-bar-button" onClick={() => controller.dismissNote()}>
            {t('OK')}
          </button>
        </>
      )}
    </div>
  );
}
