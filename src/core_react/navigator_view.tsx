// The navigator's stack of pages drawn as React views, each inside its route's context.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { appNavigator } from '../core';
import { focusElement, holdsFocus, pageFocusTarget } from './focus_target';
import { RouteContext } from './route_context';

/** How long a page loaded on demand may take to show something to focus. */
const FOCUS_WAIT_MS = 5000;

/**
 * After each navigation, focus goes to the new page's heading (or its first
 * control), so a screen reader reads where the user is and Tab starts there.
 */
function useFocusOnNavigation(topId: number | undefined, stack: RefObject<HTMLDivElement | null>) {
  const first = useRef(true);
  useEffect(() => {
    // The first page is the app starting: the browser's own focus is right then.
    if (first.current || topId === undefined) {
      first.current = false;
      return;
    }
    const started = Date.now();
    let frame = 0;
    const attempt = () => {
      const page = stack.current?.querySelector<HTMLElement>(`[data-route-id="${topId}"]`);
      // A dialog or sheet opened meanwhile keeps its focus.
      if (!page || document.querySelector('.overlay-layer') || holdsFocus(page)) return;
      const target = pageFocusTarget(page);
      if (target) focusElement(target);
      else if (Date.now() - started < FOCUS_WAIT_MS) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [topId, stack]);
}

/**
 * Draws the navigator's pages: every page on the stack stays mounted (its
 * state survives going back to it); only the top page is visible.
 */
export const NavigatorView = observer(function NavigatorView() {
  const pages = appNavigator.stack.filter((route) => route.kind === 'page');
  const topId = pages[pages.length - 1]?.id;
  const stack = useRef<HTMLDivElement>(null);
  useFocusOnNavigation(topId, stack);
  return (
    <div className="trakora-stack" ref={stack}>
      {pages.map((route) => {
        const Page = route.page as ComponentType;
        return (
          <div
            key={route.id}
            className={`trakora-route transition-${route.transition}`}
            data-route={route.name}
            data-route-id={route.id}
            hidden={route.id !== topId}
          >
            <RouteContext.Provider value={route}>
              <Page />
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
