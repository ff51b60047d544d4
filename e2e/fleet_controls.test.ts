// Tests that change the demo server's behaviour for everyone: they run one at a
// time, after the other browser tests (see playwright.config.ts).
import type { Page } from '@playwright/test';
import { control, expect, logIn, storedValue, test } from './fixtures';

test.describe.configure({ mode: 'serial' });

test.afterEach(async () => {
  await control('reset');
});

const markers = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]');

test('reopened while the server fails, the last fleet shows at once and then since when it is stale', async ({ page }) => {
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => ((await storedValue(page, 'fleetSnapshot')) as { vehicles?: unknown[] } | undefined)?.vehicles?.length ?? 0).toBeGreaterThan(0);
  const count = await markers(page).count();

  await control('notjson', { count: 1000 });
  await page.reload();
  const stale = page.getByTestId('map-stale-banner');
  await expect(stale).toBeVisible({ timeout: 30_000 });
  // The time of the last good cycle of the earlier run, as this page shows times.
  const savedAt = ((await storedValue(page, 'fleetSnapshot')) as { savedAt: number }).savedAt;
  const hhmm = await page.evaluate((t) => new Date(t).toTimeString().slice(0, 5), savedAt);
  await expect(stale).toHaveText(`Sin datos nuevos desde las ${hhmm}`);
  await expect(page.getByTestId('map-old-positions-banner')).toHaveCount(0);
  expect(await markers(page).count()).toBe(count);

  await control('notjson', { count: 0 });
  await expect(stale).toHaveCount(0, { timeout: 30_000 });
  await expect(markers(page).first()).toBeVisible();
});
