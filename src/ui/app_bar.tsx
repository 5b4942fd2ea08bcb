import { back, navigation } from '../state/navigation';
import { Icon } from './icon';

export interface AppBarProps {
  title?: string;
  // The left control: a back arrow for pushed screens, the drawer's menu on the home screen.
  leading?: 'back' | 'menu' | 'none';
  onPerson?: () => void;
}

export function AppBar({ title, leading = 'back', onPerson }: AppBarProps) {
  return (
    <header className="app-bar">
      {leading === 'back' && (
        <button type="button" className="icon-button" aria-label="Back" onClick={back}>
          <Icon name="back" />
        </button>
      )}
      {leading === 'menu' && (
        <button
          type="button"
          className="icon-button"
          aria-label="Open menu"
          onClick={() => navigation.openDrawer()}
        >
          <Icon name="menu" />
        </button>
      )}
      <h1 className="app-bar-title">{title ?? ''}</h1>
      {onPerson ? (
        <button
          type="button"
          className="icon-button person-circle"
          aria-label="Business details"
          onClick={onPerson}
        >
          <Icon name="person" size={20} />
        </button>
      ) : (
        <span className="icon-button person-circle" aria-hidden="true">
          <Icon name="person" size={20} />
        </span>
      )}
    </header>
  );
}

// A black rounded box with the white home picture; what it does is the screen's choice.
