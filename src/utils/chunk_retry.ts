/** Loads a page group's code again after a failure without trusting the browser to fetch a failed address twice. */

// Some browsers keep a failed module import in their module map, so
// importing the same address again fails at once without a request. A
// query makes it a new module for the browser; when even that fails (a
// failed dependency stays cached too) only a reload starts from a clean map.

import type { Route } from '../core';

const FAILED_MODULE = /dynamically imported module:?\s*(\S+)/i;
/** What browsers and the bundler's preload say when a module's code could not be fetched. */
const FETCH_FAILURES = [/dynamically imported module/i, /importing a module script failed/i, /unable to preload css/i, /failed to fetch/i, /^load failed$/i];
const REOPEN_KEY = 'trakora.reopenAfterReload';

/** The address of the module a failed dynamic import names, when the browser names it. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const address = FAILED_MODULE.exec(message)?.[1] ?? null;
  if (address === null) return null;
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/**
 * Whether a page group failed to load because its code did not arrive (the
 * network), rather than because it threw while it ran: only the first kind
 * can come right on a retry.
 */
export function isFetchFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  return (error instanceof TypeError || error.name === 'Error') && FETCH_FAILURES.some((pattern) => pattern.test(error.message));
}

/** The same module under an address the browser has not seen yet. */
export function freshAddress(address: string, stamp: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(stamp));
  return url.href;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/** Loads again; when the failure names its module, imports that module from a fresh address. */
export async function loadAgain<G>(load: () => Promise<G>, importFresh: (address: string) => Promise<unknown> = importAddress, now: () => number = Date.now): Promise<G> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address === null) throw error;
    return (await importFresh(freshAddress(address, now()))) as G;
  }
}

/** The route a reload can bring back: a page opened by name without arguments, never the logout. */
export function reopenableName(route: Pick<Route<unknown, unknown>, 'kind' | 'name' | 'args'> | null): string | null {
  if (!route || route.kind !== 'page' || route.args.length > 0 || route.name === '/logout') return null;
  return route.name;
}

interface ReloadTarget {
  sessionStorage: Pick<Storage, 'setItem'>;
  location: Pick<Location, 'reload'>;
}

/**
 * Reloads the app; the redirector then reopens `route` (a named page without
 * arguments: arguments such as a vehicle record do not survive a reload).
 */
export function reloadIntoPage(route: string | null, target: ReloadTarget = window): void {
  try {
    if (route !== null) target.sessionStorage.setItem(REOPEN_KEY, route);
  } catch {
    // Without session storage the reload still lands on the dashboard.
  }
  target.location.reload();
}

/** The page to reopen after a reload, read once. */
export function takeReopenRoute(storage: Pick<Storage, 'getItem' | 'removeItem'> | undefined = globalThis.sessionStorage): string | null {
  try {
    const route = storage?.getItem(REOPEN_KEY) ?? null;
    storage?.removeItem(REOPEN_KEY);
    return route;
  } catch {
    return null;
  }
}
