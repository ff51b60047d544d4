// The app's own steps, as a user takes them.
import { inject } from 'vitest';
import { byTestId, route, type Browser } from './browser';

export const dashboard = route('/dashboard');
export const markers = `${dashboard} [data-testid^="marker-"]`;

export async function toLoginPage(browser: Browser): Promise<void> {
  await browser.goTo();
  await browser.waitShown(byTestId('login-page'), 15_000);
}

export async function fillLogin(browser: Browser, user: string, password: string): Promise<void> {
  await browser.fill(`${byTestId('login-user')} input`, user);
  await browser.fill(`${byTestId('login-password')} input`, password);
}

/** Logs in through the form and waits for the dashboard's first markers. */
export async function logIn(browser: Browser, user = 'demo'): Promise<void> {
  await toLoginPage(browser);
  await fillLogin(browser, user, user);
  await browser.tap(byTestId('login-submit'));
  await browser.waitShown(dashboard, 15_000);
  await browser.waitShown(markers, 15_000);
}

/** A stored value of the app (store keys hold JSON texts). */
export function storedValue(browser: Browser, key: string): Promise<unknown> {
  return browser.execute((name: string) => {
    const text = localStorage.getItem(`trakora.store.${name}`);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);
}

/** Calls a demo-server test control, e.g. control('commands', { confirm_ms: 3000 }). */
export async function control(name: string, params: Record<string, string | number> = {}): Promise<void> {
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)]));
  const response = await fetch(`${inject('serverUrl')}/__control/${name}?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`control ${name} failed: ${response.status}`);
}
