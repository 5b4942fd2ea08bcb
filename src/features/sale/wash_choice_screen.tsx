/*
 * Builds a sale's basket from the price list and hands it to the payment screen. When the loaded
 * list has car sizes and none was given, it shows the sizes first, and a tap there pushes the same
 * screen again with the size as a prop. Otherwise it shows washes and extras, whose chosen lines
 * live in the component's own state, so each newly pushed screen starts with an empty basket.
 * Until the list is read, the seeded washes are shown without prices, counters or extras.
 */
import { useEffect, useState } from 'react';
import {
  type BasketLine,
  type CarSize,
  changeQuantity,
  extraLine,
  forSale,
  type PricedService,
  type PriceRules,
  serviceLine,
} from '../../domain/catalogue/price_list';
import { formatHalalas, type Halalas } from '../../domain/invoice/money';
import { navigation, toHome } from '../../state/navigation';
import { AppBar } from '../../ui/app_bar';
import { HomeButton } from '../../ui/home_button';
import { figureFor, useLanguage, useText } from '../../ui/i18n/i18n';
import { afterTap, layOutAhead, logicalHeight } from '../../ui/screen';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { PaymentScreen } from './payment_screen';
import type { Basket } from './sale_form';
import { SERVICES } from './seeded_services';
import './sale.css';

// Until the price list is read (a moment after the till loads), the washes of every till, unpriced.
const SEEDED: PricedService[] = SERVICES.map((s, i) => ({
  id: i + 1,
  nameEn: s.name,
  nameAr: s.arabic,
  active: true,
  position: i + 1,
  picture: s.picture,
  prices: {},
}));

/**
 * Goes with a basket sent on before the list is read: no price changes by the cashier and a
 * discount limit of zero.
 */
const NO_RULES: PriceRules = { cashierMayChange: false, discountLimitBp: 0 };

/**
 * Module state, shared by all callers and kept across mounts; nothing here sets it back to false.
 */
let warmed = false;

/**
 * The service names' Arabic, laid out ahead of the first sale (the app calls it as this code arrives,
 * from the background fetch and again from the screen's own load: once is enough).
 */
export function warmServiceNames(): void {
  // The flag goes up before the work starts, so a second call returns at once even if the first
  // one threw.
  if (warmed) return;
  warmed = true;
  // The class and language have to match the Arabic label of the wash tiles below, or what is laid
  // out ahead is not the text that is later shown.
  layOutAhead(SERVICES.map((s) => ({ className: 'service-ar', lang: 'ar', text: s.arabic })));
}

/**
 * The size is left out by a caller that has none yet; the screen then asks for it if the list has
 * sizes.
 */
type Props = { name: string; size?: CarSize };

/**
 * Names the sale by the basket's first line, whichever kind it is: a basket that starts with an
 * extra goes on under the extra's English name. An empty basket has no first line, so nothing is
 * pushed.
 */
function goOn(name: string, basket: Basket) {
  const first = basket.lines[0];
  if (!first) return;
  afterTap(() =>
    navigation.push(
      <PaymentScreen name={name} serviceName={first.nameEn} basket={basket} />,
      'PaymentScreen',
    ),
  );
}

/**
 * The chosen size travels as a prop of a newly pushed WashChoiceScreen. Being defined there, it
 * makes that screen pass over this choice and show the washes.
 */
function SizeChoice({ name, sizes }: { name: string; sizes: readonly CarSize[] }) {
  const t = useText();
  return (
    <>
      <AppBar title={t('Car size')} />
      <main className="screen-body sale-body">
        {sizes.map((size) => (
          <button
            key={size.id}
            type="button"
            className="service-tile size-tile"
            onClick={() =>
              afterTap(() => navigation.push(<WashChoiceScreen name={name} size={size} />, 'ServiceScreen'))
            }
          >
            <span className="service-labels">
              <bdi className="service-en">{size.nameEn}</bdi>
              <bdi className="service-ar" lang="ar" dir="rtl">
                {size.nameAr}
              </bdi>
            </span>
          </button>
        ))}
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
    </>
  );
}

export function WashChoiceScreen({ name, size }: Props) {
  // A ninth of the screen's height, but at least 64: a height of 900 gives 100, while 480 gives 53
  // and is raised to 64.
  const pictureHeight = Math.max(64, Math.round(logicalHeight() / 9));
  const t = useText();
  const language = useLanguage();
  const prices = useController(useServices().priceList);
  const [lines, setLines] = useState<readonly BasketLine[]>([]);
  // The void matters: an effect may return only a cleanup function or nothing, not a promise.
  useEffect(() => void prices.ensureLoaded(), [prices]);
  const list = prices.loaded ? prices.list : undefined;
  // This early return has to stay below every hook, so that they run in the same order whether
  // sizes or washes are shown. A list without sizes falls through, and size stays undefined.
  if (list && list.sizes.length > 0 && size === undefined)
    return <SizeChoice name={name} sizes={list.sizes} />;
  const { services, extras } = list ? forSale(list) : { services: SEEDED, extras: [] };
  const rules = list?.rules ?? NO_RULES;
  // Without a size the key is left out altogether, not set to undefined.
  const basket = (chosen: readonly BasketLine[]): Basket => ({
    lines: chosen,
    rules,
    ...(size ? { size } : {}),
  });
  // Only an undefined price gives no text; a price of zero is still formatted and shown.
  const priceText = (price: Halalas | undefined) =>
    price === undefined ? undefined : t('{total} SAR', { total: formatHalalas(price) });
  // Matched by itemId, because the line objects are built anew on every render and would never be
  // the same object. An item not in the basket counts as 0, which hides its minus button and its
  // figure.
  const quantityOf = (line: BasketLine) => lines.find((l) => l.itemId === line.itemId)?.quantity ?? 0;
  // One plus on a wash's counter and then a tap on its tile make a quantity of 2, since the tile
  // adds as well once the basket has a line.
  const more = (line: BasketLine) => setLines(changeQuantity(lines, line, 1));
  const less = (line: BasketLine) => setLines(changeQuantity(lines, line, -1));
  const counter = (line: BasketLine) => (
    <span className="basket-count">
      {quantityOf(line) > 0 && (
        <>
          <button
            type="button"
            className="basket-step"
            aria-label={t('Take one off')}
            onClick={() => less(line)}
          >
            −
          </button>
          <span className="basket-quantity">{figureFor(language, quantityOf(line))}</span>
        </>
      )}
      <button type="button" className="basket-step" aria-label={t('Add one')} onClick={() => more(line)}>
        +
      </button>
    </span>
  );
  // Counters come only with a loaded list. Before it first loads the basket therefore stays empty,
  // and a tap on a wash goes straight to payment with that one line.
  return (
    <>
      <AppBar title={t('Services')} />
      <main className="screen-body sale-body service-choose-body">
        <div className="sale-body" style={{ padding: 0 }}>
          {services.map((s) => {
            // Built with the size, so the price on the tile is the very unit price that the basket
            // line carries.
            const line = serviceLine(s, size);
            const price = priceText(line.unitPrice);
            return (
              <fieldset
                key={s.id}
                className="service-row"
                aria-label={language === 'ar' ? s.nameAr.trim() : s.nameEn}
              >
                <button
                  type="button"
                  className="service-tile"
                  // With nothing chosen yet, one tap goes on with this wash; else it is one more.
                  onClick={() => (lines.length === 0 ? goOn(name, basket([line])) : more(line))}
                >
                  <img
                    src={s.picture ?? SERVICES[0].picture}
                    alt=""
                    height={pictureHeight}
                    width={pictureHeight}
                  />
                  <span className="service-labels">
                    <span className="service-en">{s.nameEn}</span>
                    <span className="service-ar" lang="ar" dir="rtl">
                      {s.nameAr}
                    </span>
                    {price && <span className="service-price">{price}</span>}
                  </span>
                </button>
                {list && counter(line)}
              </fieldset>
            );
          })}
          {extras.length > 0 && (
            <section className="extras" aria-label={t('Extras')}>
              <h2 className="extras-title">{t('Extras')}</h2>
              {extras.map((e) => {
                // An extra's line takes no size. Its label is no button, so its counter is the
                // only way to add it, and extras alone are enough to bring up the pay button.
                const line = extraLine(e);
                return (
                  <fieldset
                    key={e.id}
                    className="extra-row"
                    aria-label={language === 'ar' ? e.nameAr : e.nameEn}
                  >
                    <span className="service-labels">
                      <bdi className="extra-en">{e.nameEn}</bdi>
                      <bdi className="extra-ar" lang="ar">
                        {e.nameAr}
                      </bdi>
                      <span className="service-price">{priceText(e.price)}</span>
                    </span>
                    {counter(line)}
                  </fieldset>
                );
              })}
            </section>
          )}
          {lines.length > 0 && (
            <button type="button" className="print-button" onClick={() => goOn(name, basket(lines))}>
              {t('PAY')}
            </button>
          )}
        </div>
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
    </>
  );
}
