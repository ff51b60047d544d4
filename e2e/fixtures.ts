import { test as playwrightTest, expect, type Page } from '@playwright/test';
import { shiftPageClock } from './test_clock';

export { localDay, shiftPageClock, testNow } from './test_clock';

export const appUrl = () => process.env.TRAKORA_APP_URL ?? 'http://127.0.0.1:4173/';
export const serverUrl = () => process.env.TRAKORA_SERVER_URL ?? 'http://127.0.0.1:8090';

/** Calls a demo-server test control, e.g. control('fail503', { count: 3 }). */
export async function control(name: string, params: Record<string, string | number> = {}): Promise<void> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${serverUrl()}/__control/${name}?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`control ${name} failed: ${response.status}`);
}

/** Seeds the app's store before it starts (store keys hold JSON texts). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('trakora-seeded')) return;
    sessionStorage.setItem('trakora-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`trakora.store.${key}`, JSON.stringify(value));
  }, values);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
}

/** Every page of a test's own context runs on the tests' clock. */
const base = playwrightTest.extend({
  context: async ({ context }, provide) => {
    await shiftPageClock(context);
    await provide(context);
  },
});

export { base as test, expect };

export async function toLoginPage(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
}

export async function fillLogin(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-user').locator('input').fill(user);
  await page.getByTestId('login-password').locator('input').fill(password);
}

const sessionTokens = new WeakMap<Page, string>();

/** Remembers the session token the app posts (the app keeps it in protected storage). */
function watchSessionToken(page: Page): void {
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? request.postData() : null;
    const token = body ? new URLSearchParams(body).get('token') : null;
    if (token) sessionTokens.set(page, token);
  });
}

/** The token of the session the app is using, as its requests carry it. */
export async function sessionToken(page: Page): Promise<string> {
  await expect.poll(() => sessionTokens.get(page), { timeout: 15_000 }).toBeTruthy();
  return sessionTokens.get(page)!;
}

/** Logs in through the form and waits for the dashboard. */
export async function logIn(page: Page, user = 'demo'): Promise<void> {
  watchSessionToken(page);
  await toLoginPage(page);
  await fillLogin(page, user, user);
  await page.getByTestId('login-submit').click();
  await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`trakora.store.${name}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Whether protected storage holds an entry for the key (its text is ciphertext). */
export async function hasStoredSecret(page: Page, key: string): Promise<boolean> {
  return page.evaluate((name) => localStorage.getItem(`trakora.secret.${name}`) !== null, key);
}

/** Every text the page keeps in web storage, to look for a value that must not be there. */
export async function webStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)!;
        texts.push(`${name}=${storage.getItem(name)}`);
      }
    }
    return texts.join('\n');
  });
}
