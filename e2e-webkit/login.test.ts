import { describe, expect, test } from 'vitest';
import { byTestId, browserForEachTest } from './browser';
import { dashboard, fillLogin, storedValue, toLoginPage } from './app';

const browser = browserForEachTest();

describe('login in WebKit', () => {
  test('a refusal, then a login with "Recordar": the session in protected storage, the fields filled again on the next visit', async () => {
    const page = browser();
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'wrong');
    await page.tap(byTestId('login-submit'));
    await page.waitText(byTestId('snackbar'), 'Nombre de usuario, contraseña o servidor incorrecto.');

    await fillLogin(page, 'demo', 'demo');
    await page.tap(byTestId('login-remember'));
    expect(await page.execute(() => document.querySelector<HTMLInputElement>('[data-testid="login-remember"]')?.checked)).toBe(true);
    await page.tap(byTestId('login-submit'));
    await page.waitShown(dashboard, 15_000);
    // The entry script has run already: no preload link names it again (one that does is an error in Firefox).
    const entryPreloads = await page.execute(() => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
      return { links: links.length, entry: links.filter((link) => link.href === entry).length };
    });
    expect(entryPreloads.links).toBeGreaterThan(1);
    expect(entryPreloads.entry).toBe(0);

    // The token and the remembered password are ciphertext (WebCrypto, key in IndexedDB), never plain store values.
    const stored = await page.execute(() => ({
      token: localStorage.getItem('trakora.store.token'),
      password: localStorage.getItem('trakora.store.password'),
      secretToken: localStorage.getItem('trakora.secret.token'),
    }));
    expect(stored.token).toBeNull();
    expect(stored.password).toBeNull();
    expect(stored.secretToken).toBeTruthy();
    expect(stored.secretToken).not.toContain('demo');
    expect(await storedValue(page, 'rememberMe')).toBe(true);

    // Without a session, the next visit opens the login with both fields read back from protected storage.
    await page.execute(() => localStorage.removeItem('trakora.secret.token'));
    await page.reload();
    await page.waitShown(byTestId('login-page'), 15_000);
    const values = await page.execute(() =>
      ['login-user', 'login-password'].map((id) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)?.value),
    );
    expect(values).toEqual(['demo', 'demo']);
    await page.tap(byTestId('login-submit'));
    await page.waitShown(dashboard, 15_000);
  });
});
