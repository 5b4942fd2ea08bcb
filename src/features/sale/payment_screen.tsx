/*
 * Shows one tile per payment method and, on a tap, opens the amount screen with the sale it was
 * given plus the chosen method. Nothing is stored here: name, serviceName and basket pass straight
 * through, and basket is left off altogether when there is none.
 */
import { navigation, toHome } from '../../state/navigation';
import { AppBar } from '../../ui/app_bar';
import { HomeButton } from '../../ui/home_button';
import { useText } from '../../ui/i18n/i18n';
import { afterTap } from '../../ui/screen';
import { AmountScreen } from './amount_screen';
import type { Basket } from './sale_form';
import './sale.css';

/**
 * Each method is the tile's React key, its label's message key and the value handed on. SaleMore
 * and readSale compare with 'CASH' exactly, so another spelling would miss their cash branches.
 */
const METHODS = [
  { method: 'CASH', picture: 'assets/images/wallet.png' },
  { method: 'CARD', picture: 'assets/images/credit-cards-payment.png' },
] as const;

type Props = { name: string; serviceName: string; basket?: Basket };

export function PaymentScreen({ name, serviceName, basket }: Props) {
  const t = useText();
  return (
    <>
      <AppBar title={t('Payment')} />
      <main className="screen-body sale-body payment-body">
        {METHODS.map((m) => (
          <button
            key={m.method}
            type="button"
            className="payment-tile"
            onClick={() =>
              afterTap(() =>
                navigation.push(
                  <AmountScreen
                    name={name}
                    serviceName={serviceName}
                    method={m.method}
                    {...(basket ? { basket } : {})}
                  />,
                  'AmountScreen',
                ),
              )
            }
          >
            <img src={m.picture} alt="" />
            {t(m.method)}
          </button>
        ))}
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
    </>
  );
}
