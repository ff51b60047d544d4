// When the browser build sets up its offline files: once the first working page is up, and never inside the native apps.
import { when } from 'mobx';
import { debugLog } from './core';

/** Start pages before the first working one (the login form or the map). */
export const START_PAGES: ReadonlySet<string> = new Set(['/redirector', '/splashScreen']);
/** After the first working page: its own requests (the map's code, the first poll) go first. */
export const WEB_APP_DELAY_MS = 2000;

export interface WebAppSchedule {
  /** Inside the Android or iOS app, which carries its files. */
  native: boolean;
  /** The dev server: its modules are not the build's. */
  dev: boolean;
  serviceWorkers: boolean;
  /** The current route's name, observable. */
  currentRoute: () => string | undefined;
  /** Fetches and starts the registration code. */
  start: () => Promise<unknown>;
  delayMs?: number;
}

/** Schedules the start; the returned function cancels it if it has not run yet. */
export function scheduleWebApp(schedule: WebAppSchedule): () => void {
  if (schedule.native || schedule.dev || !schedule.serviceWorkers) return () => {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopWatching = when(
    () => {
      const route = schedule.currentRoute();
      return route !== undefined && !START_PAGES.has(route);
    },
    () => {
      timer = setTimeout(() => {
        timer = null;
        schedule.start().catch((error: unknown) => debugLog('Offline files not set up', error));
      }, schedule.delayMs ?? WEB_APP_DELAY_MS);
    },
  );
  return () => {
    stopWatching();
    if (timer !== null) clearTimeout(timer);
  };
}
