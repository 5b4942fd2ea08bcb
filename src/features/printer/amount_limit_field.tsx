/*
 * Lets the owner edit the limit as free text and leaves judging it to the limit's set method,
 * whose answer is kept and drawn as a status line.
 */
import { type FormEvent, useState } from 'react';
import type { AmountLimit, LimitSaid } from '../../state/amount_limit';
import { useText } from '../../ui/i18n/i18n';

/** The owner's limit above which a sale asks the cashier to confirm; saved on Enter or on leaving. */
export function AmountLimitField({ limit }: { limit: AmountLimit }) {
  const t = useText();
  const [typed, setTyped] = useState(limit.text);
  const [said, setSaid] = useState<LimitSaid | undefined>();
  const save = (e?: FormEvent) => {
    // A submit would otherwise reload the page; leaving the field passes no event.
    e?.preventDefault();
    const result = limit.set(typed);
    setSaid(result);
    // An accepted 250 turns into the limit's own 250.00, while a refused 12.345 stays as typed to
    // be corrected.
    if (!result.error) setTyped(limit.text);
  };
  return (
    <form className="printer-field" onSubmit={save} noValidate>
      <label className="printer-field">
        <span>{t('Sales above this amount ask to confirm (SAR)')}</span>
        <input
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onBlur={() => save()}
        />
      </label>
      {said && (
        <p className={said.error ? 'printer-note printer-warning' : 'printer-note'} role="status">
          {t(said.text)}
        </p>
      )}
    </form>
  );
}
