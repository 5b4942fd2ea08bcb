import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { MessageKey } from '../domain/messages/en';
import { back, navigation } from '../state/navigation';
import { useText } from './i18n/i18n';
import { Icon } from './icon';
import type { IconName } from './icon_paths';
import './drawer.css';

const isOpen = () => navigation.drawerOpen;

export interface DrawerEntry {
  label: MessageKey;
  icon: IconName;
  run: () => void;
  /** Whether it shows a lock: it asks an owner's approval. Asked while the drawer is open. */
  locked?: () => boolean;
}

export interface DrawerProps {
  entries: readonly DrawerEntry[];
  /** Drawn under the entries (the language choice). */
  footer?: ReactNode;
}

// The side drawer of the home screen, shown while the navigation says it is open.
export function Drawer({ entries, footer }: DrawerProps) {
  const t = useText();
  const open = useSyncExternalStore(navigation.subscribe, isOpen, isOpen);
  const panel = useRef<HTMLElement>(null);

  // Before the frame that shows it: a key pressed as the drawer appears (Escape) reaches it.
  useLayoutEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  if (!open) return null;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') back();
  };
  return (
    <div className="drawer-layer">
      <button
        type="button"
        className="drawer-scrim"
        aria-label={t('Close menu')}
        tabIndex={-1}
        onClick={back}
      />
      <nav ref={panel} className="drawer" aria-label={t('Menu')} tabIndex={-1} onKeyDown={onKeyDown}>
        <img className="drawer-picture" src="assets/images/bgcar.png" alt="" />
        <ul className="drawer-entries">
          {entries.map((entry) => (
            <li key={entry.label}>
              <button
                type="button"
                className="drawer-entry"
                onClick={() => {
                  // Closes the drawer, or only a notice that is showing, leaving the drawer open.
                  back();
                  entry.run();
                }}
              >
                <Icon name={entry.icon} size={20} />
                <span>{t(entry.label)}</span>
                {entry.locked?.() && (
                  <span className="drawer-lock" role="img" aria-label={t('Needs an owner')}>
                    <Icon name="lock" size={16} />
                  </span>
                )}
              </button>
            </li>
          ))}
        </ul>
        {footer}
      </nav>
    </div>
  );
}
