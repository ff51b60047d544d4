import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { snackbarQueue, type SnackbarQueue } from '../core';
import { useAnnouncement } from './live_region';
import './widgets.css';

export interface MainSnackBarHostProps {
  /** The app's queue unless a test hands in its own. */
  queue?: SnackbarQueue;
}

/**
 * Draws the snackbar the queue has on screen. The queue owns the timing; the
 * view only turns its phase into the slide in or out.
 */
export const MainSnackBarHost = observer(function MainSnackBarHost({ queue = snackbarQueue }: MainSnackBarHostProps) {
  const snack = queue.current;
  const position = snack?.snackPositionInstance;
  const [barBottom, setBarBottom] = useState(0);
  // A snackbar at the top leaves the title and the menu button in sight; the bar's height follows the text size, so it is measured.
  useLayoutEffect(() => {
    if (position === 'top') setBarBottom(appBarBottom());
  }, [snack?.id, position]);
  // Read out through the page's live region: a snackbar arrives already holding its text.
  useAnnouncement(snack ? spokenSnack(snack.title, snack.message) : null, snack?.id);
  if (!snack) return null;
  const below = position === 'top' && barBottom > 0 ? { top: barBottom, paddingTop: 0 } : undefined;
  return (
    <div className={`main-snackbar-layer main-snackbar-layer--${position}`} style={below}>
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

/** Where the app bar of the page on screen ends, 0 when it has none. */
function appBarBottom(): number {
  const bars = document.querySelectorAll('.trakora-route:not([hidden]) .main-app-bar');
  const bar = bars[bars.length - 1];
  return bar ? Math.max(0, Math.round(bar.getBoundingClientRect().bottom)) : 0;
}

/** Title and message as one sentence to read: "¡Alerta! …", "Información. …". */
export function spokenSnack(title: string, message: string): string {
  if (!title) return message;
  return /[.!?:…]$/.test(title) ? `${title} ${message}` : `${title}. ${message}`;
}
