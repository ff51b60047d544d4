/*
 * Times the first pages of a fresh start and checks that certain token values still lead to the
 * splash page.
 */
import { expect, openApp, seedStore, test } from './fixtures';

test.describe('start-up', () => {
  test('an empty store goes redirector → splash after 1 s → login 3 s later', async ({ page }) => {
    const start = Date.now();
    await openApp(page);
    await expect(page.locator('[data-route="/redirector"]')).toBeVisible();
    await expect(page.locator('[data-route="/splashScreen"]')).toBeVisible();
    const splashAt = Date.now() - start;
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
    const loginAt = Date.now() - start;
    // Both times count from the same start. The limits sit below 1 s and 3 s to leave slack: a
    // splash noticed 400 ms late still leaves a gap of 2600.
    expect(splashAt).toBeGreaterThanOrEqual(900);
    expect(loginAt - splashAt).toBeGreaterThanOrEqual(2500);
    await expect(page).toHaveTitle('Trakora v3');
  });

  for (const token of ['', undefined]) {
    test(`a stored token ${JSON.stringify(token)} behaves like no session`, async ({ page }) => {
      // Only undefined skips the seeding, which must come before the app opens.
      if (token !== undefined) await seedStore(page, { token });
      await openApp(page);
      await expect(page.locator('[data-route="/splashScreen"]')).toBeVisible();
    });
  }
});
