import type { Page } from '@playwright/test';
import { expect, localDay, test, testNow, toLoginPage } from './fixtures';
import { focusedIn, tabTo } from './focus_helpers';

/*
 * The main journey with the keyboard alone: log in, the vehicles list, a
 * vehicle's travel form and its query, and the details sheet closed with Escape.
 */

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Yesterday's day of the month and whether it lies in the month before, in the app's time zone. */
function yesterday(): { day: number; previousMonth: boolean } {
  const today = localDay(0);
  const before = localDay(-1);
  return { day: before.day, previousMonth: before.month !== today.month };
}

test('the main journey by keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  await toLoginPage(page);
  // Focus starts on the login's first field after the splash page.
  await expect.poll(() => focusedIn(page.getByTestId('login-user'))).toBe(true);
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');

  // After the login focus is on the map page's heading, not left on the body.
  const dashboard = route(page, '/dashboard');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  await expect(dashboard.getByRole('heading', { level: 1 })).toBeFocused({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Menú' }).locator('visible=true')).toHaveCount(1);

  await tabTo(page, dashboard.getByTestId('bottom-nav-vehicles'));
  await page.keyboard.press('Enter');
  const devices = route(page, '/devices');
  await expect(devices.getByRole('heading', { level: 1 })).toBeFocused({ timeout: 15_000 });
  await tabTo(page, devices.getByTestId('devices-search').locator('input'));
  await page.keyboard.type('ZA0606');
  const section = devices.locator('[data-testid^="devices-section-"]');
  await expect(section).toHaveCount(1);
  await tabTo(page, section);
  if ((await section.getAttribute('aria-expanded')) !== 'true') await page.keyboard.press('Enter');
  const card = devices.getByTestId('device-card-100100001');
  await tabTo(page, card.getByRole('button', { name: 'Recorrido' }));
  await page.keyboard.press('Enter');

  const query = route(page, '/travels');
  await expect(query.getByTestId('select-search')).toContainText('Camión 01 (ZA0606)');
  await expect(query.getByRole('heading', { level: 1 })).toBeFocused();
  const date = query.getByRole('button', { name: /^Fecha \d{2}-\d{2}-\d{4}$/ });
  await tabTo(page, date);

  // Enter opens the calendar and Escape closes it, focus back on the date.
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Elegir fecha' });
  await expect(picker).toBeVisible();
  await expect.poll(() => focusedIn(picker)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(date).toBeFocused();

  // Space opens it too; yesterday is a whole day of driving: the arrow keys reach it.
  await page.keyboard.press(' ');
  await expect(picker).toBeVisible();
  const target = yesterday();
  // Focus starts on the chosen day; the arrow keys cross into the month before too.
  const chosen = picker.getByRole('button', { pressed: true });
  await tabTo(page, chosen, 'Shift+Tab');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(chosen).toHaveAttribute('data-day', String(target.day));
  await tabTo(page, picker.getByRole('button', { name: 'Aceptar' }));
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(date).toBeFocused();
  await expect(date).not.toHaveAccessibleName(`Fecha ${new Date(testNow()).toLocaleDateString('es-PA', { timeZone: 'America/Panama' })}`);

  await tabTo(page, query.getByTestId('travel-submit'));
  await page.keyboard.press('Enter');
  const map = route(page, '/travelMap');
  await expect(map.getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
  await expect(map.getByRole('heading', { level: 1 })).toBeFocused();

  // The details sheet of a vehicle on the map: it takes focus, names itself and closes on Escape.
  await tabTo(page, map.getByRole('button', { name: /^(Volver|Atrás)$/ }).first(), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(query.getByRole('heading', { level: 1 })).toBeFocused({ timeout: 15_000 });
  await tabTo(page, query.getByRole('button', { name: 'Menú' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await expect(menu).toBeVisible();
  await tabTo(page, menu.getByTestId('menu-dashboard'));
  await page.keyboard.press('Enter');
  await expect(dashboard.getByRole('heading', { level: 1 })).toBeFocused({ timeout: 15_000 });
  const marker = dashboard.locator('[data-testid^="marker-"]').first();
  await expect(marker).toBeVisible({ timeout: 15_000 });
  // Reaching a marker by keyboard belongs with the markers; here its window is opened for the sheet.
  const window = dashboard.getByTestId('vehicle-window');
  await expect(async () => {
    if (!(await window.isVisible())) await marker.dispatchEvent('click');
    const details = window.getByTestId('vehicle-window-details');
    await details.locator('button').focus({ timeout: 1000 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('details-sheet')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const sheet = page.getByRole('dialog', { name: /.+/ }).filter({ has: page.getByTestId('details-sheet') });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusedIn(sheet)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('details-sheet')).toHaveCount(0);
});
