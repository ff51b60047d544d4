/**
 * The app's single instances of the framework pieces. Tests build their own
 * with the classes; the app uses these.
 */
import { LocalStore } from './local_store';
import { Locator } from './locator';
import { Navigator } from './navigator';
import { SnackbarQueue } from './snackbar_queue';

export const locator = new Locator();
export const snackbarQueue = new SnackbarQueue();

/** Page objects are named after their type, the way routes name themselves. */
function nameOfPage(page: unknown): string {
  const named = page as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? 'Page';
}

export const appNavigator = new Navigator<unknown, unknown>(locator, snackbarQueue, nameOfPage);

let store: LocalStore = LocalStore.inMemory();

export function setAppStore(opened: LocalStore): void {
  store = opened;
}

export function appStore(): LocalStore {
  return store;
}
