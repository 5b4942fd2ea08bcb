// The platform's logical screen size, in CSS pixels.
export function logicalWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export function logicalHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

// Hides the on-screen keyboard by taking focus away from the field that holds it.
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
