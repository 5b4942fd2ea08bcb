import { useEffect, useRef, useState } from 'react';
import { checkAmount, refusalMessage } from '../../domain/invoice/amount_check';
import { message, wordsOf } from '../../domain/messages/message';
import { toHome } from '../../state/navigation';
import { showTitledNotice } from '../../state/notices';
import {
  type Invoice,
  type KeptLogo,
  type PrintResult,
  printSale,
  reprintSale,
  type SalePrinter,
  salePrinter,
  warmSale,
} from '../../state/sale';
import { AppBar } from '../../ui/app_bar';
import { HomeButton } from '../../ui/home_button';
import { useText } from '../../ui/i18n/i18n';
import './sale.css';

export interface AmountScreenProps {
  name: string;
  serviceName: string;
  method: string;
  printer?: SalePrinter;
}

export function AmountScreen({ name, serviceName, method, printer = salePrinter() }: AmountScreenProps) {
  const [amount, setAmount] = useState('');
  const t = useText();
  // The logo bytes outlive a print: a later failed read keeps the earlier ones.
  const logo = useRef<KeptLogo>({});

  // Once, as the screen opens: the sale it is for does not change while it is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => warmSale(printer, logo.current, { carName: name, serviceName, method }), [printer]);

  const printTapped = () => {
    const check = checkAmount(amount);
    const refusal = refusalMessage(check);
    if (refusal !== undefined || check.kind !== 'print') {
      showTitledNotice('Error', refusal ?? 'Enter Valid amount', { red: true });
      return;
    }
    settle(
      printSale(printer, logo.current, {
        carName: name,
        serviceName,
        method,
        amount: { halalas: check.halalas, text: check.text },
      }),
    );
  };

  // A failure that left the invoice recorded offers its Reprint on the notice.
  const settle = (print: Promise<PrintResult>) => {
    print.then(
      (result) => {
        if (result.ok || result.busy) return;
        const invoice: Invoice | undefined = result.invoice;
        showTitledNotice('Error', result.message, {
          red: true,
          ...(invoice
            ? { action: { label: 'Reprint', run: () => settle(reprintSale(printer, invoice)) } }
            : {}),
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
