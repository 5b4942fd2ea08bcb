import { navigation, toHome } from '../../state/navigation';
import { AppBar } from '../../ui/app_bar';
import { HomeButton } from '../../ui/home_button';
import { useText } from '../../ui/i18n/i18n';
import { afterTap, layOutAhead, logicalHeight } from '../../ui/screen';
import { PaymentScreen } from './payment_screen';
import './sale.css';

export const SERVICES = [
  { picture: 'assets/images/fullWash.png', name: 'Full Wash', arabic: 'غسيل كامل ' },
  { picture: 'assets/images/vaccuam.png', name: 'Interior Wash', arabic: 'غسيل داخلي ' },
  { picture: 'assets/images/extroriar.png', name: 'Exterior Wash', arabic: 'غسيل خارجي ' },
] as const;

let warmed = false;

/**
 * The service names' Arabic, laid out ahead of the first sale (the app calls it as this code arrives,
 * from the background fetch and again from the screen's own load: once is enough).
 */
export function warmServiceNames(): void {
  if (warmed) return;
  warmed = true;
  layOutAhead(SERVICES.map((s) => ({ className: 'service-ar', lang: 'ar', text: s.arabic })));
}

export function WashChoiceScreen({ name }: { name: string }) {
  const pictureHeight = Math.max(64, Math.round(logicalHeight() / 9));
  const t = useText();
  return (
    <>
      <AppBar title={t('Services')} />
      <main className="screen-body sale-body service-choose-body">
        <div className="sale-body" style={{ padding: 0 }}>
          {SERVICES.map((s) => (
            <button
              key={s.name}
              type="button"
              className="service-tile"
              onClick={() =>
                afterTap(() =>
                  navigation.push(<PaymentScreen name={name} serviceName={s.name} />, 'PaymentScreen'),
                )
              }
            >
              <img src={s.picture} alt="" height={pictureHeight} width={pictureHeight} />
              <span className="service-labels">
                <span className="service-en">{s.name}</span>
                <span className="service-ar" lang="ar" dir="rtl">
                  {s.arabic}
                </span>
              </span>
            </button>
          ))}
        </div>
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
    </>
  );
}
