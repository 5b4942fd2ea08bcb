// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AmountLimit } from '../../state/amount_limit';
import { AmountLimitField } from './amount_limit_field';

afterEach(cleanup);

const LABEL = 'Sales above this amount ask to confirm (SAR)';

describe('the amount limit field', () => {
  // The second row types no Enter, so its save comes only from leaving the field. Its Arabic
  // digits read as 1250.50 SAR, which is 125050 halalas. A refused row keeps the typed text in the
  // field and stores nothing.
  it.each([
    ['250{Enter}', '250.00', '25000', 'Saved: sales above 250.00 SAR ask to confirm.'],
    ['١٢٥٠٫٥', '1250.50', '125050', 'Saved: sales above 1250.50 SAR ask to confirm.'],
    ['0{Enter}', '0', undefined, 'Enter an amount above 0 with at most two decimals.'],
    ['12.345{Enter}', '12.345', undefined, 'Enter an amount above 0 with at most two decimals.'],
    ['1e3{Enter}', '1e3', undefined, 'Enter an amount above 0 with at most two decimals.'],
  ])('%j saves %j as %j halalas or refuses, saying %j', async (typed, shown, stored, said) => {
    const backend = memoryBackend();
    const limit = new AmountLimit(await SharedPreferences.open(backend));
    render(<AmountLimitField limit={limit} />);
    const field = screen.getByLabelText(LABEL) as HTMLInputElement;
    expect(field.value).toBe('5000.00');
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    // Leaving the field saves as Enter does.
    await userEvent.tab();
    // Lets promise callbacks already queued run before the backend is read.
    await Promise.resolve();
    // The backend holds JSON text, so the string 25000 is found there with its quotes, hence the
    // JSON.stringify.
    expect([
      field.value,
      backend.data.get('pref.SALE_CONFIRM_ABOVE_HALALAS'),
      screen.getByRole('status').textContent,
    ]).toEqual([shown, stored === undefined ? undefined : JSON.stringify(stored), said]);
    // A refusal leaves the limit at its starting 500000 halalas, the 5000.00 SAR the field showed
    // first.
    expect(limit.halalas).toBe(stored === undefined ? 500_000 : Number(stored));
  });
});
