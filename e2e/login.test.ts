import { expect, fillLogin, toLoginPage, test } from './fixtures';

test.describe('login', () => {
  test('a wrong password is refused with the server-neutral message', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'wrong');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar')).toContainText('Nombre de usuario, contraseña o servidor incorrecto.');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a blocked account shows its message under "Bloqueado"', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'bloqueado', 'bloqueado');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Bloqueado');
    await expect(page.getByTestId('snackbar-message')).not.toBeEmpty();
  });

  test('a user name of one character is refused, two are accepted', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'd', 'x');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('El usuario debe contener mas de 2 caracteres.')).toBeVisible();
    await page.getByTestId('login-user').locator('input').fill('de');
    await expect(page.getByText('El usuario debe contener mas de 2 caracteres.')).toHaveCount(0);
  });

  test('a good login goes through the redirector to the dashboard and stores the session', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 10_000 });
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('trakora.store.token'),
      nivel: localStorage.getItem('trakora.store.nivelUsuario'),
      tour: localStorage.getItem('trakora.store.isTourQueueActive'),
      password: localStorage.getItem('trakora.store.password'),
    }));
    expect(stored.token).toMatch(/^".+"$/);
    expect(stored.nivel).toBe('"1"');
    expect(stored.tour).toBe('"true"');
    expect(stored.password).toBeNull();
  });

});
