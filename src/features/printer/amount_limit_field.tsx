import { type FormEvent, useState } from 'react';
import type { AmountLimit } from '../../state/amount_limit';
import { useText } from '../../ui/i18n/i18n';
import { useController } from '../../ui/use_controller';

/** The owner's limit above which a sale asks the cashier to confirm; saved on Enter or on leaving. */
export function AmountLimitField({ limit }: { limit: AmountLimit }) {
  useController(limit);
  const t = useText();
  const [typed, setTyped] = useState(limit.text);
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    if (limit.set(typed)) setTyped(limit.text);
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
      {limit.said && (
        <p className={limit.said.error ? 'printer-note printer-warning' : 'printer-note'} role="status">
          {t(limit.said.text)}
        </p>
      )}
    </form>
  );
}
