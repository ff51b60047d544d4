import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator, type Route } from '../core';
import { RouteContext } from '../core_react/route_context';
import { focusablesIn, focusElement, rememberFocus, restoreFocus } from '../core_react/focus_target';
import { renderOverlay, type OverlayContent } from './overlay_registry';
// The renderers of the overlay kinds opened with plain data register themselves on import.
import './main_default_dialog_view';
import './main_bottom_sheet_view';
import './main_date_picker_view';
import './widgets.css';

/** Above the pages, below Ionic's own overlays (popovers, alerts) and the snackbar. */
const BASE_Z_INDEX = 10000;

type AnyRoute = Route<unknown, unknown>;

/** The element inside an overlay that names it, marked by its view or found by its role. */
const TITLE_SELECTOR = '[data-overlay-title], .main-dialog__title, h1, h2, [role="heading"]';

/** The name an overlay carries when nothing inside it names it. */
function fallbackName(route: AnyRoute): string {
  const content = route.overlay as OverlayContent | null;
  if (typeof content?.label === 'string') return content.label;
  if (typeof content?.title === 'string' && content.title) return content.title;
  return route.kind === 'sheet' ? 'Detalles' : 'Diálogo';
}

/**
 * Names the panel after its title, moves focus into it when it opens and
 * gives focus back to where it was when it closes.
 */
function useDialogFocus(route: AnyRoute) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [named, setNamed] = useState<'title' | 'fallback'>('fallback');
  useLayoutEffect(() => {
    const focusReturn = rememberFocus();
    const element = panel.current;
    let tries = 0;
    let frame = 0;
    // Content loaded on demand (the calendar) arrives a few frames later.
    const settle = () => {
      if (!element) return;
      const title = element.querySelector<HTMLElement>(TITLE_SELECTOR);
      if (title) {
        if (!title.id) title.id = titleId;
        element.setAttribute('aria-labelledby', title.id);
        setNamed('title');
      }
      if (element.contains(document.activeElement)) return;
      const first = element.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(element)[0];
      if (first) focusElement(first);
      else if (tries++ < 30) frame = requestAnimationFrame(settle);
      else focusElement(element);
    };
    settle();
    return () => {
      cancelAnimationFrame(frame);
      // Back to the control that opened it, or the next meaningful one when
      // that has gone; after the commit, once the pages under it take input again.
      queueMicrotask(() => restoreFocus(focusReturn));
    };
  }, [route.id, titleId]);
  return { panel, named };
}

function OverlayLayer({ route, zIndex, covered }: { route: AnyRoute; zIndex: number; covered: boolean }) {
  const closeFromOutside = () => {
    if (route.dismissible) appNavigator.removeRoute(route.id);
  };
  const { panel, named } = useDialogFocus(route);
  return (
    <div
      className={`overlay-layer overlay-layer--${route.kind}`}
      style={{ zIndex }}
      data-testid={`overlay-${route.kind}`}
      inert={covered}
    >
      <div className="overlay-backdrop" data-testid="overlay-backdrop" onClick={closeFromOutside} />
      <div
        ref={panel}
        className="overlay-panel"
        role="dialog"
        aria-modal="true"
        aria-label={named === 'title' ? undefined : fallbackName(route)}
        tabIndex={-1}
      >
        <RouteContext.Provider value={route}>{renderOverlay(route)}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** Escape does what a tap outside does: the top dialog or sheet goes, when it may. */
function useEscapeCloses(top: AnyRoute | undefined) {
  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      if (top.dismissible) appNavigator.removeRoute(top.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);
}

/**
 * Every dialog and sheet of the navigation stack, in stack order over the
 * pages. Each one is a route, so "back" and a tap outside close them through
 * the navigator like any other route. Only the top one takes input: what lies
 * under it is inert.
 */
export const OverlayHost = observer(function OverlayHost() {
  const layers = appNavigator.stack
    .map((route, index) => ({ route, index }))
    .filter(({ route }) => route.kind === 'dialog' || route.kind === 'sheet');
  const top = layers[layers.length - 1]?.route;
  useEscapeCloses(top);
  useLayoutEffect(() => {
    const pages = document.querySelector('.trakora-stack');
    if (!pages) return;
    if (top) pages.setAttribute('inert', '');
    else pages.removeAttribute('inert');
  }, [top]);
  if (!layers.length) return null;
  return (
    <div className="overlay-host">
      {layers.map(({ route, index }) => (
        <OverlayLayer key={route.id} route={route} zIndex={BASE_Z_INDEX + index} covered={route !== top} />
      ))}
    </div>
  );
});
