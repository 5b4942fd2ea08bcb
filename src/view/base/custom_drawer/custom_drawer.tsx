/*
 * Shows the home screen's side menu and runs the chosen entry. The navigation object owns whether
 * the drawer is open; the component subscribes to it and keeps no state of its own. The scrim,
 * Escape and a tap on an entry all go through back() rather than hiding the drawer directly. An
 * entry then pushes a screen, or logs out and replaces the whole stack.
 */
import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { AuthController } from '../../../controller/auth_controller';
import { back, navigation } from '../../../platform/navigation';
import { find } from '../../../platform/registry';
import { LoginScreen } from '../../screens/auth/login_sreen';
import { BusinessUpdateScreen, LogoEditScreen } from '../../screens/lazy_screens';
import { Icon } from '../icon';
import type { IconName } from '../icon_paths';
import './custom_drawer.css';

/**
 * Kept outside the component so that useSyncExternalStore gets the same function on each render.
 */
const isOpen = () => navigation.drawerOpen;

interface Entry {
  label: string;
  icon: IconName;
  run: () => void;
}

/**
 * The labels also serve as React keys in the list, so no two entries may share one.
 */
const ENTRIES: Entry[] = [
  {
    label: 'Company Details',
    icon: 'services',
    // The element is made when the entry is run, not when the module loads.
    run: () => navigation.push(<BusinessUpdateScreen />, 'BusinessUpdateScreen'),
  },
  {
    label: 'Cars Company',
    icon: 'services',
    run: () => navigation.push(<LogoEditScreen />, 'LogoEditScreen'),
  },
  {
    label: 'Logout',
    icon: 'logout',
    run: () => {
      // The whole stack goes, so stepping back cannot return to the home screen.
      void find(AuthController)
        .clearSharedData()
        .then((done) => {
          // When clearing does not report success, the stack is left alone and the user stays
          // where they are.
          if (done) navigation.replaceAll(<LoginScreen />, 'LoginScreen');
        });
    },
  },
];

// The side drawer of the home screen, shown while the navigation says it is open.
export function CustomDrawerTwo() {
  const open = useSyncExternalStore(navigation.subscribe, isOpen, isOpen);
  const panel = useRef<HTMLElement>(null);

  // The panel exists only while open, so the focus can move only after that render. It has to move
  // inside the nav, because the Escape handler sits there and hears only keys pressed within it;
  // tabIndex -1 lets the nav take focus from code.
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  // Stands below the hooks, which have to run on each render whether the drawer is open or not.
  if (!open) return null;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') back();
  };
  return (
    <div className="drawer-layer">
      <button type="button" className="drawer-scrim" aria-label="Close menu" tabIndex={-1} onClick={back} />
      <nav ref={panel} className="drawer" aria-label="Menu" tabIndex={-1} onKeyDown={onKeyDown}>
        <img className="drawer-picture" src="assets/images/bgcar.png" alt="" />
        <ul className="drawer-entries">
          {ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button
                type="button"
                className="drawer-entry"
                onClick={() => {
                  // Closes the drawer, or only a notice that is showing, leaving the drawer open.
                  back();
                  // Runs after back(), so the step back is taken before the entry changes the
                  // stack and not on the screen it has just pushed.
                  entry.run();
                }}
              >
                <Icon name={entry.icon} size={20} />
                <span>{entry.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
