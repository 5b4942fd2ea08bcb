/*
 * Provides the labelled text field and the checkbox the price list's forms are built from. Both
 * are controlled: the form owns the value, and each edit goes back through `onChange`.
 */
import { useId } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import type { Message } from '../../domain/messages/message';
import { useText } from '../../ui/i18n/i18n';

type FieldProps = {
  label: MessageKey | Message;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only asks for a decimal keypad; the value stays text and is not checked here.
   */
  numeric?: boolean;
  /**
   * Sets the language and also turns the field right to left.
   */
  lang?: 'ar';
  hint?: MessageKey;
};

/** A labelled text field of the price list's forms. */
export function Field({ label, value, onChange, numeric, lang, hint }: FieldProps) {
  const t = useText();
  // Ties the label to its input, with an id that stays unique when several forms are open.
  const id = useId();
  return (
    <div className="price-field">
      <label htmlFor={id}>{typeof label === 'string' ? t(label) : t(label)}</label>
      <input
        id={id}
        value={value}
        autoComplete="off"
        {...(numeric ? { inputMode: 'decimal' as const } : {})}
        {...(lang ? { lang, dir: 'rtl' } : {})}
        {...(hint ? { placeholder: t(hint) } : {})}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
    </div>
  );
}

type CheckProps = { label: MessageKey; checked: boolean; onChange: (checked: boolean) => void };

export function Check({ label, checked, onChange }: CheckProps) {
  const t = useText();
  return (
    <label className="price-check">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
      {t(label)}
    </label>
  );
}
