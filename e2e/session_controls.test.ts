// Tests that change the demo server's behaviour for everyone: they run one at a
// time, after the other browser tests (see playwright.config.ts).
import { control, expect, fillLogin, logIn, storedValue, test, toLoginPage } from './fixtures';

// Serial mode keeps these tests in one worker and, once one fails, skips those after it.
test.describe.configure({ mode: 'serial' });

// This runs after a failed test too, so a redirect or an account state set by one test does not
// reach the next.
test.afterEach(async () => {
  await control('reset');
});

test.describe('behind a 301', () => {
  test.use({ ignoreHTTPSErrors: true });

  test('a 301 from the http login moves every stored address to https', async ({ page }) => {
    await control('redirect-login', { on: 1 });
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
    for (const key of ['baseUrl', 'baseUrlV3', 'urlWebView']) {
      expect(await storedValue(page, key)).toMatch(/^https:\/\//);
    }
  });
});

test.describe('the server ends the session mid-way', () => {
  for (const [state, title] of [
    ['blocked', 'Bloqueado'],
    ['hours', 'Acceso Horario'],
  ] as const) {
    test(`an account turned ${state} lands on the login page with "${title}"`, async ({ page }) => {
      await logIn(page, 'demo');
      // The state changes only once logIn has finished, so a running session is cut short rather
      // than a login refused.
      await control('account', { user: 'demo', state });
      await expect(page.getByTestId('snackbar-title')).toHaveText(title, { timeout: 20_000 });
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
      // The token must be gone from the store altogether; a value left under the key would fail.
      expect(await storedValue(page, 'token')).toBeUndefined();
    });
  }
});
