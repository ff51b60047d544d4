/** Where keyboard focus goes when a page or an overlay appears, and back when it goes. */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** The controls inside a container that Tab reaches, in document order. */
export function focusablesIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/**
 * A page's focus target: what asks for it (data-autofocus), the page heading,
 * then its first control; the container itself when it has neither.
 */
export function pageFocusTarget(container: HTMLElement): HTMLElement | null {
  const asked = container.querySelector<HTMLElement>('[data-autofocus]');
  if (asked && isShown(asked)) return asked;
  const heading = [...container.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1')].find(isShown);
  if (heading) return heading;
  return focusablesIn(container)[0] ?? null;
}

/** Focuses an element that may not take focus by itself (headings get tabindex -1). */
export function focusElement(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Whether focus already sits inside the container (a control the user just reached). */
export function holdsFocus(container: Element): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && container.contains(active);
}
