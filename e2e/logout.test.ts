/*
 * Checks what a logout leaves behind on the device and on the login page. The tests log in through
 * logInWith, with or without the remember option, and most then reach the confirmation through
 * openLogoutDialog and accept or cancel it. A table covers the combinations of remembering and
 * forgetting; the other tests cover an unreachable server, a cancelled logout and a later visit
 * without a session.
 */
import type { Page } from '@playwright/test';
import { expect, fillLogin, hasStoredSecret, storedValue, test, toLoginPage } from './fixtures';

async function logInWith(page: Page, remember: boolean) {
  await toLoginPage(page);
  await fillLogin(page, 'demo', 'demo');
  // A click toggles the option, so this relies on it being off when the page opens.
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
  await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
}

/**
 * Leaves the dialog open and returns it; the caller decides how to answer. The menu elements are
 * narrowed to visible ones because the same test id can match more than one element.
 */
async function openLogoutDialog(page: Page) {
  await page.getByTestId('main-menu-button').locator('visible=true').first().click();
  await page.getByTestId('menu-logout').locator('visible=true').first().click();
  await expect(page.getByTestId('logout-page')).toBeVisible();
  const dialog = page.getByTestId('accept-cancel-dialog');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  return dialog;
}

test.describe('logout', () => {
  // Here remember and forget are what the user does, filled and cleared what must follow.
  // Forgetting without remembering has no row, since the switch isn't offered then.
  const cases = [
    { name: 'remember off', remember: false, forget: false, filled: false, cleared: true },
    { name: 'remember on, switch left off', remember: true, forget: false, filled: true, cleared: false },
    { name: 'remember on, switch turned on', remember: true, forget: true, filled: false, cleared: true },
  ];
  for (const c of cases) {
    test(`${c.name} ends on the login page with the right store and snackbar`, async ({ page }) => {
      await logInWith(page, c.remember);
      const dialog = await openLogoutDialog(page);
      await expect(dialog.getByTestId('logout-forget-switch')).toHaveCount(c.remember ? 1 : 0);
      // No question text in either form: the switch row, or nothing at all.
      await expect(dialog).not.toContainText('¿Confirma realizar esta acción?');
      if (c.forget) await dialog.getByTestId('logout-forget-switch').click();
      await dialog.getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await storedValue(page, 'token')).toBeUndefined();
      // Polled, because the protected token may be removed a little after the login page appears.
      await expect.poll(() => hasStoredSecret(page, 'token')).toBe(false);
      // After clearing, rememberMe is stored as false rather than missing, whereas username is
      // gone altogether.
      expect(await storedValue(page, 'rememberMe')).toBe(!c.cleared);
      expect(await storedValue(page, 'username')).toBe(c.cleared ? undefined : 'demo');
      if (c.cleared) await expect(page.getByTestId('snackbar-title')).toHaveText('Borrado con éxito');
      await expect(page.getByTestId('login-user').locator('input')).toHaveValue(c.filled ? 'demo' : '');
      await expect(page.getByTestId('login-password').locator('input')).toHaveValue(c.filled ? 'demo' : '');
    });
  }

  test('with the server unreachable the logout still ends on the login page without a token', async ({ page }) => {
    await logInWith(page, false);
    // Only the logout call fails, and only from here on, so the login before it is unaffected.
    await page.route('**/cerrar_sesion', (route) => route.abort('connectionrefused'));
    const dialog = await openLogoutDialog(page);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await storedValue(page, 'token')).toBeUndefined();
  });

  test('cancel goes back to the dashboard', async ({ page }) => {
    await logInWith(page, false);
    const dialog = await openLogoutDialog(page);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    // Cancelling must leave the session usable, so the token has to be there still.
    expect(await hasStoredSecret(page, 'token')).toBe(true);
  });

  test('"Recordar" fills the fields on the next visit', async ({ page }) => {
    await logInWith(page, true);
    // Takes away just the token, which ends the session without a logout, so the remembered
    // details stay for the reload to use.
    await page.evaluate(() => localStorage.removeItem('trakora.secret.token'));
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('login-user').locator('input')).toHaveValue('demo');
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('demo');
    // The password field was filled although the plain store holds no password entry.
    expect(await page.evaluate(() => localStorage.getItem('trakora.store.password'))).toBeNull();
  });
});
