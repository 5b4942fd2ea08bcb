// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextHolder } from '../state/text_holder';
import { FocusHandle } from './focus';
import { SearchField } from './search_field';
import { TextField } from './text_field';
import { filterEdit, type InputType, TitledTextField } from './titled_text_field';

afterEach(cleanup);

describe('CustomTextField', () => {
  it('starts hidden and the eye shows, then hides, the password', async () => {
    render(
      <TextField
        controller={new TextHolder('s3cret')}
        focusNode={new FocusHandle()}
        hintText="Password"
        onSubmit={() => {}}
        prefixIcon="lock.png"
        isPassword
      />,
    );
    // The element is looked up once and kept, so the eye has to change the type of this same
    // input; a newly mounted one would leave the old reference at "password".
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The button's label changes with the state: finding "Hide password" in the next step also
    // shows that the first click took effect.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('shows a plain field without an eye and submits its text on the next key', async () => {
    const onSubmit = vi.fn();
    render(
      <TextField
        controller={new TextHolder()}
        focusNode={new FocusHandle()}
        hintText="User Id"
        onSubmit={onSubmit}
        prefixIcon="p.png"
      />,
    );
    const input = screen.getByLabelText('User Id') as HTMLInputElement;
    expect([input.type, input.getAttribute('spellcheck'), input.getAttribute('autocapitalize')]).toEqual([
      'text',
      'false',
      'none',
    ]);
    // Without isPassword the field draws no button at all, so the query needs no name.
    expect(screen.queryByRole('button')).toBeNull();
    // In user-event, {Enter} presses the key rather than typing text; onSubmit is expected to get
    // the field's text, not the key event.
    await userEvent.type(input, 'FF10001{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('FF10001');
  });
});

/**
 * Draws one phone field and finds it by its title. The caller passes the holder in, so it can
 * compare the stored text with what the input shows.
 */
function phoneField(holder: TextHolder): HTMLInputElement {
  render(
    <TitledTextField
      controller={holder}
      focusNode={new FocusHandle()}
      hintText="h"
      title="Phone"
      inputType="phone"
    />,
  );
  return screen.getByLabelText('Phone') as HTMLInputElement;
}

describe('CustomTextFieldWithTitle', () => {
  // Each row is type, typed text, kept text. The phone type drops letters, spaces and the hyphen
  // and turns both Arabic and Persian digits into ASCII ones: ٠٥٥ becomes 055, ۱۲۳ becomes 123,
  // and with the 4 that gives 0551234. The number type still lets letters through, and the text
  // type leaves Arabic digits as they are.
  it.each<[InputType, string, string]>([
    ['phone', 'a1b2', '12'],
    ['phone', '٠٥٥-۱۲۳ 4', '0551234'],
    ['number', 'a1b2', 'a1b2'],
    ['text', '٠١ x', '٠١ x'],
  ])('a %s field keeps %s as %s', (type, typed, kept) => {
    expect(filterEdit(type, typed)).toBe(kept);
  });

  it('filters a paste by the user but not a text set by the screen', () => {
    const holder = new TextHolder('+966 50');
    const input = phoneField(holder);
    // The plus sign and the space would not survive the phone filter; they show because the text
    // came from the holder and not from an edit.
    expect(input.value).toBe('+966 50');
    // One change event carrying the whole value stands for a paste: a1b2 arrives at once and the
    // holder ends up with 12.
    fireEvent.change(input, { target: { value: 'a1b2' } });
    expect(holder.text).toBe('12');
  });

  it('shows only what the phone field keeps as it is typed, a refused key included', async () => {
    const input = phoneField(new TextHolder());
    // After the refused "a" the kept text is still 05, the same as before the key, yet the input
    // has to be put back to it; otherwise the last key would leave 05a5 on show.
    await userEvent.type(input, '05a5');
    expect(input.value).toBe('055');
  });

  it('moves focus to nextFocus on the next key, and nowhere special without it', async () => {
    const first = new FocusHandle();
    const second = new FocusHandle();
    // The data-screen wrapper is the scope in which focusNext looks for a following element. B is
    // the last one inside it and has no nextFocus, so Enter there has nowhere to go and the test
    // asks only that B loses the focus.
    render(
      <div data-screen="/x">
        <TitledTextField
          controller={new TextHolder()}
          focusNode={first}
          hintText="a"
          title="A"
          nextFocus={second}
        />
        <TitledTextField controller={new TextHolder()} focusNode={second} hintText="b" title="B" />
      </div>,
    );
    await userEvent.type(screen.getByLabelText('A'), 'x{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('B'));
    await userEvent.type(screen.getByLabelText('B'), 'y{Enter}');
    expect(document.activeElement).not.toBe(screen.getByLabelText('B'));
  });
});

describe('CustomTextFieldForSearch', () => {
  it('reports every change and runs the clear action once without emptying the text itself', async () => {
    const onChanged = vi.fn();
    const onClear = vi.fn();
    const holder = new TextHolder();
    render(
      <SearchField
        controller={holder}
        focusNode={new FocusHandle()}
        onChanged={onChanged}
        onSubmit={() => {}}
        onClear={onClear}
      />,
    );
    await userEvent.type(screen.getByPlaceholderText('Write something...'), 'rov');
    // Comparing the whole call list proves one call for each key, each with the full text so far,
    // and no extra call on mounting.
    expect(onChanged.mock.calls).toEqual([['r'], ['ro'], ['rov']]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The onClear mock does nothing, so the text must still be there: emptying the holder is left
    // to whoever supplies onClear.
    expect(holder.text).toBe('rov');
  });
});
