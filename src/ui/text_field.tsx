/*
 * Draws a one-line input with a leading image, for plain text or for a password that can be
 * revealed. The text lives in the caller's TextHolder: typing writes it there, and the holder's
 * change redraws the field. The component itself keeps only whether the password is hidden. Enter
 * hands the holder's text to onSubmit and, unless this is the submitting field, first moves the
 * focus on.
 */
import { type KeyboardEvent, useState } from 'react';
import type { TextHolder } from '../state/text_holder';
import { Dimensions } from './dimensions';
import { type FocusHandle, focusNext } from './focus';
import { useText as useLabels } from './i18n/i18n';
import { Icon } from './icon';
import { useHeldText } from './use_controller';

export interface CustomTextFieldProps {
  controller: TextHolder;
  focusNode: FocusHandle;
  hintText: string;
  /**
   * Called on Enter whether or not `submits` is set, so a field in mid-form calls it too.
   */
  onSubmit: (text: string) => void;
  prefixIcon: string;
  isPassword?: boolean;
  /** What a password manager may offer; a new password is never filled with the old one. */
  autoComplete?: 'username' | 'current-password' | 'new-password';
  /** Enter submits from here instead of moving on: the form's last field. */
  submits?: boolean;
}

/**
 * The default of autoComplete reads isPassword, so isPassword has to come before it in the list. A
 * plain field that names no autoComplete is offered as 'username'.
 */
export function TextField({
  controller,
  focusNode,
  hintText,
  onSubmit,
  prefixIcon,
  isPassword = false,
  autoComplete = isPassword ? 'current-password' : 'username',
  submits = false,
}: CustomTextFieldProps) {
  const text = useHeldText(controller);
  const t = useLabels();
  // Matters only when isPassword is set; a plain field is drawn as text whatever this holds.
  const [hidden, setHidden] = useState(true);
  const _toggle = () => setHidden((h) => !h);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (!submits) focusNext(e.currentTarget);
    onSubmit(controller.text);
  };
  return (
    <div className="field field-plain" style={{ fontSize: Dimensions.fontSizeLarge }}>
      <img src={prefixIcon} alt="" width={10} height={10} className="field-leading" />
      <input
        ref={focusNode.ref}
        className="field-input"
        type={isPassword && hidden ? 'password' : 'text'}
        value={text}
        placeholder={hintText}
        aria-label={hintText}
        enterKeyHint={submits ? 'go' : 'next'}
        autoComplete={autoComplete}
        autoCapitalize="none"
        // As a word: Preact drops an attribute given false, and the keyboard would correct ids.
        spellCheck="false"
        onChange={(e) => {
          controller.text = e.target.value;
        }}
        onKeyDown={onKeyDown}
      />
      {isPassword && (
        <button
          type="button"
          className="icon-button field-trailing"
          aria-label={hidden ? t('Show password') : t('Hide password')}
          aria-pressed={!hidden}
          onClick={_toggle}
        >
          <Icon name={hidden ? 'eyeOff' : 'eye'} color="rgba(0,0,0,0.6)" />
        </button>
      )}
    </div>
  );
}
