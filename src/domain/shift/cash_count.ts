// The drawer at the end of a shift: what should be in it and what was counted. All in halalas.
import { asHalalas, type Halalas, negateHalalas, subtractHalalas, sumHalalas } from '../invoice/money';

/** Saudi notes and coins, largest first, in halalas: 500 riyals down to 5 halalas. */
export const DENOMINATIONS = [
  50_000, 20_000, 10_000, 5_000, 2_000, 1_000, 500, 100, 50, 25, 10, 5,
] as const satisfies readonly number[];

export type Denomination = (typeof DENOMINATIONS)[number];

/** How many of each note and coin were counted; a missing one is none. */
export type CashCount = Partial<Record<Denomination, number>>;

/** The sum of a count by notes and coins; throws on a count that is not a whole number ≥ 0. */
export function countedTotal(count: CashCount): Halalas {
  return sumHalalas(
    DENOMINATIONS.map((d) => {
      const n = count[d] ?? 0;
      if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`${n} is not a count of pieces`);
      return asHalalas(d * n);
    }),
  );
}

/** A document of the shift as the drawer sees it. */
export interface DrawerDocument {
  paymentMethod: string;
  total: Halalas;
  /** Set on a credit note: its cash went out of the drawer. */
  refundOf?: string;
}

/** Cash put into or taken out of the drawer, with its reason. */
export interface CashMovement {
  kind: 'in' | 'out';
  amount: Halalas;
}

export interface DrawerSums {
  float: Halalas;
  cashSales: Halalas;
  cashRefunds: Halalas;
  paidIn: Halalas;
  paidOut: Halalas;
  /** float + cash sales − cash refunds + paid in − paid out. */
  expected: Halalas;
}

/** What should be in the drawer: the float, the cash taken and given back, and what was moved. */
export function drawerSums(
  float: Halalas,
  documents: readonly DrawerDocument[],
  movements: readonly CashMovement[],
): DrawerSums {
  const cash = documents.filter((d) => d.paymentMethod === 'CASH');
  const cashSales = sumHalalas(cash.filter((d) => d.refundOf === undefined).map((d) => d.total));
  const cashRefunds = sumHalalas(cash.filter((d) => d.refundOf !== undefined).map((d) => d.total));
  const paidIn = sumHalalas(movements.filter((m) => m.kind === 'in').map((m) => m.amount));
  const paidOut = sumHalalas(movements.filter((m) => m.kind === 'out').map((m) => m.amount));
  const expected = sumHalalas([float, cashSales, negateHalalas(cashRefunds), paidIn, negateHalalas(paidOut)]);
  return { float, cashSales, cashRefunds, paidIn, paidOut, expected };
}

/** Counted less expected: above 0 the drawer is over, below 0 short. */
export const overShort = (counted: Halalas, expected: Halalas): Halalas => subtractHalalas(counted, expected);
