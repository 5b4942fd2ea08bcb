import { useText } from './i18n/i18n';

export interface HomeButtonProps {
  onPress: () => void;
  label?: string;
  /** The large rounded square of the sale screens; the forms use the wide bar. */
  shape?: 'bar' | 'round';
}

// The one way back to the car-company grid.
export function HomeButton({ onPress, label, shape = 'bar' }: HomeButtonProps) {
  const t = useText();
  return (
    <button
      type="button"
      className={shape === 'round' ? 'round-home' : 'home-button'}
      aria-label={label ?? t('Home')}
      onClick={onPress}
    >
      <img src="assets/images/home.png" alt="" width={20} height={20} />
    </button>
  );
}
