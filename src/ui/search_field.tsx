/*
 * Draws a search input whose text lives in a TextHolder owned by the caller, not in the component.
 * Typing writes the holder and then reports through onChanged, and the holder's change redraws the
 * field, so text set from outside shows up as well. Enter moves the focus on and submits.
 */
import type { KeyboardEvent } from 'react';
import type { TextHolder } from '../state/text_holder';
import { Dimensions } from './dimensions';
import { type FocusHandle, focusNext } from './focus';
import { useText as useLabels } from './i18n/i18n';
import { Icon } from './icon';
import { useHeldText } from './use_controller';

export interface CustomTextFieldForSearchProps {
  controller: TextHolder;
  focusNode: FocusHandle;
  onChanged: (text: string) => void;
  onSubmit: (text: string) => void;
  /**
   * The field does not empty the holder itself; the clear button only calls this, so the caller
   * has to.
   */
  onClear: () => void;
}

export function SearchField({
  controller,
  focusNode,
  onChanged,
  onSubmit,
  onClear,
}: CustomTextFieldForSearchProps) {
  const text = useHeldText(controller);
  const t = useLabels();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    focusNext(e.currentTarget);
    onSubmit(controller.text);
  };
  return (
    <div className="field field-plain" style={{ fontSize: Dimensions.fontSizeLarge }}>
      <span className="field-leading-icon">
        <Icon name="search" size={20} />
      </span>
      <input
        ref={focusNode.ref}
        className="field-input"
        type="search"
        value={text}
        placeholder={t('Write something...')}
        aria-label={t('Search car companies')}
        enterKeyHint="next"
        autoComplete="off"
        onChange={(e) => {
          // The holder is written first, so an onChanged that reads it finds the new text.
          controller.text = e.target.value;
          onChanged(e.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="icon-button field-trailing"
        aria-label={t('Clear search')}
        onClick={onClear}
      >
        <Icon name="clear" size={20} color="rgba(0,0,0,0.6)" />
      </button>
    </div>
  );
}
