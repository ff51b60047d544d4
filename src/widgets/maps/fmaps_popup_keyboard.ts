/** The keyboard around the map's pop-up: in from its marker, out again, and back to the marker when it closes. */
import type L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { deepActiveElement, focusablesIn, focusElement, focusIsLost, isFocusedControl } from '../../core_react/focus_target';

/** The marker element that stands for a marker key (its picture box carries the key). */
export function markerElementSelector(key: string): string {
  return `.fmaps-marker:has(> [data-marker-key="${CSS.escape(key)}"])`;
}

/**
 * The pop-up's controls follow its marker in the Tab order, although Leaflet
 * puts them after every marker: Tab on the marker enters the window,
 * Shift+Tab on its first control goes back to the marker, Tab on its last
 * goes on to the next marker. Escape closes the window. When the window
 * closes with the focus inside (Escape, its close button, a polling cycle),
 * the focus returns to the marker instead of the page body.
 */
export function usePopupKeyboard(map: L.Map, content: HTMLElement, markerKey: string | null, close: () => void): void {
  const focusInside = useRef(false);
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (markerKey === null) return;
    const selector = markerElementSelector(markerKey);
    // A sheet opened from the window comes back to the marker when the window has gone meanwhile.
    content.setAttribute('data-focus-fallback', selector);
    const marker = () => map.getContainer().querySelector<HTMLElement>(selector);
    const controls = () => focusablesIn(content);
    // The toolkit's buttons hold the focus inside their own shadow roots.
    const inContent = (element: Element) => content.contains(element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element);

    const onFocusIn = () => {
      focusInside.current = true;
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget instanceof Node && !content.contains(event.relatedTarget)) focusInside.current = false;
    };
    const onKey = (event: KeyboardEvent) => {
      const active = deepActiveElement();
      const own = marker();
      if (event.key === 'Escape' && active && inContent(active)) {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab' || !active || !own) return;
      const inside = controls();
      let next: HTMLElement | undefined;
      const last = inside[inside.length - 1];
      if (!event.shiftKey && active === own) next = inside[0];
      else if (event.shiftKey && inside[0] && isFocusedControl(inside[0], active)) next = own;
      else if (!event.shiftKey && last && isFocusedControl(last, active)) {
        const markers = focusablesIn(map.getContainer()).filter((element) => element.classList.contains('fmaps-marker'));
        next = markers[markers.indexOf(own) + 1];
      }
      if (!next) return;
      event.preventDefault();
      focusElement(next);
    };
    content.addEventListener('focusin', onFocusIn);
    content.addEventListener('focusout', onFocusOut);
    document.addEventListener('keydown', onKey, true);
    return () => {
      content.removeEventListener('focusin', onFocusIn);
      content.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('keydown', onKey, true);
      content.removeAttribute('data-focus-fallback');
    };
  }, [content, map, markerKey]);

  useLayoutEffect(() => {
    if (markerKey === null) return;
    const selector = markerElementSelector(markerKey);
    return () => {
      if (!focusInside.current) return;
      focusInside.current = false;
      // Once the window has left the page.
      queueMicrotask(() => {
        const own = map.getContainer().querySelector<HTMLElement>(selector);
        if (focusIsLost() && own) focusElement(own);
      });
    };
  }, [map, markerKey]);
}
