import { App } from '@capacitor/app';
import { debugLog } from '../core/debug_log';

/** The system's back action (Android's button, the browser's back). */
export interface BackButton {
  /** The returned function stops the calls. */
  onBack(callback: () => void): () => void;
}

export const nativeBackButton: BackButton = {
  onBack(callback) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('backButton', () => {
      if (!stopped) callback();
    })
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch((error: unknown) => debugLog('back button listener failed', error));
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

/**
 * The browser's back leaves the page's history entry; a guard entry is pushed
 * again each time so that the app's own stack decides what back means.
 */
export const browserBackButton: BackButton = {
  onBack(callback) {
    if (typeof window === 'undefined' || !window.history) return () => {};
    const guard = { trakoraBackGuard: true };
    window.history.pushState(guard, '');
    const onPop = () => {
      window.history.pushState(guard, '');
      callback();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};
