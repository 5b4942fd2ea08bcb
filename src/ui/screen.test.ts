// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard, holdsKeyboard } from './screen';

afterEach(() => {
  document.body.innerHTML = '';
});

function element(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

describe('hideKeyboard', () => {
  it.each([
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="password">', true],
    ['<input type="number">', true],
    ['<textarea></textarea>', true],
    ['<button type="button">CASH</button>', false],
    ['<input type="checkbox">', false],
    ['<input type="submit">', false],
    ['<div tabindex="0"></div>', false],
  ])('%s brings up the keyboard: %s', (html, expected) => {
    expect(holdsKeyboard(element(html))).toBe(expected);
  });

  it('takes the focus from a field, and leaves it on a tapped button', () => {
    const field = element('<input aria-label="Search">');
    field.focus();
    hideKeyboard();
    expect(document.activeElement).not.toBe(field);

    const button = element('<button type="button">Toyota</button>');
    button.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(button);
  });
});
