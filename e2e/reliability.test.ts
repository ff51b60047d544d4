import type { Page } from '@playwright/test';
import { expect, fillLogin, hasStoredSecret, logIn, test, toLoginPage, webStorageText } from './fixtures';

const markers = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]');

/** Collects the page's security-policy violations from its first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('secrets on the device', () => {
  test('the session token is never in web storage in the clear, and a logout leaves none of it', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    const loginReply = page.waitForResponse((response) => response.url().endsWith('/login'));
    await page.getByTestId('login-submit').click();
    const token = ((await (await loginReply).json()) as { data: { token: string } }).data.token;
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => hasStoredSecret(page, 'token')).toBe(true);
    expect(token.length).toBeGreaterThan(8);
    expect(await webStorageText(page)).not.toContain(token);

    await page.getByTestId('main-menu-button').locator('visible=true').first().click();
    await page.getByTestId('menu-logout').locator('visible=true').first().click();
    await page.getByTestId('accept-cancel-dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => hasStoredSecret(page, 'token')).toBe(false);
    expect(await webStorageText(page)).not.toMatch(/trakora\.(store|secret)\.token=/);
  });
});

test.describe('a server that does not answer the login', () => {
  test('the login ends after 30 s with the alert, and "Ingresar" sends again at once', async ({ page }) => {
    test.setTimeout(90_000);
    const logins: string[] = [];
    // Requests are held, never answered: a hung server.
    await page.route('**/public/index.php/login', (route) => void logins.push(route.request().url()));
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Iniciando sesión...')).toBeVisible();
    const started = Date.now();

    await expect(page.getByTestId('snackbar-message')).toHaveText('No se pudo conectar con el servidor.', { timeout: 40_000 });
    expect(Date.now() - started).toBeGreaterThan(25_000);
    await expect(page.getByTestId('snackbar-title')).toHaveText('¡Alerta!');
    await expect(page.getByText('Iniciando sesión...')).toHaveCount(0);

    await page.unroute('**/public/index.php/login');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
    expect(logins).toHaveLength(1);
  });
});

test.describe('content security policy', () => {
  test('the app logs in and draws the live map without a single policy violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-route="/dashboard"] .leaflet-tile-loaded').first()).toBeAttached({ timeout: 15_000 });
    expect(await violations()).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
  });
});
