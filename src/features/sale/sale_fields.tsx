/*
 * Draws the editable parts of a sale: its lines with the total, and below them the plate, the cash
 * received and the discount. What the cashier types stays raw text in a SaleFields object owned by
 * the caller; both components send changes up through callbacks and draw whatever comes back. The
 * total also comes from the caller, undefined while it cannot be worked out, and the discount and
 * change figures are derived from it at each render. Only the plate suggestions are kept here as
 * state.
 */
import { useId, useState } from 'react';
import { type BasketLine, type PriceRules, readPrice } from '../../domain/catalogue/price_list';
import { formatAmount, formatHalalas, type Halalas } from '../../domain/invoice/money';
import type { MessageKey } from '../../domain/messages/en';
import type { SaleDesk, Vehicle } from '../../state/sale';
import { groupThousands, useLanguage, useText } from '../../ui/i18n/i18n';
import { type DiscountKind, type SaleFields, typedPrice } from './sale_form';
import { bothScripts } from './vehicle_screen';

type LinesProps = {
  lines: readonly BasketLine[];
  rules: PriceRules;
  fields: SaleFields;
  /**
   * The index is the line's place in lines, the same key under which fields.prices holds the typed
   * text.
   */
  onPrice: (index: number, typed: string) => void;
  total: Halalas | undefined;
};

// In the interface's language: the Arabic name as the receipt prints it, or the English one.
const lineName = (l: BasketLine, ar: boolean) => {
  // The Arabic name may carry a trailing space, which would otherwise show as a double space
  // before the size's bracket.
  const name = ar ? l.nameAr.trim() : l.nameEn;
  if (!l.size) return name;
  return `${name} (${ar ? l.size.nameAr : l.size.nameEn})`;
};

/** The sale's lines with their amounts, a field for each price the cashier types, and the total. */
export function SaleLinesList({ lines, rules, fields, onPrice, total }: LinesProps) {
  const t = useText();
  const ar = useLanguage() === 'ar';
  // What the lines come to before the discount, once every price reads.
  const gross =
    total === undefined ? undefined : lines.reduce((sum, l) => sum + l.quantity * (l.unitPrice ?? 0), 0);
  // The discount row needs every line at its set price: where a price is typed, lines still holds
  // the old one, so the gross would be wrong. With a wash at 3000 and two extras at 1500 the gross
  // is 6000; a total of 5400 gives 600.
  const discounted =
    gross !== undefined && total !== undefined && lines.every((l) => !typedPrice(l, rules)) && gross > total
      ? ((gross - total) as Halalas)
      : undefined;
  // The discount is wrapped in a left-to-right isolate (U+2066 to U+2069) so that its minus sign
  // stays in front of the digits in Arabic text.
  return (
    <div className="sale-lines">
      <ul aria-label={t('Total')}>
        {lines.map((line, i) => {
          const label = t('{quantity} × {name}', { quantity: line.quantity, name: lineName(line, ar) });
          // A typed price wins over the set one even when it is an empty string, since ?? falls
          // through only on undefined. The cashier can therefore clear the field without the set
          // price jumping back.
          return (
            <li key={line.itemId ?? i} className="sale-line">
              <bdi className="sale-line-name">{label}</bdi>
              {typedPrice(line, rules) ? (
                <input
                  className="sale-line-price"
                  inputMode="decimal"
                  aria-label={label}
                  placeholder={t('Amount')}
                  value={
                    fields.prices[i] ?? (line.unitPrice === undefined ? '' : formatAmount(line.unitPrice))
                  }
                  onInput={(e) => onPrice(i, e.currentTarget.value)}
                />
              ) : (
                <span className="sale-line-amount">
                  {t('{total} SAR', {
                    total: groupThousands(formatHalalas((line.quantity * (line.unitPrice ?? 0)) as Halalas)),
                  })}
                </span>
              )}
            </li>
          );
        })}
      </ul>
      {discounted !== undefined && (
        <p className="sale-line">
          <span>{t('Discount')}</span>
          <span>
            {t('{total} SAR', { total: `\u2066-${groupThousands(formatHalalas(discounted))}\u2069` })}
          </span>
        </p>
      )}
      <p className="sale-total">
        <span>{t('Total')}</span>
        <span>
          {total === undefined ? '' : t('{total} SAR', { total: groupThousands(formatHalalas(total)) })}
        </span>
      </p>
    </div>
  );
}

/**
 * The flag numeric only asks for a decimal keyboard. The value remains text, and it is read and
 * refused later in readSale.
 */
type TextProps = { label: MessageKey; value: string; onChange: (v: string) => void; numeric?: boolean };

function SaleText({ label, value, onChange, numeric }: TextProps) {
  const t = useText();
  // Several of these fields stand on one screen, so each needs its own id to tie its label to its
  // input.
  const id = useId();
  return (
    <div className="sale-field">
      <label htmlFor={id}>{t(label)}</label>
      <input
        id={id}
        value={value}
        autoComplete="off"
        {...(numeric ? { inputMode: 'decimal' as const } : {})}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}

type MoreProps = {
  desk: SaleDesk;
  method: string;
  fields: SaleFields;
  set: (change: Partial<SaleFields>) => void;
  total: Halalas | undefined;
  /** A known vehicle picked: its plate fills the field, its maker the sale. */
  onVehicle: (vehicle: Vehicle) => void;
};

/**
 * Shown as radio buttons in this order. Choosing one changes discountKind alone: the typed
 * discount and reason stay in the fields, and readDiscount ignores them while the kind is 'none'.
 */
const DISCOUNTS: readonly [DiscountKind, MessageKey][] = [
  ['none', 'No discount'],
  ['amount', 'Discount in SAR'],
  ['percent', 'Discount in %'],
];

/** The plate (with the known ones it may be), the cash received and its change, and the discount. */
export function SaleMore({ desk, method, fields, set, total, onVehicle }: MoreProps) {
  const t = useText();
  const [offered, setOffered] = useState<Vehicle[]>([]);
  // The plate goes into the fields at once so that the input keeps up with typing; the offers
  // follow when the desk answers.
  const typedPlate = (plate: string) => {
    set({ plate });
    void desk.suggestPlates(plate).then(setOffered);
  };
  const cash = readPrice(fields.cashReceived);
  // Change appears only when the cash reads as a price and covers the total: 6000 received for
  // 5400 gives 600, and the exact sum gives 0, which is still shown. For less cash nothing is
  // shown here; readSale refuses it.
  const change =
    cash.ok && cash.price !== undefined && total !== undefined && cash.price >= total
      ? ((cash.price - total) as Halalas)
      : undefined;
  return (
    <div className="sale-more">
      <SaleText label="Plate (optional)" value={fields.plate} onChange={typedPlate} />
      {offered.length > 0 && (
        <ul className="plate-offers">
          {offered.map((v) => (
            <li key={v.plate}>
              <button
                type="button"
                className="plate-offer"
                onClick={() => {
                  // Closes the list as the vehicle is picked. A plate filled in by the caller does
                  // not pass through typedPlate, so it starts no new lookup.
                  setOffered([]);
                  onVehicle(v);
                }}
              >
                <bdi>{bothScripts(v.plate)}</bdi> <bdi>{v.carName}</bdi>
              </button>
            </li>
          ))}
        </ul>
      )}
      {method === 'CASH' && (
        <>
          <SaleText
            label="Cash received (optional)"
            value={fields.cashReceived}
            numeric
            onChange={(cashReceived) => set({ cashReceived })}
          />
          {change !== undefined && (
            <p className="sale-change" role="status">
              {t('Change due: {amount} SAR', { amount: groupThousands(formatHalalas(change)) })}
            </p>
          )}
        </>
      )}
      <fieldset className="sale-discount">
        <legend>{t('Discount')}</legend>
        <div className="discount-kinds">
          {DISCOUNTS.map(([kind, label]) => (
            <label key={kind} className="discount-kind">
              <input
                type="radio"
                name="discount-kind"
                checked={fields.discountKind === kind}
                onChange={() => set({ discountKind: kind })}
              />
              {t(label)}
            </label>
          ))}
        </div>
        {fields.discountKind !== 'none' && (
          <>
            <SaleText
              label={fields.discountKind === 'amount' ? 'Discount in SAR' : 'Discount in %'}
              value={fields.discount}
              numeric
              onChange={(discount) => set({ discount })}
            />
            <SaleText label="Discount reason" value={fields.reason} onChange={(reason) => set({ reason })} />
          </>
        )}
      </fieldset>
    </div>
  );
}
