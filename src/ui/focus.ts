// Lets a screen move keyboard focus to and from a field.
export class FocusHandle {
  element: HTMLElement | null = null;

  ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return !!this.element && this.element === this.element.ownerDocument.activeElement;
  }
}

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), select, [href], [tabindex]:not([tabindex="-1"])';

// The "next" key's default step: focus the following element in focus order within the screen.
export function focusNext(from: HTMLElement): void {
  const scope = from.closest('[data-screen]') ?? from.ownerDocument.body;
  const all = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.offsetParent !== null || el === from,
  );
  const i = all.indexOf(from);
  const next = i >= 0 ? all[i + 1] : undefined;
  if (next) next.focus();
  else from.blur();
}
