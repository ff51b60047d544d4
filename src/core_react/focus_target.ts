/** Where keyboard focus goes when a page or an overlay appears, and back when it goes. */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  // The toolkit's controls keep their own button in a shadow root: each host is one stop.
  'ion-button:not([disabled])',
  'ion-menu-button',
  'ion-back-button',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
  'ion-segment-button:not([disabled])',
  'ion-select:not([disabled])',
].join(',');

function isShown(element: HTMLElement): boolean {
  if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** The controls inside a container that Tab reaches, in document order. */
export function focusablesIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/** Whether the focused element is this control (or its own button inside it). */
export function isFocusedControl(control: Element, active: Element | null): boolean {
  if (!active) return false;
  return control === active || control.contains(active) || !!control.shadowRoot?.contains(active);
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
  // A toolkit control: its own button inside.
  const inner = element.shadowRoot ? focusablesIn(element.shadowRoot)[0] : undefined;
  if (inner) {
    inner.focus({ preventScroll: true });
    return;
  }
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** Whether focus already sits inside the container (a control the user just reached). */
export function holdsFocus(container: Element): boolean {
  const active = document.activeElement;
  return !!active && active !== document.body && container.contains(active);
}

/** The element that holds the focus, looking inside shadow roots (a toolkit button's own button). */
export function deepActiveElement(): HTMLElement | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether focus sits on nothing in particular: the page body, or an element that has gone. */
export function focusIsLost(): boolean {
  const active = deepActiveElement();
  return !active || !active.isConnected || !isShown(active);
}

/** Where focus goes back to when an overlay over the page closes. */
export interface FocusReturn {
  /** The control that had the focus when the overlay opened. */
  opener: HTMLElement | null;
  /** When the opener has gone: a selector of the next meaningful control (a marker for its pop-up's controls). */
  fallback: string | null;
}

/**
 * What to give focus back to later: the focused control, and the
 * `data-focus-fallback` selector of the nearest part of the page that names
 * one (a pop-up that may close while its sheet is open names its marker).
 */
export function rememberFocus(): FocusReturn {
  const opener = deepActiveElement();
  let fallback: string | null = null;
  for (let node: Node | null = opener; node && fallback === null; ) {
    if (node instanceof Element && node.hasAttribute('data-focus-fallback')) fallback = node.getAttribute('data-focus-fallback');
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return { opener, fallback };
}

/** The page on screen (pages under it stay mounted, hidden). */
function visiblePage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('.trakora-route:not([hidden])')];
  return pages[pages.length - 1] ?? null;
}

/**
 * Gives focus back after an overlay closed: to its opener while that is still
 * on screen, else to the fallback, else to the page's own focus target. Focus
 * that something else has placed meanwhile (a new page, the next overlay) is
 * left where it is.
 */
export function restoreFocus({ opener, fallback }: FocusReturn): void {
  if (!focusIsLost()) return;
  if (opener?.isConnected && isShown(opener) && !opener.closest('[inert]')) {
    opener.focus({ preventScroll: true });
    if (!focusIsLost()) return;
  }
  if (fallback) {
    const target = [...document.querySelectorAll<HTMLElement>(fallback)].find((element) => isShown(element) && !element.closest('[inert]'));
    if (target) {
      focusElement(target);
      return;
    }
  }
  const page = visiblePage();
  const target = page && pageFocusTarget(page);
  if (target) focusElement(target);
}
