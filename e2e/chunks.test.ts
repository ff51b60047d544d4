import { expect, logIn, test } from './fixtures';

test.describe('page groups loaded on demand', () => {
  test('a page whose code cannot be fetched says so and opens on retry', async ({ page }) => {
    let blocked = true;
    await page.route('**/assets/dashboard_page-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await logIn(page).catch(() => undefined);
    const error = page.getByTestId('chunk-error');
    await expect(error).toBeVisible({ timeout: 15_000 });
    await expect(error).toContainText('No se pudo abrir esta sección');
    await expect(error).toContainText('Revise su conexión a internet e intente de nuevo.');
    blocked = false;
    await page.getByTestId('chunk-retry').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
  });
});
