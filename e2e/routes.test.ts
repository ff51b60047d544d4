/*
 * Walks through the app's pages by the side menu and the bottom bar and checks that each one is
 * drawn. openMenuEntry does the clicking and expectPage the waiting. Each test stays in one
 * session, so every click starts from the page the step before it left open.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

async function openMenuEntry(page: Page, id: string): Promise<void> {
  // The visible filter comes before first(), so a hidden copy of the button earlier in the DOM is
  // not the one clicked.
  await page.getByTestId('main-menu-button').locator('visible=true').first().click();
  const menu = page.getByTestId('main-menu').locator('visible=true').first();
  await menu.getByTestId(id).click();
}

/** A page that arrived on demand: drawn, not stuck loading, no load error. */
async function expectPage(page: Page, route: string): Promise<void> {
  const shown = page.locator(`[data-route="${route}"]`);
  await expect(shown).toBeVisible({ timeout: 15_000 });
  // A count of 0 also holds for a page that does not exist yet, so the visibility check has to
  // come first.
  await expect(shown.getByTestId('chunk-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(shown.getByTestId('chunk-error')).toHaveCount(0);
  await expect(shown.locator('ion-content, .ion-page').first()).toBeVisible();
}

test.describe('every page group opens', () => {
  const entries: [string, string][] = [
    ['menu-devices', '/devices'],
    ['menu-users', '/users'],
    ['menu-travels', '/travels'],
    ['menu-messages', '/messages'],
    ['menu-config', '/config'],
    ['menu-logout', '/logout'],
  ];

  test('from the side menu and the bottom bar, each page is drawn once its code arrives', async ({ page }) => {
    await logIn(page, 'admin');
    // The about card opens over the dashboard, whose menu stays open under it.
    await openMenuEntry(page, 'menu-about');
    await expectPage(page, '/about');
    await page.goBack();
    await expectPage(page, '/dashboard');
    await page.getByTestId('bottom-nav-map').locator('visible=true').first().click();
    for (const [entry, route] of entries) {
      await expectPage(page, '/dashboard');
      await openMenuEntry(page, entry);
      await expectPage(page, route);
      // The loop ends here without touching the bottom bar, so /logout must stay last: an entry
      // after it would not be opened.
      if (route === '/logout') break;
      await page.getByTestId('bottom-nav-map').locator('visible=true').first().click();
    }
  });

  test('the bottom bar opens the vehicles and the alarms', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    await expectPage(page, '/devices');
    await page.getByTestId('bottom-nav-alarms').locator('visible=true').first().click();
    await expectPage(page, '/alarms');
  });
});
