/*
 * Draws the password form shared by the choosing and the changing screen, and keeps the state of
 * its fields. The screen creates the inputs with the hook, passes them to the form, reads the
 * typed texts from their holders when the button calls `onSave`, and empties them after a save.
 * The form itself checks nothing.
 */
import { useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import { TextHolder } from '../../state/text_holder';
import { Button } from '../../ui/button';
import { FocusHandle } from '../../ui/focus';
import { useText } from '../../ui/i18n/i18n';
import { TextField } from '../../ui/text_field';
import { PASSWORD_RULES_HINT } from './password_texts';

export const PASSWORD_BUTTON_COLOR = '#1D1A2F';

/** One hidden field with its eye control. */
export interface PasswordInput {
  /**
   * Also serves as the React key of the field, so labels must differ within one form.
   */
  label: MessageKey;
  holder: TextHolder;
  focus: FocusHandle;
  autoComplete: 'current-password' | 'new-password';
}

export function usePasswordInputs(
  labels: readonly { label: MessageKey; autoComplete: PasswordInput['autoComplete'] }[],
): PasswordInput[] {
  // The initializer runs on the first render only, so holders and typed text survive later
  // renders; labels changed afterwards are not picked up.
  const [inputs] = useState(() =>
    labels.map((l) => ({ ...l, holder: new TextHolder(), focus: new FocusHandle() })),
  );
  return inputs;
}

/** Empties every field, so no password stays in the page once it was used. */
export function clearInputs(inputs: readonly PasswordInput[]): void {
  for (const input of inputs) input.holder.text = '';
}

/**
 * Submitting from within a field does nothing; saving starts from the button.
 */
const ignoreSubmit = () => {};

export interface PasswordFormProps {
  /** Already in the interface's language. */
  lead: string;
  inputs: readonly PasswordInput[];
  action: MessageKey;
  onSave: () => void;
}

// The fields, the rules in a sentence, and the one button.
export function PasswordForm({ lead, inputs, action, onSave }: PasswordFormProps) {
  const t = useText();
  return (
    <form className="password-form" aria-label={t(action)} noValidate onSubmit={(e) => e.preventDefault()}>
      <p className="password-lead">{lead}</p>
      {inputs.map((input) => (
        <TextField
          key={input.label}
          controller={input.holder}
          focusNode={input.focus}
          hintText={t(input.label)}
          onSubmit={ignoreSubmit}
          prefixIcon="assets/images/lock.png"
          isPassword
          autoComplete={input.autoComplete}
        />
      ))}
      <p className="password-hint">{t(PASSWORD_RULES_HINT)}</p>
      <Button onPress={onSave} text={t(action)} color={PASSWORD_BUTTON_COLOR} />
    </form>
  );
}
