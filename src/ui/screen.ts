// The platform's logical screen size, in CSS pixels.
export function logicalWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function logicalHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

// Inputs of these types take a tap, not typing: no keyboard comes up for them.
const TAPPED_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focus on `el` brings up the on-screen keyboard. */
export function holdsKeyboard(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && !TAPPED_INPUTS.has(el.type);
}

// Hides the on-screen keyboard by taking focus away from the field that holds it. A tapped button
// keeps its focus: blurring it would cost the tap a restyle and a round of focus events for nothing.
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (holdsKeyboard(el)) el.blur();
}

/**
 * Runs a screen change in a task of its own after the tap's. The tap's task (its touch, mouse and
 * focus events and the pressed tile's frame) is long on a slow terminal already; the new screen's
 * render and its first frame then follow as tasks of their own instead of adding to it.
 */
export function afterTap(open: () => void): void {
  setTimeout(open, 0);
}

/** A text as a screen shows it: its class (which sets its font and size), language and words. */
export interface TextSample {
  className: string;
  lang: string;
  text: string;
}

/**
 * Lays the samples out once, out of sight, when the page is next idle. The first text a page lays
 * out in a script, font and size costs a slow terminal tens of milliseconds (the font is looked up
 * and loaded); laid out ahead, the screen that first shows such a text does not pay for it.
 */
export function layOutAhead(samples: readonly TextSample[]): void {
  const run = () => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:fixed;inset:0 auto auto 0;visibility:hidden;pointer-events:none';
    for (const s of samples) {
      const span = document.createElement('span');
      span.className = s.className;
      span.lang = s.lang;
      span.textContent = s.text;
      probe.append(span);
    }
    document.body.append(probe);
    probe.getBoundingClientRect();
    probe.remove();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}
