// The amount above which a sale asks the cashier to confirm before it prints: a slip of the keypad
// ("50000" for "500.00") is caught before it becomes an invoice. The owner sets it on the Printer
// screen; it is the device's own, kept with the other preferences.
import { checkAmount } from '../domain/invoice/amount_check';
import { asHalalas, formatHalalas, type Halalas } from '../domain/invoice/money';
import { type Message, message } from '../domain/messages/message';
import type { SharedPreferences } from '../platform/preferences';

export const AMOUNT_LIMIT_KEY = 'SALE_CONFIRM_ABOVE_HALALAS';

/** 5,000.00 SAR until the owner sets another. */
export const DEFAULT_AMOUNT_LIMIT = asHalalas(500_000);

type LimitStore = Pick<SharedPreferences, 'getString' | 'setString'>;

/** What a save of the limit says: what was saved, or why it was refused. */
export interface LimitSaid {
  text: Message;
  error: boolean;
}

// Read from the preferences at each use, so the Printer screen's and the sale's agree at once.
export class AmountLimit {
  constructor(private readonly prefs?: LimitStore) {}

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
  set(typed: string): LimitSaid {
    const check = checkAmount(typed);
    if (check.kind !== 'print') {
      return { text: message('Enter an amount above 0 with at most two decimals.'), error: true };
    }
    void this.prefs?.setString(AMOUNT_LIMIT_KEY, String(check.halalas));
    return {
      text: message('Saved: sales above {limit} SAR ask to confirm.', {
        limit: formatHalalas(check.halalas),
      }),
      error: false,
    };
  }
}
