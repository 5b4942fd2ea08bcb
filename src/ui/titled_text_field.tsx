/*
 * Draws a captioned form field, as an input or a textarea, over a TextHolder owned by the caller.
 * Each edit passes through filterEdit before it reaches the holder, and the field shows what the
 * holder then has. Enter moves the focus on instead of adding a line.
 */
import { type KeyboardEvent, useId } from 'react';
import type { InputType } from '../domain/profile/profile_form';
import { latinDigits } from '../domain/text/digits';
import type { TextHolder } from '../state/text_holder';
import { Dimensions } from './dimensions';
import { type FocusHandle, focusNext } from './focus';
import { useHeldText } from './use_controller';

export type { InputType };

export interface CustomTextFieldWithTitleProps {
  controller: TextHolder;
  focusNode: FocusHandle;
  hintText: string;
  title: string;
  inputType?: InputType;
  maxLines?: number;
  minLines?: number;
  nextFocus?: FocusHandle;
}

/**
 * These only suggest a keyboard to the device and reject nothing: a number field still accepts
 * letters.
 */
const inputModes: Record<InputType, 'text' | 'decimal' | 'tel'> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
};

// Only the telephone type filters, and only what the user edits: a pre-filled text stays as set.
// Arabic digits are kept, as the Latin digits they stand for.
export function filterEdit(inputType: InputType, text: string): string {
  // Digits are converted before the rest is stripped, since the pattern would delete Arabic ones:
  // "٠٥-12" becomes "0512".
  return inputType === 'phone' ? latinDigits(text).replace(/[^0-9]/g, '') : text;
}

export function TitledTextField({
  controller,
  focusNode,
  hintText,
  title,
  inputType = 'text',
  maxLines = 1,
  minLines = 1,
  nextFocus,
}: CustomTextFieldWithTitleProps) {
  const text = useHeldText(controller);
  const id = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    focusNext(e.currentTarget);
    // Runs after focusNext, so a given nextFocus has the last word over the default order.
    nextFocus?.requestFocus();
  };
  const common = {
    id,
    ref: focusNode.ref,
    className: 'titled-input',
    value: text,
    placeholder: hintText,
    enterKeyHint: 'next' as const,
    inputMode: inputModes[inputType],
    style: { fontSize: Dimensions.fontSizeLarge },
    onKeyDown,
    onChange: (e: { target: { value: string } }) => {
      controller.text = filterEdit(inputType, e.target.value);
    },
  };
  // The textarea's height limit follows maxLines: 4 lines give 4 × 1.4 + 1 = 6.6em. A 'multiline'
  // field left at the default of 1 gets 2.4em.
  const multiline = maxLines > 1 || inputType === 'multiline';
  return (
    <div className="titled-field">
      <label htmlFor={id} className="titled-caption">
        {title}
      </label>
      {multiline ? (
        <textarea
          {...common}
          rows={Math.max(minLines, 1)}
          style={{ ...common.style, maxHeight: `${maxLines * 1.4 + 1}em` }}
        />
      ) : (
        <input {...common} type="text" />
      )}
    </div>
  );
}
