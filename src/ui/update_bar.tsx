import { useSyncExternalStore } from 'react';
import type { UpdateController } from '../state/app_update';
import './update_bar.css';

// The quiet bar at the bottom: a new version waits (Reload takes it), or why the app just reloaded.
// It never takes the focus and never covers a receipt or a sale: the controller says when it may show.
export function UpdateBar({ controller }: { controller: UpdateController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const content = controller.content;
  if (!content) return null;
  return (
    <div className="update-bar" role="status">
      {content.kind === 'offer' ? (
        <>
          <span className="update-bar-text">A new version is ready</span>
          <button type="button" className="update-bar-button" onClick={() => controller.reload()}>
            Reload
          </button>
        </>
      ) : (
        <>
          <span className="update-bar-text">{content.text}</span>
          <button type="button" className="update-bar-button" onClick={() => controller.dismissNote()}>
            OK
          </button>
        </>
      )}
    </div>
  );
}
