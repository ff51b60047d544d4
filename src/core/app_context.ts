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

const pageNames = new WeakMap<object, string>();
let pageCount = 0;

/**
 * Page objects are named after their type. Minified builds can give two
 * types the same function name, so each type also gets a number of its own.
 */
function nameOfPage(page: unknown): string {
  const named = page as { displayName?: string; name?: string };
  if (named.displayName) return named.displayName;
  let name = pageNames.get(named);
  if (!name) {
    name = `${named.name || 'Page'}#${++pageCount}`;
    pageNames.set(named, name);
  }
  return name;
}

export const appNavigator = new Navigator<unknown, unknown>(locator, snackbarQueue, nameOfPage);

let store: LocalStore = LocalStore.inMemory();

export function setAppStore(opened: LocalStore): void {
  store = opened;
}

export function appStore(): LocalStore {
  return store;
}
