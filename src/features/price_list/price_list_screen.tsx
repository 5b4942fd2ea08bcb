/*
 * Draws the price list editor: services, car sizes and extras as three sections of rows, and the
 * rules of a sale below them. All data comes from the price list controller, which the screen
 * loads on mount and redraws from. Each form copies its record into local text, sends that text to
 * the controller and closes only if the save went through. A refused save shows a red notice and
 * keeps the form with its text.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { type CarSize, type Extra, NO_SIZE, type PricedService } from '../../domain/catalogue/price_list';
import { formatAmount, formatHalalas, formatRate, type Halalas } from '../../domain/invoice/money';
import type { MessageKey } from '../../domain/messages/en';
import { message } from '../../domain/messages/message';
import { showTitledNotice } from '../../state/notices';
import type { PriceListController, SaveOutcome } from '../../state/price_list';
import { AppBar } from '../../ui/app_bar';
import { useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { Check, Field } from './price_list_fields';
import './price_list.css';

type ListName = 'services' | 'sizes' | 'extras';

/**
 * Shows a refusal and passes the result on, so a form can write `tell(o) && close()`: with a
 * failed save the notice appears and the form stays open.
 */
function tell(outcome: SaveOutcome): boolean {
  if (!outcome.ok) showTitledNotice('Error', outcome.message, { red: true });
  return outcome.ok;
}

/**
 * Undefined means no set price and becomes an empty field. A price of zero is a set price, so it
 * comes out as an amount and not as a blank.
 */
const typedOf = (price: Halalas | undefined) => (price === undefined ? '' : formatAmount(price));

type Ctx = { prices: PriceListController; close: () => void };

/**
 * Creates a service when none is given and changes the given one otherwise; the id passed to the
 * save tells the two apart.
 */
function ServiceForm({ prices, close, service }: Ctx & { service?: PricedService }) {
  const t = useText();
  const sizes = prices.list.sizes;
  // The prices are keyed by size id. Without any sizes there is a single price under NO_SIZE, so a
  // list with sizes 1 and 2 gives keys [1, 2], and an empty one gives [NO_SIZE].
  const keys = sizes.length > 0 ? sizes.map((s) => s.id) : [NO_SIZE];
  const [nameEn, setNameEn] = useState(service?.nameEn ?? '');
  const [nameAr, setNameAr] = useState(service?.nameAr.trim() ?? '');
  const [active, setActive] = useState(service?.active ?? true);
  // Filled on mount only. The screen puts the number of sizes into this form's key, so adding or
  // removing a size mounts it afresh with a field text for each current size; text typed but not
  // saved is lost then.
  const [typed, setTyped] = useState<Record<number, string>>(
    Object.fromEntries(keys.map((k) => [k, typedOf(service?.prices[k])])),
  );
  // The prices go out as typed, blanks included; turning them into amounts or refusing them is
  // left to the controller.
  const save = () =>
    void prices
      .saveService({ nameEn, nameAr, active, prices: typed }, service?.id)
      .then((o) => tell(o) && close());
  return (
    <div className="price-editor">
      <Field label="Name in English" value={nameEn} onChange={setNameEn} />
      <Field label="Name in Arabic" value={nameAr} onChange={setNameAr} lang="ar" />
      {sizes.length === 0 ? (
        <Field
          label="Price (SAR)"
          value={typed[NO_SIZE] ?? ''}
          numeric
          hint="Typed at the sale"
          onChange={(v) => setTyped({ ...typed, [NO_SIZE]: v })}
        />
      ) : (
        sizes.map((size) => (
          <Field
            key={size.id}
            label={message('Price for {size} (SAR)', { size: size.nameEn })}
            value={typed[size.id] ?? ''}
            numeric
            hint="Typed at the sale"
            onChange={(v) => setTyped({ ...typed, [size.id]: v })}
          />
        ))
      )}
      <p className="price-hint">{t('Blank: the cashier types the price at the sale.')}</p>
      <Check label="Sold" checked={active} onChange={setActive} />
      <Actions busy={prices.busy} save={save} />
    </div>
  );
}

function ExtraForm({ prices, close, extra }: Ctx & { extra?: Extra }) {
  const [nameEn, setNameEn] = useState(extra?.nameEn ?? '');
  const [nameAr, setNameAr] = useState(extra?.nameAr ?? '');
  const [active, setActive] = useState(extra?.active ?? true);
  // Unlike a service's price, this field carries no hint that a blank is typed at the sale.
  const [price, setPrice] = useState(typedOf(extra?.price));
  const save = () =>
    void prices.saveExtra({ nameEn, nameAr, active, price }, extra?.id).then((o) => tell(o) && close());
  return (
    <div className="price-editor">
      <Field label="Name in English" value={nameEn} onChange={setNameEn} />
      <Field label="Name in Arabic" value={nameAr} onChange={setNameAr} lang="ar" />
      <Field label="Price (SAR)" value={price} numeric onChange={setPrice} />
      <Check label="Sold" checked={active} onChange={setActive} />
      <Actions busy={prices.busy} save={save} />
    </div>
  );
}

/**
 * Edits the two names of a size. Prices per size belong to the services, so none appear here.
 */
function SizeForm({ prices, close, size }: Ctx & { size?: CarSize }) {
  const [nameEn, setNameEn] = useState(size?.nameEn ?? '');
  const [nameAr, setNameAr] = useState(size?.nameAr ?? '');
  const save = () => void prices.saveSize({ nameEn, nameAr }, size?.id).then((o) => tell(o) && close());
  // Exists only for a saved size. For a new one it is undefined, and the form then shows no remove
  // button.
  const remove = size && (() => void prices.removeSize(size.id).then((o) => tell(o) && close()));
  return (
    <div className="price-editor">
      <Field label="Name in English" value={nameEn} onChange={setNameEn} />
      <Field label="Name in Arabic" value={nameAr} onChange={setNameAr} lang="ar" />
      <Actions busy={prices.busy} save={save} {...(remove ? { remove, name: size.nameEn } : {})} />
    </div>
  );
}

/**
 * Both buttons are disabled while the controller is busy, so a form cannot start a second save or
 * a removal during a running one.
 */
type ActionsProps = { busy: boolean; save: () => void; remove?: () => void; name?: string };

function Actions({ busy, save, remove, name }: ActionsProps) {
  const t = useText();
  return (
    <div className="price-actions">
      <button type="button" className="price-action price-save" disabled={busy} onClick={save}>
        {t('SAVE')}
      </button>
      {remove && (
        <button type="button" className="price-action" disabled={busy} onClick={remove}>
          {t('Remove {name}', { name: name ?? '' })}
        </button>
      )}
    </div>
  );
}

/**
 * The common shape the three lists are brought to, so that one section component can draw them;
 * `detail` is the line beside the names, empty for sizes.
 */
type Row = { id: number; nameEn: string; nameAr: string; detail: string };

type SectionProps = {
  title: MessageKey;
  add: MessageKey;
  /**
   * Tells the controller which list a move belongs to, so it must match the rows given.
   */
  list: ListName;
  rows: readonly Row[];
  prices: PriceListController;
  /**
   * Called with an id for the form of a row and with undefined for a new entry. The section
   * decides when the form shows and supplies `close`.
   */
  editor: (id: number | undefined, close: () => void) => ReactElement;
};

// One list of the price list: its rows in order, each opening its form, and the form of a new one.
function Section({ title, add, list, rows, prices, editor }: SectionProps) {
  const t = useText();
  // One value for the whole section, so at most one form is open in it. With row 3 open, pressing
  // row 3 closes it, while pressing row 5 opens that one and unmounts the form of row 3 along with
  // its unsaved text. 'new' stands for the add form, which takes the place of the add button.
  const [open, setOpen] = useState<number | 'new' | undefined>(undefined);
  const close = () => setOpen(undefined);
  return (
    <section className="price-section" aria-label={t(title)}>
      <h2>{t(title)}</h2>
      <ul className="price-rows">
        {rows.map((row, i) => (
          <li key={row.id} className="price-line">
            <div className="price-row">
              <button
                type="button"
                className="price-open"
                aria-expanded={open === row.id}
                aria-label={t('Edit {name}', { name: row.nameEn })}
                onClick={() => setOpen(open === row.id ? undefined : row.id)}
              >
                <bdi className="price-name">{row.nameEn}</bdi>
                <bdi className="price-name-ar" lang="ar">
                  {row.nameAr}
                </bdi>
                <span className="price-detail">{row.detail}</span>
              </button>
              <button
                type="button"
                className="price-move"
                disabled={i === 0 || prices.busy}
                aria-label={t('Move {name} up', { name: row.nameEn })}
                onClick={() => void prices.move(list, row.id, -1).then(tell)}
              >
                ▲
              </button>
              <button
                type="button"
                className="price-move"
                disabled={i === rows.length - 1 || prices.busy}
                aria-label={t('Move {name} down', { name: row.nameEn })}
                onClick={() => void prices.move(list, row.id, 1).then(tell)}
              >
                ▼
              </button>
            </div>
            {open === row.id && editor(row.id, close)}
          </li>
        ))}
      </ul>
      {open === 'new' ? (
        editor(undefined, close)
      ) : (
        <button type="button" className="price-action price-add" onClick={() => setOpen('new')}>
          {t(add)}
        </button>
      )}
    </section>
  );
}

/**
 * The screen draws this form only once the list is loaded, so its first values are the loaded
 * rules and not the ones held before.
 */
function RulesForm({ prices }: { prices: PriceListController }) {
  const t = useText();
  const rules = prices.list.rules;
  const [mayChange, setMayChange] = useState(rules.cashierMayChange);
  // Kept as text while it is edited, so half-typed numbers are possible; the controller receives
  // the text as it is.
  const [limit, setLimit] = useState(formatRate(rules.discountLimitBp));
  // Brings the fields in line when the controller holds a new rules object, for instance after a
  // load. The check is by identity, so a new object with equal values also overwrites what was
  // being typed.
  useEffect(() => {
    setMayChange(rules.cashierMayChange);
    setLimit(formatRate(rules.discountLimitBp));
  }, [rules]);
  // There is no form to close here, so a successful save is confirmed by a notice instead.
  const save = () =>
    void prices.saveRules(mayChange, limit).then((o) => tell(o) && showTitledNotice('Hurrah', 'Saved.'));
  return (
    <section className="price-section" aria-label={t('Rules of a sale')}>
      <h2>{t('Rules of a sale')}</h2>
      <div className="price-editor">
        <Check label="A cashier may change a set price" checked={mayChange} onChange={setMayChange} />
        <Field
          label="Discount a cashier gives without the owner, up to (%)"
          value={limit}
          numeric
          onChange={setLimit}
        />
        <Actions busy={prices.busy} save={save} />
      </div>
    </section>
  );
}

// The owner's price list: services with a price per car size, the sizes, the extras and the rules.
export function PriceListScreen() {
  const t = useText();
  // Affects only the size names within a service's detail line; each row shows both of its own
  // names in either language.
  const ar = useLanguage() === 'ar';
  const prices = useController(useServices().priceList);
  // `void` makes the effect return undefined; returning the promise would hand React something it
  // takes for a cleanup function.
  useEffect(() => void prices.load(), [prices]);
  // Read again on each render, so a change the controller announces reaches the rows and the open
  // forms' lookups by id.
  const { services, sizes, extras } = prices.list;
  // Checks for undefined and not for a falsy value, so a price of zero is shown as an amount.
  const priceText = (p: Halalas | undefined) =>
    p === undefined ? t('Typed at the sale') : t('{total} SAR', { total: formatHalalas(p) });
  // Shows one entry per size, joined by a dot. With two sizes and a price for the first only, the
  // first gets its amount in SAR and the second 'Typed at the sale'. Without sizes, the single
  // NO_SIZE price is shown alone.
  const serviceDetail = (s: PricedService) =>
    sizes.length === 0
      ? priceText(s.prices[NO_SIZE])
      : sizes.map((z) => `${ar ? z.nameAr : z.nameEn}: ${priceText(s.prices[z.id])}`).join(' · ');
  return (
    <>
      <AppBar title={t('Price list')} />
      <main className="screen-body price-body">
        {prices.failure && (
          <p className="price-failure" role="alert">
            {t(prices.failure)}
          </p>
        )}
        <Section
          title="Services"
          add="Add a service"
          list="services"
          prices={prices}
          rows={services.map((s) => ({ ...s, detail: serviceDetail(s) }))}
          editor={(id, close) => (
            <ServiceForm
              key={`${id}-${sizes.length}`}
              prices={prices}
              close={close}
              {...(id === undefined ? {} : { service: services.find((s) => s.id === id) })}
            />
          )}
        />
        <Section
          title="Car sizes"
          add="Add a size"
          list="sizes"
          prices={prices}
          rows={sizes.map((s) => ({ ...s, detail: '' }))}
          editor={(id, close) => (
            <SizeForm
              prices={prices}
              close={close}
              {...(id === undefined ? {} : { size: sizes.find((s) => s.id === id) })}
            />
          )}
        />
        <Section
          title="Extras"
          add="Add an extra"
          list="extras"
          prices={prices}
          rows={extras.map((e) => ({ ...e, detail: priceText(e.price) }))}
          editor={(id, close) => (
            <ExtraForm
              prices={prices}
              close={close}
              {...(id === undefined ? {} : { extra: extras.find((e) => e.id === id) })}
            />
          )}
        />
        {prices.loaded && <RulesForm prices={prices} />}
      </main>
    </>
  );
}
