import type { Page } from '@playwright/test';
import { expect, fillLogin, logIn, openApp, seedStore, shiftPageClock, storedValue, test, toLoginPage } from './fixtures';

/**
 * Limited to the dashboard's route, so markers of a map on another page are not counted. The
 * locator is lazy: each use queries the page again and sees the markers of that moment.
 */
const markers = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]');

/** Zoom levels of the tiles on screen, read from their addresses (…/{z}/{x}/{y}.png). */
async function tileZooms(page: Page): Promise<number[]> {
  // Tiles with an inline opacity of 0 are left out, as they are loaded but not yet seen. An
  // address ending in /18/77001/110002.png gives 18; one that does not fit the pattern gives NaN,
  // which never matches an expected zoom. Levels repeat, one entry per tile.
  return page.locator('[data-route="/dashboard"] .leaflet-tile-pane img').evaluateAll((images) =>
    images
      .filter((img) => (img as HTMLImageElement).style.opacity !== '0')
      .map((img) => Number(/\/(\d+)\/\d+\/\d+\.png/.exec((img as HTMLImageElement).src)?.[1] ?? NaN)),
  );
}

/** Changes stored keys and reloads; the stored session reopens the dashboard. */
async function reloadWith(page: Page, change: (stored: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  // Must stay equal to the prefix that seedStore and storedValue use. It is cut off before the
  // change function sees the keys and put back on writing, so tests work with bare names such as
  // deviceViewInMap.
  const prefix = 'trakora.store.';
  // The callback runs inside the browser and cannot see variables of the test, so the prefix goes
  // in as an argument. Each value is parsed from its JSON text, which means a key under this
  // prefix holding other text would throw here.
  const stored = await page.evaluate((p) => {
    const values: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(p)) values[key.slice(p.length)] = JSON.parse(localStorage.getItem(key)!);
    }
    return values;
  }, prefix);
  // The change runs in the test process, so it may use the test's own variables, such as a vehicle
  // id. Its result is merged into storage key by key: a key left out of the result keeps its old
  // value instead of being removed.
  const changed = change(stored);
  await page.evaluate(
    ([p, values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(p + key, JSON.stringify(value));
    },
    [prefix, changed] as const,
  );
  await page.reload();
  await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
}

test.describe('dashboard', () => {
  test('a stored session opens the dashboard after 1 s without the splash page', async ({ page }) => {
    await logIn(page);
    await page.reload();
    // The redirector is on screen only briefly, so it is looked for straight after the reload,
    // before the dashboard is awaited.
    await expect(page.locator('[data-route="/redirector"]')).toBeVisible();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('[data-route="/splashScreen"]')).toHaveCount(0);
  });

  test('shows the fleet and moves it after a poll', async ({ page }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    expect(await markers(page).count()).toBeGreaterThan(10);
    // Joins each marker's test id with the transform of the Leaflet icon around it, as in
    // "marker-7@translate3d(10px, 20px, 0px)". A vehicle that moves yields a new string, while one
    // that stands still yields the same string again.
    const positions = () =>
      markers(page).evaluateAll((els) =>
        els.map((el) => `${el.getAttribute('data-testid')}@${(el.closest('.leaflet-marker-icon') as HTMLElement | null)?.style.transform}`),
      );
    const before = await positions();
    // Counts strings that were not in the first snapshot, so one moved vehicle is enough. A marker
    // that has newly appeared counts too. The timeout has to cover at least one poll of the app.
    await expect.poll(async () => (await positions()).filter((p) => !before.includes(p)).length, { timeout: 25_000 }).toBeGreaterThan(0);
  });

  test('finds a vehicle in the search dialog and follows it at zoom 18 with its trail', async ({ page }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // The test id can match more than one button, some of them hidden, so the first visible one is
    // taken.
    await page.getByTestId('dashboard-search').locator('visible=true').first().click();
    await expect(page.getByTestId('dashboard-search-dialog').locator('.main-dialog__title')).toHaveText('Aviso');
    const results = page.locator('[data-testid^="dashboard-search-result-"]');
    await expect(results.first()).toBeVisible();
    // This is the number of rows drawn, not the size of the fleet, because the list draws only
    // what is on screen. It is kept to prove that emptying the field brings the same rows back.
    const total = await results.count();
    await page.getByTestId('dashboard-search-field').locator('input').fill('zzzz-no-such-vehicle');
    await expect(page.getByText('Indique un criterio de busqueda.')).toBeVisible();
    await page.getByTestId('dashboard-search-field').locator('input').fill('');
    await expect(results).toHaveCount(total);
    // A vehicle that has reported: its entry carries "Reporto: ".
    const reported = results.filter({ hasText: 'Reporto: ' }).first();
    // The id at the end of the row's test id links the three places checked below: the row, the
    // marker on the map and the key in the stored visibility map.
    const id = (await reported.getAttribute('data-testid'))!.replace('dashboard-search-result-', '');
    await reported.click();
    await expect(page.getByTestId('dashboard-search-field')).toHaveCount(0);
    // Tiles of the former zoom can still be on the map beside the new ones, so the check asks that
    // 18 is among the levels, not that it is the only one.
    await expect.poll(() => tileZooms(page), { timeout: 10_000 }).toContain(18);
    await expect(page.locator(`[data-route="/dashboard"] [data-testid="marker-${id}"]`)).toBeVisible({ timeout: 15_000 });
    // Leaflet draws vector lines as paths in the overlay pane, so a single path there is the
    // followed vehicle's trail.
    await expect(page.locator('[data-route="/dashboard"] .leaflet-overlay-pane path')).toHaveCount(1, { timeout: 15_000 });
    expect(((await storedValue(page, 'deviceViewInMap')) as Record<string, boolean>)[id]).toBe(true);
  });

  test('with the trail switched off no line is drawn while a vehicle is followed', async ({ page }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // The setting is stored as the text 'false', not as a boolean. Spreading the other keys keeps
    // the rest of the store unchanged across the reload.
    await reloadWith(page, (map) => ({ ...map, isTourQueueActive: 'false' }));
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('dashboard-search').locator('visible=true').first().click();
    const reported = page.locator('[data-testid^="dashboard-search-result-"]').filter({ hasText: 'Reporto: ' }).first();
    const id = (await reported.getAttribute('data-testid'))!.replace('dashboard-search-result-', '');
    await reported.click();
    await expect.poll(() => tileZooms(page), { timeout: 10_000 }).toContain(18);
    await expect(page.locator(`[data-route="/dashboard"] [data-testid="marker-${id}"]`)).toBeVisible({ timeout: 15_000 });
    // One more cycle has extended the trail: still nothing drawn.
    await page.waitForResponse((response) => response.url().includes('/posicion_masivo'), { timeout: 15_000 });
    await expect(markers(page).first()).toBeVisible();
    // A count of zero passes at the first look, so this check means something only after the extra
    // cycle awaited above.
    await expect(page.locator('[data-route="/dashboard"] .leaflet-overlay-pane path')).toHaveCount(0);
  });

  for (const [user, technical] of [
    ['demo', false],
    ['admin', true],
  ] as const) {
    // Runs once per account. The user name also serves as the password, because logIn fills both
    // fields with it.
    test(`the search entries of "${user}" ${technical ? 'show' : 'hide'} the IMEI and the unit's telephone`, async ({ page }) => {
      await logIn(page, user);
      await page.getByTestId('dashboard-search').locator('visible=true').first().click();
      const first = page.locator('[data-testid^="dashboard-search-result-"]').first();
      // "Placa: " is awaited first, so the labels that must be missing are looked for in an entry
      // that is already filled.
      await expect(first).toContainText('Placa: ');
      for (const label of ['Imei: ', 'Tel. Gps: ']) {
        if (technical) await expect(first).toContainText(label);
        else await expect(first).not.toContainText(label);
      }
    });
  }

  test('choosing a vehicle left off the map puts it first and shows it', async ({ page }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    const id = (await markers(page).first().getAttribute('data-testid'))!.replace('marker-', '');
    // The stored order decides what is shown: a vehicle missing from it is off.
    await reloadWith(page, (map) => {
      const visibility = map.deviceViewInMap as Record<string, boolean>;
      // Rebuilds the map without the chosen id: { a: true, b: true } becomes { b: true } when the
      // id is a. The key has to be gone, not set to false, since this test is about a vehicle the
      // stored map does not know.
      return { ...map, deviceViewInMap: Object.fromEntries(Object.entries(visibility).filter(([key]) => key !== id)) };
    });
    // Other markers must be up before the chosen one is checked as absent; otherwise a map still
    // empty would pass.
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(`[data-route="/dashboard"] [data-testid="marker-${id}"]`)).toHaveCount(0);
    await page.getByTestId('dashboard-search').locator('visible=true').first().click();
    await page.getByTestId(`dashboard-search-result-${id}`).click();
    await expect(page.locator(`[data-route="/dashboard"] [data-testid="marker-${id}"]`)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => tileZooms(page), { timeout: 10_000 }).toContain(18);
    expect(Object.keys((await storedValue(page, 'deviceViewInMap')) as Record<string, boolean>)[0]).toBe(id);
  });

  test('a vehicle that never reported cannot be chosen', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('dashboard-search').locator('visible=true').first().click();
    const never = page.locator('[data-testid^="dashboard-search-result-"]').filter({ hasText: 'No ha reportado aun.' }).first();
    // Only the rows on screen are drawn: scroll down to it as a user would.
    const list = page.getByTestId('dashboard-search-dialog-results').locator('.main-virtual-list');
    await expect(list).toBeVisible();
    // Moves one list height at a time and stops as soon as a matching row is drawn. The limit of
    // 60 steps keeps the loop finite; if no row has turned up by then, the click below waits for
    // one and fails.
    for (let step = 0; step < 60 && (await never.count()) === 0; step++) {
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
      // Waits two animation frames, so the list can draw the rows of its new scroll position
      // before they are counted again.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    await never.click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Error.');
    await expect(page.getByTestId('snackbar-message')).toHaveText('Parece que el gps aun no ha reportado.');
    // The refusal leaves the dialog open, unlike a successful choice, which closes it.
    await expect(page.getByTestId('dashboard-search-field')).toBeVisible();
  });

  test('picks another tile source from the picker', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('map-tiles').locator('visible=true').first().click();
    const custom = page.locator('[data-testid^="fmaps-tile-"]').filter({ hasText: 'Mapa personalizado' }).first();
    await custom.click();
    // Tiles are replaced gradually, so a single image served from /tiles/a/ or /tiles/b/ is enough
    // to show that the new source is in use.
    await expect
      .poll(() => page.locator('[data-route="/dashboard"] .leaflet-tile-pane img').evaluateAll((imgs) => imgs.some((img) => /\/tiles\/[ab]\//.test((img as HTMLImageElement).src))))
      .toBe(true);
    // The picker is opened again to see that the choice was kept and that exactly one source is
    // marked.
    await page.getByTestId('map-tiles').locator('visible=true').first().click();
    await expect(page.locator('[data-testid^="fmaps-tile-check-"][data-selected="true"]')).toHaveCount(1);
  });

  test('searches an address and jumps to it; a search that cannot be done says so', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('map-search-address').locator('visible=true').first().click();
    const dialog = page.getByTestId('fmaps-address-search');
    await expect(dialog.locator('.main-dialog__title')).toHaveText('Aviso');
    // Only the geocoding requests are cut off; the rest of the app stays online, so the error must
    // come from the search itself.
    await page.route('**/geocode/search?**', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('fmaps-address-search-field').locator('input').fill('parque central');
    await expect(dialog).toContainText('No se pudo realizar la búsqueda. Intente de nuevo.', { timeout: 8000 });
    // A failed search must not look like one without matches, so the text for that case may not
    // appear together with the error.
    await expect(dialog).not.toContainText('Indique un criterio de busqueda.');
    await page.unroute('**/geocode/search?**');
    // Dropping a letter changes the field, which must clear the error. Typing the full text again
    // is then a real change too, and this time the request goes through.
    await page.getByTestId('fmaps-address-search-field').locator('input').fill('parque centra');
    await expect(dialog).not.toContainText('No se pudo realizar la búsqueda.');
    await page.getByTestId('fmaps-address-search-field').locator('input').fill('parque central');
    const first = page.getByTestId('fmaps-address-result-0');
    await expect(first).toBeVisible({ timeout: 8000 });
    await first.click();
    await expect(first).toHaveCount(0);
    // An address is shown at zoom 12, farther out than the 18 used for a followed vehicle.
    await expect.poll(() => tileZooms(page), { timeout: 10_000 }).toContain(12);
  });

  test('the side menu, the bottom bar and the dark theme', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('main-menu-button').locator('visible=true').first().click();
    const menu = page.getByTestId('main-menu').locator('visible=true').first();
    await expect(menu.getByTestId('menu-version')).toHaveText('Ver. 3.2.18-1.1.9');
    await expect(menu.getByTestId('menu-user-name')).toContainText('demo');
    // The demo account has no such entry; the test with the admin account below covers the
    // opposite case.
    await expect(menu.getByTestId('menu-users')).toHaveCount(0);
    await menu.getByTestId('menu-dark-mode').click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // Read once without polling, so the app must have stored the choice by the time the class is
    // on the page.
    expect(await storedValue(page, 'is_darkmode')).toBe(true);
    await page.screenshot({ path: 'test-results/dashboard-menu-dark.png' });
    await menu.getByTestId('menu-dashboard').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    await page.getByTestId('bottom-nav-map').locator('visible=true').first().click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible();
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // The stored choice holds after a reload once the dashboard's menu is built.
    await page.reload();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 5000 });
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  });

  test('a full-level account sees "Usuarios" in the menu', async ({ page }) => {
    await logIn(page, 'admin');
    await page.getByTestId('main-menu-button').locator('visible=true').first().click();
    await expect(page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-users')).toBeVisible();
  });

  test('an account without vehicles is sent back to the login page', async ({ page }) => {
    // logIn waits for the dashboard itself, so this account has to reach it before it is sent
    // back.
    await logIn(page, 'sinvehiculos');
    await expect(page.getByTestId('snackbar-title')).toHaveText('Sin vehiculos');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    expect(await storedValue(page, 'token')).toBeUndefined();
  });

  test('an account outside its hours is sent back to the login page', async ({ page }) => {
    await toLoginPage(page);
    // Uses the form helpers directly, because logIn would wait for a dashboard this account need
    // not reach.
    await fillLogin(page, 'horario', 'horario');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('snackbar-title')).toHaveText('Acceso Horario', { timeout: 15_000 });
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    expect(await storedValue(page, 'token')).toBeUndefined();
  });
});

test('the dashboard in the system dark mode', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 390, height: 844 } });
  await shiftPageClock(context);
  const page = await context.newPage();
  await seedStore(page, {});
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await context.close();
});
