import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, logIn, test, toLoginPage } from './fixtures';

/*
 * Large text: the root text at 200 % (what the phone's text size gives the
 * web view) and narrow views (320 px, a small phone; 195 px, what 200 % page
 * zoom gives). Nothing may be cut off, stick out of the view or hide what it
 * covers, in either theme.
 */

const BIG_TEXT = 'html { font-size: 200% !important; }';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Elements whose text runs past their box (cut off or ended in "…"). */
async function cutOff(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page. Both widths are whole numbers, so 1 px is allowed for
  // rounding: 101 against 100 passes, 102 is reported. Only width is measured, not height. A
  // selector that matches nothing also gives an empty list, so an empty result does not prove that
  // the elements exist.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility() && element.scrollWidth > element.clientWidth + 1)
      .map((element) => (element.textContent ?? '').trim()),
  );
}

async function fontPx(page: Page, selector: string): Promise<number> {
  // The computed size is a string such as "36px"; parseFloat drops the unit.
  return page.locator(selector).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const within = (a: Box, b: Box) => a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;

/**
 * The box of each control, the box of what it shows (its text, or its icon
 * when it has no text) and the view's width: what shows must lie within the
 * control, and the control within the view.
 */
async function shownWithin(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      let shown = range.getBoundingClientRect();
      if (shown.width === 0) shown = (element.querySelector('ion-icon, svg, img') ?? element).getBoundingClientRect();
      // A toolkit button draws itself in its own shadow root.
      const box = (element.shadowRoot?.querySelector('.button-native') ?? element).getBoundingClientRect();
      const name = (element.textContent ?? '').trim() || element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.tagName;
      const faults: string[] = [];
      if (shown.left < box.left - 1 || shown.right > box.right + 1 || shown.top < box.top - 1 || shown.bottom > box.bottom + 1) faults.push(`${name}: cut off by its own box`);
      if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`${name}: past the edge of the view`);
      return faults;
    }),
  );
}

/** How many lines a text takes; a word broken in two takes two. */
async function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });
}

/** Waits for the snackbar with this title and returns its box once it has slid in. */
async function snackbarBox(page: Page, title: string): Promise<Box> {
  const snackbar = page.getByTestId('snackbar').filter({ has: page.getByTestId('snackbar-title').getByText(title, { exact: true }) });
  await expect(snackbar).toHaveAttribute('data-phase', 'shown', { timeout: 20_000 });
  return (await snackbar.boundingBox())!;
}

/** The round map buttons keep clear of each other. */
/** Opens the marker's window; a gliding marker can slip from under the first tap. */
async function openVehicleWindow(dashboard: Locator, marker: Locator): Promise<Locator> {
  const window = dashboard.getByTestId('vehicle-window');
  await expect(async () => {
    // A retry clicks only while the window is closed, so an open one is left alone. dispatchEvent
    // sends the click straight to the element, without waiting for it to stand still.
    if (!(await window.isVisible())) await marker.dispatchEvent('click');
    await expect(window).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The pop-up settles after its auto-pan.
  await dashboard.page().waitForTimeout(600);
  return window;
}

/**
 * Measures the four buttons together, then compares each pair once: j starts after i, which makes
 * six checks. The numbers in a failure message are places in the list, so "0 and 2" means
 * map-zoom-in and map-tiles. A button that is not visible has no box, and the comparison then
 * throws.
 */
async function expectMapButtonsApart(page: Page): Promise<void> {
  const boxes = await Promise.all(
    ['map-zoom-in', 'map-zoom-out', 'map-tiles', 'map-search-address'].map(async (id) => (await page.locator('[data-route="/dashboard"]').getByTestId(id).boundingBox())!),
  );
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `map buttons ${i} and ${j}`).toBe(false);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`large text, ${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('the login at 200 % text', async ({ page }) => {
      await toLoginPage(page);
      await page.addStyleTag({ content: BIG_TEXT });
      await shot(page, `login-200-${theme}`);
      // The button and the version line grow with the text, and nothing in the form is cut off.
      expect(await fontPx(page, '[data-testid="login-submit"]')).toBe(36);
      expect(await fontPx(page, '.login-version')).toBe(20);
      expect(await cutOff(page, '.login-form .label-text, .login-form ion-button, .login-version')).toEqual([]);
    });

    test('the login in a 195 px wide view', async ({ page }) => {
      await page.setViewportSize({ width: 195, height: 422 });
      await toLoginPage(page);
      await fillLogin(page, 'demo', 'demo');
      await shot(page, `login-195-${theme}`);
      expect(await cutOff(page, '.login-form .label-text')).toEqual([]);
    });

    test('the dashboard, its menu and a vehicle window at 200 % text', async ({ page }) => {
      await logIn(page);
      await page.addStyleTag({ content: BIG_TEXT });
      const dashboard = page.locator('[data-route="/dashboard"]');
      const marker = dashboard.locator('[data-testid^="marker-"]').first();
      await expect(marker).toBeVisible({ timeout: 15_000 });
      await shot(page, `dashboard-200-${theme}`);
      await expectMapButtonsApart(page);
      expect(await fontPx(page, '.main-bottom-nav-label')).toBeGreaterThanOrEqual(24);
      expect(await cutOff(page, '.main-bottom-nav-label, .main-app-bar-title-text')).toEqual([]);
      // The title grows but stays whole: "Dashboard" is not broken in two.
      const title = dashboard.locator('.main-app-bar-title-text');
      expect(await fontPx(page, '[data-route="/dashboard"] .main-app-bar-title-text')).toBeGreaterThan(20);
      expect(await lineCount(title)).toBe(1);
      const window = await openVehicleWindow(dashboard, marker);
      await shot(page, `window-200-${theme}`);
      // The window's text keeps the size the user chose: it scrolls rather than shrinks.
      expect(await fontPx(page, '.vehicle-window')).toBe(26);
      expect(await window.evaluate((element) => element.parentElement!.style.transform)).toBe('');
      await dashboard.getByTestId('main-menu-button').click();
      await page.waitForTimeout(1200);
      await shot(page, `menu-200-${theme}`);
      expect(await cutOff(page, '.main-menu-entry-label, .main-menu-version')).toEqual([]);
    });

    test('the details sheet of a vehicle at 200 % text', async ({ page }) => {
      await logIn(page);
      await page.addStyleTag({ content: BIG_TEXT });
      const dashboard = page.locator('[data-route="/dashboard"]');
      const marker = dashboard.locator('[data-testid^="marker-"]').first();
      await expect(marker).toBeVisible({ timeout: 15_000 });
      const sheet = page.getByTestId('details-sheet');
      await expect(async () => {
        const window = await openVehicleWindow(dashboard, marker);
        await window.getByTestId('vehicle-window-details').click({ timeout: 1000 });
        await expect(sheet).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 30_000 });
      await page.waitForTimeout(1200);
      await shot(page, `details-sheet-200-${theme}`);
      // The commands, street view and SOS buttons show their whole icon or text, side by side.
      const actions = sheet.locator('[data-testid="details-sheet-commands"], [data-testid="details-sheet-streetview"], [data-testid="details-sheet-sos"]');
      await expect(actions.first()).toBeVisible();
      expect(await shownWithin(actions)).toEqual([]);
      const boxes = await Promise.all((await actions.all()).map(async (action) => (await action.boundingBox())!));
      for (let i = 1; i < boxes.length; i++) expect(overlap(boxes[i - 1]!, boxes[i]!), `action buttons ${i - 1} and ${i}`).toBe(false);
    });

    test('the vehicles list and a travel table at 200 % text', async ({ page }) => {
      test.setTimeout(90_000);
      await logIn(page);
      await page.addStyleTag({ content: BIG_TEXT });
      await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
      const devices = page.locator('[data-route="/devices"]');
      await devices.getByTestId('devices-search').locator('input').fill('ZA0606');
      const section = devices.locator('[data-testid^="devices-section-"]');
      await expect(section).toHaveCount(1);
      if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
      const card = devices.getByTestId('device-card-100100001');
      await expect(card).toBeVisible();
      // The blocked-vehicle alert at the top: the page makes room for it, "Listar todos" stays in sight.
      const alert = await snackbarBox(page, '¡Alerta!');
      await shot(page, `devices-200-${theme}`);
      expect(overlap(alert, (await devices.getByRole('button', { name: 'Listar todos' }).boundingBox())!), 'the alert over "Listar todos"').toBe(false);
      expect(await cutOff(page, '[data-route="/devices"] [data-testid="device-card-100100001"] *:not(:has(*))')).toEqual([]);
      await card.getByRole('button', { name: 'Recorrido' }).click();
      const query = page.locator('[data-route="/travels"]');
      await expect(query.getByTestId('select-search')).toContainText('Camión 01 (ZA0606)');
      await shot(page, `travel-query-200-${theme}`);
      await query.getByTestId('travel-submit').click();
      const map = page.locator('[data-route="/travelMap"]');
      await expect(map.getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
      const mapButtons = map.locator('[data-testid="travel-open-playback"], [data-testid="travel-icon-filter"], [data-testid="travel-details"]');
      expect(await shownWithin(mapButtons)).toEqual([]);
      // A filter's notice at the bottom: the map and its buttons move up out of its way.
      await map.getByTestId('travel-icon-filter').click();
      await page.getByTestId('travel-icon-filter-dialog').getByTestId('travel-interval-0').click();
      const notice = await snackbarBox(page, 'Información');
      await shot(page, `travel-map-notice-200-${theme}`);
      expect(overlap(notice, (await map.locator('.leaflet-container').boundingBox())!), 'the notice over the map').toBe(false);
      for (const button of await mapButtons.all()) expect(overlap(notice, (await button.boundingBox())!), 'the notice over a map button').toBe(false);
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 15_000 });
      await map.getByTestId('travel-details').click();
      const table = page.locator('[data-route="/travelTable"]');
      await expect(table).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await shot(page, `travel-table-200-${theme}`);
    });

    test('a vehicle card in a 320 px wide view keeps its buttons inside', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await logIn(page);
      await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
      const devices = page.locator('[data-route="/devices"]');
      await devices.getByTestId('devices-search').locator('input').fill('ZA0606');
      const section = devices.locator('[data-testid^="devices-section-"]');
      await expect(section).toHaveCount(1);
      if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
      const card = devices.getByTestId('device-card-100100001');
      await expect(card).toBeVisible();
      await shot(page, `device-card-320-${theme}`);
      const cardBox = (await card.boundingBox())!;
      const buttons = card.getByTestId('device-actions').locator('ion-button');
      expect(await buttons.count()).toBeGreaterThan(4);
      for (const button of await buttons.all()) {
        const box = (await button.boundingBox())!;
        expect(within(box, cardBox), `${await button.getAttribute('title')} inside the card`).toBe(true);
      }
      expect(await shownWithin(buttons)).toEqual([]);
    });

    test('the dashboard in a 195 px wide view', async ({ page }) => {
      await page.setViewportSize({ width: 195, height: 422 });
      await logIn(page);
      const dashboard = page.locator('[data-route="/dashboard"]');
      const marker = dashboard.locator('[data-testid^="marker-"]').first();
      await expect(marker).toBeVisible({ timeout: 15_000 });
      await shot(page, `dashboard-195-${theme}`);
      await expectMapButtonsApart(page);
      await openVehicleWindow(dashboard, marker);
      await shot(page, `window-195-${theme}`);
      // The whole width of the pop-up stays on screen.
      const box = (await dashboard.locator('.fmaps-popup .leaflet-popup-content-wrapper').boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    });
  });
}
