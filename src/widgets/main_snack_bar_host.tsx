import { observer } from 'mobx-react-lite';
import { snackbarQueue, type SnackbarQueue } from '../core';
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
  if (!snack) return null;
  const position = snack.snackPositionInstance;
  return (
    <div className={`main-snackbar-layer main-snackbar-layer--${position}`}>
      <div
        key={snack.id}
        role="status"
        aria-live="polite"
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
