// The amount above which a sale asks the cashier to confirm before it prints: a slip of the keypad
// ("50000" for "500.00") is caught before it becomes an invoice. The owner sets it on the Printer
// screen; it is the device's own, kept with the other preferences.
import { checkAmount } from '../domain/invoice/amount_check';
import { asHalalas, formatHalalas, type Halalas } from '../domain/invoice/money';
import { type Message, message } from '../domain/messages/message';
import type { SharedPreferences } from '../platform/preferences';
import { Controller } from './controller';

export const AMOUNT_LIMIT_KEY = 'SALE_CONFIRM_ABOVE_HALALAS';

/** 5,000.00 SAR until the owner sets another. */
export const DEFAULT_AMOUNT_LIMIT = asHalalas(500_000);

type LimitStore = Pick<SharedPreferences, 'getString' | 'setString'>;

export class AmountLimit extends Controller {
  /** What the last save said: the refusal, or what was saved. */
  said: { text: Message; error: boolean } | undefined;

  constructor(private readonly prefs?: LimitStore) {
    super();
  }

  get halalas(): Halalas {
    const stored = Number(this.prefs?.getString(AMOUNT_LIMIT_KEY));
    return Number.isSafeInteger(stored) && stored > 0 ? asHalalas(stored) : DEFAULT_AMOUNT_LIMIT;
  }

  /** The limit as the field shows it. */
  get text(): string {
    return formatHalalas(this.halalas);
  }

  /** Whether a sale of this amount asks before it prints. */
  asks(amount: Halalas): boolean {
    return amount > this.halalas;
  }

  /** Saves a limit typed as an amount (any digits, at most two decimals, above 0); refused otherwise. */
  set(typed: string): boolean {
    const check = checkAmount(typed);
    if (check.kind !== 'print') {
      this.said = { text: message('Enter an amount above 0 with at most two decimals.'), error: true };
      this.update();
      return false;
    }
    void this.prefs?.setString(AMOUNT_LIMIT_KEY, String(check.halalas));
    this.said = {
      text: message('Saved: sales above {limit} SAR ask to confirm.', {
        limit: formatHalalas(check.halalas),
      }),
      error: false,
    };
    this.update();
    return true;
  }
}
