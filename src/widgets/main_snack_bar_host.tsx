import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { snackbarQueue, type SnackbarQueue } from '../core';
import './widgets.css';

export interface MainSnackBarHostProps {
  /** The app's queue unless a test hands in its own. */
  queue?: SnackbarQueue;
}

/**
 * Draws the snackbar the queue has on screen. The queue owns the timing; the
 * view only turns its phase into the slide in or out. The app draws it inside
 * its live region, so each snackbar is read out as it comes.
 */
export const MainSnackBarHost = observer(function MainSnackBarHost({ queue = snackbarQueue }: MainSnackBarHostProps) {
  const snack = queue.current;
  const position = snack?.snackPositionInstance;
  const [edge, setEdge] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  // A snackbar at the top leaves the title and the menu button in sight, one
  // at the bottom the bottom bar; their heights follow the text size, so they are measured.
  useLayoutEffect(() => {
    if (position) setEdge(position === 'top' ? appBarBottom() : bottomBarHeight());
  }, [snack?.id, position]);
  useMakeRoom(layer, position);
  if (!snack) return null;
  let placed: CSSProperties | undefined;
  if (edge > 0) placed = position === 'top' ? { top: edge, paddingTop: 0 } : { bottom: edge, paddingBottom: 0 };
  return (
    <div ref={layer} className={`main-snackbar-layer main-snackbar-layer--${position}`} style={placed}>
      <div
        key={snack.id}
        data-testid="snackbar"
        data-phase={queue.phase}
        className={`main-snackbar main-snackbar--${position} main-snackbar--${queue.phase}`}
        style={{ backgroundColor: snack.backgroundColor, color: snack.colorText, animationDuration: `${queue.slideMs}ms` }}
      >
        <div className="main-snackbar__title" data-testid="snackbar-title">
          {snack.title}
        </div>
        <div className="main-snackbar__message" data-testid="snackbar-message">
          {snack.message}
        </div>
      </div>
    </div>
  );
});

const ROOM_VARIABLES = { top: '--trakora-snackbar-top', bottom: '--trakora-snackbar-bottom' } as const;

/**
 * While a snackbar shows, the page's content gives it room (the style sheet
 * reads the two variables): at large text a snackbar would otherwise hide a
 * third of a map or the button under it.
 */
function useMakeRoom(layer: { current: HTMLDivElement | null }, position: 'top' | 'bottom' | undefined): void {
  useLayoutEffect(() => {
    const element = layer.current;
    const root = document.documentElement;
    if (!element || !position) return;
    const variable = ROOM_VARIABLES[position];
    const measure = () => root.style.setProperty(variable, `${Math.ceil(element.getBoundingClientRect().height)}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(variable);
    };
  }, [layer, position]);
}

/** How high the bottom bar of the page on screen is, 0 when it has none. */
function bottomBarHeight(): number {
  const bars = document.querySelectorAll('.trakora-route:not([hidden]) .main-bottom-nav-bar');
  const bar = bars[bars.length - 1];
  return bar ? Math.max(0, Math.round(window.innerHeight - bar.getBoundingClientRect().top)) : 0;
}

/** Where the app bar of the page on screen ends, 0 when it has none. */
function appBarBottom(): number {
  const bars = document.querySelectorAll('.trakora-route:not([hidden]) .main-app-bar');
  const bar = bars[bars.length - 1];
  return bar ? Math.max(0, Math.round(bar.getBoundingClientRect().bottom)) : 0;
}
