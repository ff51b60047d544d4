// Tests that change the demo server's behaviour for everyone: they run one at a
// time, after the other browser tests (see playwright.config.ts).
import type { Page } from '@playwright/test';
import { control, expect, hasStoredSecret, logIn, test } from './fixtures';

// In serial mode Playwright also skips the rest of the group once one test has failed.
test.describe.configure({ mode: 'serial' });

// Runs after a failed test too, so a storm of 1000 cut short by a failed expectation does not
// reach the next test's login.
test.afterEach(async () => {
  await control('reset');
});

/**
 * The route is part of the selector because the travel map's report markers carry test ids that
 * begin with "marker-" as well.
 */
const markers = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]');

test('reopening the app during a 503 storm keeps the session, and the map fills once the server is back', async ({ page }) => {
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  await control('fail503', { count: 1000 });
  // The wait starts before the reload and is awaited after it; started later, it could miss the
  // first refused reply.
  const refused = page.waitForResponse((response) => response.url().endsWith('/dispositivos') && response.status() === 503);
  await page.reload();
  await refused;
  await expect(page.getByTestId('fmaps-main-map')).toBeVisible({ timeout: 30_000 });
  // A count of zero passes at once on a page that is not drawn yet, so this check comes after the
  // map has shown.
  await expect(page.getByText('No tiene vehiculos asignados, contacte a su proveedor.')).toHaveCount(0);
  expect(await hasStoredSecret(page, 'token')).toBe(true);

  // No reload follows: the markers have to come back through the page's own requests.
  await control('fail503', { count: 0 });
  await expect(markers(page).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
});

test('a storm of replies that are not JSON shows since when the map is stale, and the banner goes with the storm', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  // Taken before the storm, as the number of markers that must still stand once the banner shows.
  const count = await markers(page).count();
  await control('notjson', { count: 1000 });

  const banner = page.getByTestId('map-stale-banner');
  await expect(banner).toBeVisible({ timeout: 35_000 });
  await expect(banner).toHaveText(/^Sin datos nuevos desde las \d{2}:\d{2}$/);
  expect(await markers(page).count()).toBe(count);
  // The banner sits between the map's buttons and covers none of them.
  const box = (await banner.boundingBox())!;
  for (const button of ['map-zoom-in', 'map-tiles']) {
    const other = (await page.getByTestId(button).locator('visible=true').first().boundingBox())!;
    // Passes when the two lie side by side: a banner from x 60 to 300 clears a button that starts
    // at 310, as 300 <= 310. Height plays no part.
    expect(box.x + box.width <= other.x || other.x + other.width <= box.x, button).toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('stale-banner.png') });

  await control('notjson', { count: 0 });
  await expect(banner).toHaveCount(0, { timeout: 25_000 });
});

test('a poll whose connection hangs: the map says since when it is stale, and is live again within 25 s of the server answering', async ({ page }) => {
  test.setTimeout(120_000);
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  // Every request from now on is held for ten minutes.
  await control('delay', { ms: 600_000 });
  const banner = page.getByTestId('map-stale-banner');
  await expect(banner).toBeVisible({ timeout: 45_000 });

  await control('delay', { ms: 0 });
  await expect(banner).toHaveCount(0, { timeout: 25_000 });
  await expect(markers(page).first()).toBeVisible();
});

test('a fleet of 20,000 vehicles: the search dialog opens with only the rows on screen, and the map still polls', async ({ page }) => {
  test.setTimeout(120_000);
  // Set before the login, so that the first load already brings the big fleet.
  await control('fleet', { user: 'admin', scale: 20000 });
  await logIn(page, 'admin');
  await expect(markers(page).first()).toBeVisible({ timeout: 60_000 });
  expect(await markers(page).count()).toBeLessThanOrEqual(300);

  await page.getByTestId('dashboard-search').locator('visible=true').first().click();
  const rows = page.locator('[data-testid^="dashboard-search-result-"]');
  await expect(rows.first()).toBeVisible({ timeout: 60_000 });
  expect(await rows.count()).toBeLessThan(40);
  // Scrolling far down draws the rows there, still only a screenful.
  const firstRow = await rows.first().getAttribute('data-testid');
  await page.getByTestId('dashboard-search-dialog-results').locator('.main-virtual-list').evaluate((list) => list.scrollTo(0, list.scrollHeight / 2));
  // The list redraws some time after the scroll, hence the poll; a new first id shows that the
  // drawn rows have moved on.
  await expect.poll(() => rows.first().getAttribute('data-testid')).not.toBe(firstRow);
  expect(await rows.count()).toBeLessThan(40);
});
