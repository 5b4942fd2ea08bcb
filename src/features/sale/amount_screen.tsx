import { useEffect, useRef, useState } from 'react';
import { checkAmount, refusalMessage } from '../../domain/invoice/amount_check';
import { message, wordsOf } from '../../domain/messages/message';
import { toHome } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import type { Invoice, KeptLogo, PrintResult } from '../../state/sale';
import { AppBar } from '../../ui/app_bar';
import { HomeButton } from '../../ui/home_button';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import './sale.css';

export interface AmountScreenProps {
  name: string;
  serviceName: string;
  method: string;
}

export function AmountScreen({ name, serviceName, method }: AmountScreenProps) {
  const [amount, setAmount] = useState('');
  const t = useText();
  const desk = useServices().sale;
  // The logo bytes outlive a print: a later failed read keeps the earlier ones.
  const logo = useRef<KeptLogo>({});

  // Once, as the screen opens: the sale it is for does not change while it is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => desk.warm(logo.current, { carName: name, serviceName, method }), [desk]);

  const printTapped = () => {
    const check = checkAmount(amount);
    const refusal = refusalMessage(check);
    if (refusal !== undefined || check.kind !== 'print') {
      showTitledNotice('Error', refusal ?? 'Enter Valid amount', { red: true });
      return;
    }
    settle(
      desk.print(logo.current, {
        carName: name,
        serviceName,
        method,
        amount: { halalas: check.halalas, text: check.text },
      }),
    );
  };

  // A failure that left the invoice recorded offers its Reprint on the notice, which stays until the
  // cashier closes it or reprints; one whose receipt is on screen says so on the receipt panel too.
  const settle = (print: Promise<PrintResult>) => {
    print.then(
      (result) => {
        if (result.ok || result.busy) return;
        const invoice: Invoice | undefined = result.invoice;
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
        <div className="amount-card">
          <input
            className="amount-input"
            type="text"
            inputMode="decimal"
            placeholder={t('Amount')}
            aria-label={t('Amount')}
            value={amount}
            enterKeyHint="done"
            onChange={(e) => setAmount(e.target.value)}
          />
          <button type="button" className="print-button" onClick={printTapped}>
            {t('Print')}
          </button>
        </div>
        <div className="sale-home">
          <HomeButton shape="round" onPress={toHome} />
        </div>
      </main>
    </>
  );
}
