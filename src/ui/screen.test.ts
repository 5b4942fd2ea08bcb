// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideKeyboard, holdsKeyboard, layOutAhead } from './screen';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so an element from an earlier call is detached, and loses any focus, as
 * soon as the next one is made.
 */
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
    // The div with a tabindex shows that being focusable is not enough: only something that takes
    // typing counts.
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

describe('layOutAhead', () => {
  it('lays the samples out with their class and language once idle, and leaves nothing behind', async () => {
    const append = vi.spyOn(document.body, 'append');
    layOutAhead([{ className: 'service-ar', lang: 'ar', text: 'غسيل كامل' }]);
    // The work waits for an idle callback or a timer, so nothing may reach the body during the
    // call itself.
    expect(append).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(append).toHaveBeenCalledTimes(1));
    // The probe is gone from the page by the time waitFor sees the call; the spy's recorded
    // argument still refers to the node, with its spans intact.
    const probe = append.mock.calls[0]?.[0] as HTMLElement;
    expect(probe.innerHTML).toBe('<span class="service-ar" lang="ar">غسيل كامل</span>');
    expect(probe.getAttribute('aria-hidden')).toBe('true');
    // Counts on afterEach having emptied the body of what the earlier tests put there.
    expect(document.body.childNodes).toHaveLength(0);
  });
});
