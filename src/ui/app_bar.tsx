import { back, navigation } from '../state/navigation';
import { useText } from './i18n/i18n';
import { Icon } from './icon';

export interface AppBarProps {
  title?: string;
  // The left control: a back arrow for pushed screens, the drawer's menu on the home screen.
  leading?: 'back' | 'menu' | 'none';
  onPerson?: () => void;
}

export function AppBar({ title, leading = 'back', onPerson }: AppBarProps) {
  const t = useText();
  return (
    <header className="app-bar">
      {leading === 'back' && (
        <button type="button" className="icon-button" aria-label={t('Back')} onClick={back}>
          <Icon name="back" />
        </button>
      )}
      {leading === 'menu' && (
        <button
          type="button"
          className="icon-button"
          aria-label={t('Open menu')}
          onClick={() => navigation.openDrawer()}
        >
          <Icon name="menu" />
        </button>
      )}
      {/* The screen's name; a screen change moves the focus here, so a screen reader says it. */}
      {title ? (
        <h1 className="app-bar-title" tabIndex={-1}>
          {title}
        </h1>
      ) : (
        <span className="app-bar-title" />
      )}
      {onPerson ? (
        <button
          type="button"
          className="icon-button person-circle"
          aria-label={t('Business details')}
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
