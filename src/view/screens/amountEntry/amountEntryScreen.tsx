/*
 * Takes a typed amount and prints a receipt for the car, service and payment method given as
 * props. The printer is bound when the screen opens. Pressing Print checks the text first, and
 * only an accepted amount goes on to printInvoice; a failed result or a thrown error ends in a red
 * notice. The amount stays in the field afterwards, so the same receipt can be printed again.
 */
import { useEffect, useRef, useState } from 'react';
import { ServiceController } from '../../../controller/service_controller';
import { getAppFileStore } from '../../../platform/files';
import { back } from '../../../platform/navigation';
import { showTitledNotice } from '../../../platform/notices';
import { appPrinter } from '../../../platform/printer/app_printer';
import type { PrinterService } from '../../../platform/printer/printer_service';
import { find } from '../../../platform/registry';
import { AppBar } from '../../base/app_bar';
import { Icon } from '../../base/icon';
import { checkAmount, refusalMessage } from './amount_validation';
import { printInvoice } from './receipt';
import '../sale.css';

export interface AmountEntryProps {
  name: string;
  serviceName: string;
  method: string;
  printer?: PrinterService;
}

export function AmountEntry({ name, serviceName, method, printer = appPrinter }: AmountEntryProps) {
  const [amount, setAmount] = useState('');
  // The logo bytes outlive a print: a later failed read keeps the earlier ones.
  const logo = useRef<{ bytes?: Uint8Array }>({});

  useEffect(() => {
    const _bindingPrinter = () => {
      // A failed bind is dropped here and does not block the Print button; a print that then fails
      // shows its own notice.
      void printer.bind().catch(() => false);
    };
    _bindingPrinter();
  }, [printer]);

  const datavalidation = () => {
    const check = checkAmount(amount);
    const refusal = refusalMessage(check);
    // The second test also narrows the type, so check.text can be read further down.
    if (refusal !== undefined || check.kind !== 'print') {
      showTitledNotice('Error', refusal ?? '', { red: true });
      return;
    }
    // Undefined while the service list is missing or empty; printInvoice is called all the same
    // and receives no profile.
    const profile = find(ServiceController).serviceList?.[0];
    const store = getAppFileStore();
    void printInvoice(
      { printer, readFile: (path) => store.read(path), logo: logo.current },
      { profile, carName: name, serviceName, method, amountText: check.text },
    ).then(
      (result) => {
        // A result marked busy is passed over without a notice; other failures show their message.
        if (!result.ok && !result.busy) showTitledNotice('Error', result.message, { red: true });
      },
      (e: unknown) =>
        showTitledNotice('Error', `The receipt could not be printed: ${e instanceof Error ? e.message : e}`, {
          red: true,
        }),
    );
  };

  // Three step-backs: this screen, the payment choice and the service choice.
  const home = () => {
    back();
    back();
    back();
  };

  return (
    <>
      <AppBar title="Amount" />
      <main className="screen-body sale-body">
        <div className="amount-card">
          <input
            className="amount-input"
            type="text"
            inputMode="decimal"
            placeholder="Amount"
            aria-label="Amount"
            value={amount}
            enterKeyHint="done"
            onChange={(e) => setAmount(e.target.value)}
          />
          <button type="button" className="print-button" onClick={datavalidation}>
            Print
          </button>
        </div>
        <div className="sale-home">
          <button type="button" className="round-home" aria-label="Home" onClick={home}>
            <Icon name="home" color="#fff" size={28} />
          </button>
        </div>
      </main>
    </>
  );
}
