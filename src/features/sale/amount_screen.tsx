import { type FormEvent, useEffect, useRef, useState } from 'react';
import { type BasketLine, type CarSize, type PriceRules, resized } from '../../domain/catalogue/price_list';
import { checkAmount, refusalMessage } from '../../domain/invoice/amount_check';
import { formatAmount, formatHalalas } from '../../domain/invoice/money';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, message, wordsOf } from '../../domain/messages/message';
import { toHome } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { ClockFault, Invoice, KeptLogo, PrintResult, SaleDesk, SaleInput } from '../../state/sale';
import { AppBar } from '../../ui/app_bar';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { HomeButton } from '../../ui/home_button';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { SaleLinesList, SaleMore } from './sale_fields';
import { type Basket, NO_FIELDS, readSale, runningTotal, type SaleFields, typedPrice } from './sale_form';
import { SERVICES } from './seeded_services';
import './sale.css';

export interface AmountScreenProps {
  name: string;
  serviceName: string;
  method: string;
  /** The lines chosen on the service screen; without, one wash whose amount is typed. */
  basket?: Basket;
}

const NO_RULES: PriceRules = { cashierMayChange: false, discountLimitBp: 0 };

// A one-wash sale of the service screen's tile: its Arabic as the receipts always printed it.
function oneWash(serviceName: string): BasketLine {
  const seeded = SERVICES.find((s) => s.name === serviceName);
  return { kind: 'service', nameEn: serviceName, nameAr: seeded?.arabic ?? serviceName, quantity: 1 };
}

/** A question put to the cashier before the print goes on. */
interface Question {
  title: MessageKey;
  message: Message;
  confirm: MessageKey;
  go: () => void;
}

type Ask = Omit<Question, 'go'>;

/** What Print asks before it records this sale: a sale done already, an amount above the limit. */
function questionsBefore(desk: SaleDesk, sale: SaleInput, done: string | undefined): Ask[] {
  const amount = formatHalalas(sale.amount.halalas);
  const asks: Ask[] = [];
  if (done !== undefined) {
    asks.push({
      title: 'Print a new invoice?',
      message: message(
        'This sale is done: invoice {number} was recorded. Print a new invoice for {amount} SAR?',
        { number: done, amount },
      ),
      confirm: 'Print a new invoice',
    });
  }
  if (desk.limit.asks(sale.amount.halalas)) {
    asks.push({
      title: 'Confirm the amount',
      message: message('The amount {amount} SAR is above {limit} SAR. Print it?', {
        amount,
        limit: desk.limit.text,
      }),
      confirm: 'Print',
    });
  }
  return asks;
}

export function AmountScreen({ name, serviceName, method, basket }: AmountScreenProps) {
  // A known plate picked may bring its car size, which re-prices the washes.
  const [lines, setLines] = useState<readonly BasketLine[]>(() => basket?.lines ?? [oneWash(serviceName)]);
  const [size, setSize] = useState<CarSize | undefined>(basket?.size);
  const rules = basket?.rules ?? NO_RULES;
  const first = lines[0];
  const typedOnly = lines.length === 1 && first?.quantity === 1 && first.unitPrice === undefined;
  const sale = { lines, rules, typedOnly };
  // The Amount field is the only line's price when the cashier types it, else the total, read only.
  const amountTyped = lines.length === 1 && first !== undefined && typedPrice(first, rules);
  const [fields, setFields] = useState<SaleFields>(() =>
    first?.unitPrice === undefined || lines.length > 1
      ? NO_FIELDS
      : { ...NO_FIELDS, prices: { 0: formatAmount(first.unitPrice) } },
  );
  const [carName, setCarName] = useState(name);
  const amount = fields.prices[0] ?? '';
  const setAmount = (typed: string) => setFields({ ...fields, prices: { ...fields.prices, 0: typed } });
  const set = (change: Partial<SaleFields>) => setFields({ ...fields, ...change });
  const total = runningTotal(sale, fields);
  const services = useServices();
  // The invoice this sale was recorded as: a second Print asks first.
  const [done, setDone] = useState<string | undefined>();
  const [question, setQuestion] = useState<Question | undefined>();
  const t = useText();
  const desk = services.sale;
  // The logo bytes outlive a print: a later failed read keeps the earlier ones.
  const logo = useRef<KeptLogo>({});

  // Once, as the screen opens: the sale it is for does not change while it is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => desk.warm(logo.current, { carName: name, serviceName, method }), [desk]);

  const ask = (questions: readonly Ask[], then: () => void) => {
    const [first, ...rest] = questions;
    if (!first) {
      setQuestion(undefined);
      then();
      return;
    }
    setQuestion({ ...first, go: () => ask(rest, then) });
  };

  const printTapped = (e?: FormEvent) => {
    e?.preventDefault();
    if (amountTyped) {
      const check = checkAmount(amount);
      const refusal = refusalMessage(check);
      if (refusal !== undefined || check.kind !== 'print') {
        showTitledNotice('Error', refusal ?? 'Enter Valid amount', { red: true });
        return;
      }
    }
    const read = readSale(sale, fields, method);
    if (!read.ok) {
      showTitledNotice('Error', read.message, { red: true });
      return;
    }
    const input: SaleInput = {
      carName,
      serviceName,
      method,
      amount: read.amount,
      ...(read.extras ? { extras: read.extras } : {}),
      ...(size ? { sizeId: size.id } : {}),
    };
    const go = () =>
      ask(questionsBefore(desk, input, done), () => settle(desk.print(logo.current, input), input));
    if (read.needsOwner) services.ownerApproval.run('Give a discount above the limit', go);
    else go();
  };

  // The clock held the sale back: approved, the same sale goes on.
  const askClock = (fault: ClockFault, said: Message, sale: SaleInput) =>
    setQuestion({
      title: fault.kind === 'behind' ? 'Date and time out of order' : 'Check the date and time',
      message: said,
      confirm: 'Approve and print',
      go: () => {
        setQuestion(undefined);
        services.ownerApproval.run('Approve the date and time', (approvedBy) =>
          desk.approveClock(fault, approvedBy).then(
            () => settle(desk.print(logo.current, sale), sale),
            (e: unknown) =>
              showTitledNotice(
                'Error',
                message('The invoice could not be recorded ({reason}). Nothing was printed.', {
                  reason: wordsOf(e),
                }),
                { red: true },
              ),
          ),
        );
      },
    });

  // A failure that left the invoice recorded offers its Reprint on the notice, which stays until the
  // cashier closes it or reprints; one whose receipt is on screen says so on the receipt panel too.
  const settle = (print: Promise<PrintResult>, sale?: SaleInput) => {
    print.then(
      (result) => {
        if (result.ok) {
          if (sale) setDone(String(result.invoiceNumber));
          if (desk.mustOnboardAgain) {
            showTitledNotice(
              'E-invoicing',
              'E-invoicing must be onboarded again on this device: until then, its invoices are not signed. Onboard it on the E-invoicing screen.',
              { red: true },
            );
          }
          return;
        }
        if (result.busy) return;
        if (result.clock && sale) {
          askClock(result.clock, result.message, sale);
          return;
        }
        const invoice: Invoice | undefined = result.invoice;
        if (invoice && sale) setDone(invoice.number);
        showTitledNotice('Error', result.message, {
          red: true,
          ...(invoice
            ? { action: { label: 'Reprint', run: () => settle(desk.reprint(invoice)) }, stays: true }
            : {}),
          ...(result.unsent ? { unsent: result.unsent } : {}),
        });
      },
      (e: unknown) =>
        showTitledNotice(
          'Error',
          message('The receipt could not be printed: {reason}', { reason: wordsOf(e) }),
          { red: true },
        ),
    );
  };

  return (
    <>
      <AppBar title={t('Amount')} />
      <main className="screen-body sale-body">
        {/* Enter in the field prints, as the button does, with the same checks. */}
        <form className="amount-card" onSubmit={printTapped} noValidate>
          {!typedOnly && (
            <SaleLinesList
              lines={lines}
              rules={rules}
              fields={fields}
              total={total}
              onPrice={(i, typed) => setFields({ ...fields, prices: { ...fields.prices, [i]: typed } })}
            />
          )}
          <input
            className="amount-input"
            type="text"
            inputMode="decimal"
            placeholder={t('Amount')}
            aria-label={t('Amount')}
            value={amountTyped ? amount : total === undefined ? '' : formatAmount(total)}
            readOnly={!amountTyped}
            enterKeyHint="done"
            onChange={(e) => setAmount(e.target.value)}
          />
          <SaleMore
            desk={desk}
            method={method}
            fields={fields}
            set={set}
            total={total}
            onVehicle={(v) => {
              set({ plate: v.plate });
              setCarName(v.carName);
              if (!size || v.sizeId === undefined || v.sizeId === size.id) return;
              const list = services.priceList.list;
              const known = list.sizes.find((s) => s.id === v.sizeId);
              if (!known) return;
              setSize(known);
              setLines(resized(lines, list, known));
            }}
          />
          <button type="submit" className="print-button">
            {t('Print')}
          </button>
          {done !== undefined && (
            <p className="amount-done" role="status">
              {t('Sale done: invoice {number}.', { number: done })}
            </p>
          )}
        </form>
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
      {question && (
        <ConfirmDialog
          title={question.title}
          message={question.message}
          confirm={question.confirm}
          onConfirm={question.go}
          onCancel={() => setQuestion(undefined)}
        />
      )}
    </>
  );
}
