/*
 * Walks the app as a user would, handing each screen to `check`, which scans it with axe in the
 * light and then the dark theme. Findings are soft failures, so a walk goes on past them, while a
 * screen that does not open ends it. Steps share one page and build on each other: overlays are
 * closed and pages left before the next step, because the helpers act on whatever is on top. One
 * further test looks at the live region instead of scanning.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, logIn, test, toLoginPage } from './fixtures';

/*
 * Every page group, with its menu, pop-ups, sheets and dialogs open where they
 * occur, checked by axe in both themes. Each account logs in once and walks its
 * pages; a serious or critical violation anywhere fails the walk (all of them
 * are reported, not only the first).
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const DISABLED_RULES = [
  // Map tiles and vehicle icons come from outside servers and stack over each other: axe cannot read the colour under a marker's text.
  'color-contrast-enhanced',
];

/**
 * A page is found by its route name whether or not it is the one in front.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The last page without the `hidden` attribute. The locator is looked up afresh at each use, so
 * one kept in a variable points to another page after a navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** Waits until page transitions and overlay animations have ended (spinners run forever and are left alone). */
async function settled(page: Page): Promise<void> {
  // A slide of finite length holds the wait until it stops running; an animation with infinite
  // iterations passes at once, or a spinner would block it until the timeout. With no animations
  // at all, `every` is true straight away.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function switchTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Changes the colour scheme the browser reports, not a setting of the app. The wait on the class
  // of `html` shows that the app has followed; without it axe could scan the previous theme's
  // colours.
  await page.emulateMedia({ colorScheme: theme });
  const html = page.locator('html');
  if (theme === 'dark') await expect(html).toHaveClass(/ion-palette-dark/);
  else await expect(html).not.toHaveClass(/ion-palette-dark/);
}

function describe(violation: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }) {
  // At most four elements per violation, each with its line breaks collapsed into spaces, so that
  // a rule broken by a hundred markers still gives one readable line.
  const nodes = violation.nodes.slice(0, 4).map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`.replace(/\s+/g, ' '));
  return `${violation.impact} ${violation.id}: ${nodes.join(' | ')}`;
}

/**
 * Checks what is on screen in the light and then the dark theme. `ready`
 * brings the view back before each check (a map poll closes pop-ups every 10 s).
 */
async function check(page: Page, name: string, ready: () => Promise<void> = async () => {}): Promise<void> {
  // Each theme is a named step of its own, so a report tells which of the two scans found
  // something.
  for (const theme of ['light', 'dark'] as const) {
    await test.step(`${name} (${theme})`, async () => {
      await switchTheme(page, theme);
      // Comes after the theme switch and before the settling: reopening a pop-up may start an
      // animation, which must have ended when axe reads the colours.
      await ready();
      await settled(page);
      // Nothing is left out: what the toolkit draws inside its own shadow DOM is the app's too.
      const results = await new AxeBuilder({ page }).withTags(TAGS).disableRules(DISABLED_RULES).analyze();
      // Moderate and minor violations are dropped here and do not fail the walk.
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Soft, so the test is marked failed but goes on to the other theme and the later screens.
      // Comparing the described strings with an empty list puts each violation's text into the
      // failure message.
      expect.soft(serious.map(describe), `${name} in the ${theme} theme`).toEqual([]);
    });
  }
  // Leaves the page in the light theme, so the steps between two checks run in the same one.
  await switchTheme(page, 'light');
}

async function openMenu(page: Page): Promise<Locator> {
  await top(page).getByTestId('main-menu-button').click();
  // Narrowed to a visible match, since more than one element may carry this test id.
  const menu = page.getByTestId('main-menu').locator('visible=true').first();
  await expect(menu).toBeVisible();
  return menu;
}

async function openMenuEntry(page: Page, id: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByTestId(id).click();
  // Waits for the menu to go, so the caller's next click does not land on it while it is closing.
  await expect(menu).toBeHidden();
}

/** The back arrow of the page on top (the bars of pushed pages differ). */
async function goBack(page: Page): Promise<void> {
  await top(page).locator('[data-testid="main-back-button"], [data-testid="devices-back"], [data-testid="app-bar-back"]').first().click();
}

/** Closes the top dialog or sheet with Escape, the way a keyboard user does. */
async function closeOverlay(page: Page): Promise<void> {
  const layers = page.locator('.overlay-layer');
  // Counted before the key press, because overlays can be stacked: with two open, one Escape must
  // leave exactly one. At least one has to be open when this is called, or it would wait for a
  // count of -1.
  const count = await layers.count();
  await page.keyboard.press('Escape');
  await expect(layers).toHaveCount(count - 1);
}

test.describe('accessibility', () => {
  // A walk runs two axe scans per `check`, over many screens in a single test, so it gets four
  // minutes.
  test.describe.configure({ timeout: 240_000 });

  test('login page, its errors and its progress', async ({ page }) => {
    await toLoginPage(page);
    await check(page, 'login');
    // Submitted with both fields untouched, which brings up the validation errors without a login
    // attempt that has to be refused.
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-user').locator('input')).toHaveAttribute('aria-invalid', 'true');
    await check(page, 'login with errors');
  });

  test('map, menu, pop-up, details sheet and the vehicle pages', async ({ page }) => {
    await logIn(page, 'demo');
    const dashboard = route(page, '/dashboard');
    const marker = dashboard.locator('[data-testid^="marker-"]').first();
    await expect(marker).toBeVisible({ timeout: 15_000 });
    // The key pins one vehicle. `marker` means whichever comes first at the time, which may be
    // another one after the map redraws.
    const key = (await marker.getAttribute('data-marker-key'))!;
    // The map is a Tab stop (its arrow keys pan it): it says what it is.
    const map = dashboard.locator('.leaflet-container');
    await expect(map).toHaveAttribute('tabindex', '0');
    await expect(map).toHaveRole('region');
    await expect(map).toHaveAccessibleName('Mapa');
    await check(page, 'dashboard');

    await openMenu(page);
    await check(page, 'side menu');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('main-menu').locator('visible=true')).toHaveCount(0);

    const popup = dashboard.getByTestId('vehicle-window');
    // Safe to repeat: it clicks only when the window is closed. The click event is dispatched
    // straight to the marker, so another marker lying over it cannot take it.
    const openPopup = async () => {
      if (!(await popup.isVisible())) await dashboard.getByTestId(`marker-${key}`).dispatchEvent('click');
      await expect(popup).toBeVisible();
    };
    await check(page, 'vehicle window', openPopup);
    // Opened again if need be, since a poll may have closed the window during the last scan.
    await openPopup();
    await popup.getByTestId('vehicle-window-details').click();
    const sheet = page.getByTestId('details-sheet');
    await expect(sheet).toBeVisible();
    await check(page, 'details sheet');
    // The sheet has to go before the dashboard's own buttons are clicked; the same holds for the
    // two dialogs that follow.
    await closeOverlay(page);

    await dashboard.getByTestId('dashboard-search').locator('visible=true').first().click();
    await expect(page.getByTestId('dashboard-search-field')).toBeVisible();
    await check(page, 'dashboard search dialog');
    await closeOverlay(page);

    await dashboard.getByTestId('map-tiles').click();
    await expect(page.getByTestId('fmaps-tiles-dialog')).toBeVisible();
    await check(page, 'tiles dialog');
    await closeOverlay(page);

    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    const devices = route(page, '/devices');
    const section = devices.locator('[data-testid^="devices-section-"]').first();
    await expect(section).toBeVisible({ timeout: 15_000 });
    // The state is read first, because the section may already be open.
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    await expect(devices.locator('[data-testid^="device-card-"]').first()).toBeVisible();
    await check(page, 'vehicles list');

    // One vehicle that reports, for the pages its card opens.
    await devices.getByTestId('devices-search').locator('input').fill('ZA0606');
    // Waits until the search has narrowed the list to one section. `section` is looked up again,
    // so its expanded state is read anew below.
    await expect(section).toHaveCount(1);
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    // Used again after each return to the list: as a locator it finds the card anew, even if the
    // list was redrawn meanwhile.
    const card = devices.getByTestId('device-card-100100001');
    await card.getByRole('button', { name: 'Detalles' }).click();
    await expect(route(page, '/DeviceDetails').getByTestId('device-details-table')).toBeVisible({ timeout: 15_000 });
    await check(page, 'vehicle details');
    await goBack(page);
    await card.getByRole('button', { name: 'Monitorear' }).click();
    const viewer = route(page, '/FmapsMarkerViewPage');
    await expect(viewer.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    await check(page, 'single-vehicle viewer');
    await goBack(page);
    // The vehicle is ticked first, so the share page opens with a selection.
    await card.getByTestId('device-share-check').click();
    await devices.getByTestId('devices-share-fab').click();
    await expect(route(page, '/ShareMonitoringPage')).toBeVisible();
    await check(page, 'share monitoring');
    await goBack(page);

    await card.getByRole('button', { name: 'Comandos' }).click();
    await expect(route(page, '/commands')).toBeVisible();
    // Waits for the loading indicator to go, so that the loaded page is scanned and not its
    // progress bar.
    await expect(route(page, '/commands').getByTestId('progress')).toHaveCount(0, { timeout: 15_000 });
    await check(page, 'send-command page');
    const commands = route(page, '/commands');
    await commands.getByTestId('commands-selector').click();
    await expect(page.getByTestId('select-search-menu')).toBeVisible();
    await check(page, 'command chooser');
    await page.getByTestId('select-search-menu').getByRole('option', { name: 'Solicitar posición' }).click();
    await commands.getByTestId('commands-code').locator('input').fill('1234');
    await commands.getByTestId('commands-send').click();
    // Sending asks for confirmation first; the polling message appears after this dialog is
    // accepted.
    await page.getByTestId('accept-cancel-dialog').getByRole('button', { name: 'Aceptar' }).click();
    // A unit confirms 20 s after the send at the soonest: the waiting message and its bar are scanned meanwhile.
    await expect(commands.getByTestId('commands-poll')).toContainText('Esperando respuesta del gps...', { timeout: 15_000 });
    await check(page, 'command being followed');
    await goBack(page);

    await page.getByTestId('bottom-nav-alarms').locator('visible=true').first().click();
    const alarms = route(page, '/alarms');
    await expect(alarms.locator('[data-testid^="alarm-card-"]').first()).toBeVisible({ timeout: 15_000 });
    await check(page, 'alarms');
    await alarms.locator('[data-testid^="alarm-card-"]').first().getByTestId('alarm-on-map').click();
    const alarmMap = route(page, '/FmapsAlarmsMap');
    await alarmMap.locator('[data-testid^="marker-"]').first().click();
    await expect(alarmMap.getByTestId('alarms-infowindow')).toBeVisible();
    // Passes a `ready` step that opens the window again if it has closed between the two scans.
    await check(page, 'alarm on the map', async () => {
      const window = alarmMap.getByTestId('alarms-infowindow');
      if (!(await window.isVisible())) await alarmMap.locator('[data-testid^="marker-"]').first().click();
      await expect(window).toBeVisible();
    });
    await goBack(page);

    // Both pages take the same steps. The path without its slash names the check, so `/messages`
    // is reported as `messages`.
    for (const [entry, path] of [
      ['menu-messages', '/messages'],
      ['menu-config', '/config'],
    ] as const) {
      await openMenuEntry(page, entry);
      await expect(route(page, path)).toBeVisible();
      await expect(route(page, path).getByTestId('progress')).toHaveCount(0, { timeout: 15_000 });
      await check(page, path.slice(1));
    }

    const menu = await openMenu(page);
    await menu.getByTestId('menu-about').click();
    // Found through the page on top, without a route name; its content is awaited so that the scan
    // does not meet a page still loading.
    await expect(top(page).getByTestId('about-company')).toBeVisible({ timeout: 15_000 });
    await check(page, 'about');

    // Last in the walk: the dialog is scanned but not answered, so the session is still open when
    // the test ends.
    await openMenuEntry(page, 'menu-logout');
    await expect(page.getByTestId('accept-cancel-dialog')).toBeVisible({ timeout: 5000 });
    await check(page, 'logout dialog');
  });

  test('travel query, date picker, map and table', async ({ page }) => {
    await logIn(page, 'demo');
    await openMenuEntry(page, 'menu-travels');
    const query = route(page, '/travels');
    await expect(query.getByTestId('travel-page')).toBeVisible();
    await check(page, 'travel query');
    await query.getByTestId('select-search').locator('button').click();
    await expect(page.getByTestId('select-search-menu')).toBeVisible();
    await check(page, 'vehicle chooser');
    // Any vehicle will do here, since the walk checks how the pages are built and not what they
    // report.
    await page.getByTestId('select-search-menu').getByRole('option').first().click();

    await query.getByTestId('travel-date').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await check(page, 'date picker');
    // Closed with Escape without picking a day, so the query is sent with the date it opened on.
    await closeOverlay(page);

    await query.getByTestId('travel-submit').click();
    const map = route(page, '/travelMap');
    await expect(map.getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
    await check(page, 'travel map');
    await map.getByTestId('travel-icon-filter').click();
    await expect(page.getByTestId('travel-icon-filter-dialog')).toBeVisible();
    await check(page, 'travel icon dialog');
    await closeOverlay(page);

    await map.getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    await expect(table).toBeVisible({ timeout: 15_000 });
    await check(page, 'travel table');
  });

  test('snackbars and the stale-map banner are read out through one polite live region that was there from the start', async ({ page }) => {
    await toLoginPage(page);
    const region = page.getByTestId('live-region');
    await expect(region).toHaveRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // Empty before anything has happened: a screen reader announces changes to a live region, so
    // the region must exist before its text does.
    await expect(region).toHaveText('');
    // The only live region: what arrives already holding its text would be skipped.
    expect(await page.locator('[aria-live], [role="status"], [role="alert"]').count()).toBe(1);

    // A snackbar comes inside the region, which reads what is added to it.
    await fillLogin(page, 'demo', 'wrong');
    // The refused login is the means of getting a snackbar; the same form is then filled again
    // with the right password.
    await page.getByTestId('login-submit').click();
    // Looked for inside the region, so a snackbar drawn elsewhere on the page would fail here.
    await expect(region.getByTestId('snackbar')).toBeVisible();
    await expect(region).toContainText('Nombre de usuario, contraseña o servidor incorrecto.');

    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    const dashboard = route(page, '/dashboard');
    // Positions must have loaded once before the requests are cut off, so the banner comes from
    // data growing old and not from a failed start.
    await expect(dashboard.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    // Aborts each later request to this endpoint as a refused connection, while the rest of the
    // app keeps its network.
    await page.route('**/posicion_masivo', (request) => request.abort('connectionrefused'));
    const banner = dashboard.getByTestId('map-stale-banner');
    // With a poll every 10 s, 35 s leaves room for three failed ones.
    await expect(banner).toBeVisible({ timeout: 35_000 });
    // The region must carry the same words as the banner, whatever time they name. The banner's
    // text is read once, and the region is given time to match it.
    await expect(region.getByTestId('live-line')).toHaveText((await banner.textContent())!);
    // The visible banner itself sits outside any live region; inside one, the same message could
    // be read out twice.
    expect(await banner.evaluate((element) => element.closest('[aria-live], [role="status"], [role="alert"]'))).toBeNull();
  });

  test('supervisor alarm tabs', async ({ page }) => {
    // Another account, because the tabs looked for here belong to the supervisor's alarms page.
    await logIn(page, 'supervisor');
    await page.getByTestId('bottom-nav-alarms').locator('visible=true').first().click();
    await expect(route(page, '/alarms').getByTestId('alarms-tab-0')).toBeVisible({ timeout: 15_000 });
    await check(page, 'supervisor alarms');
  });

  test('fleet users, their details and assigned users', async ({ page }) => {
    await logIn(page, 'admin');
    await openMenuEntry(page, 'menu-users');
    // Stands for the users page only while that page is on top; once the details open, the pages
    // are named by route instead.
    const users = top(page);
    await expect(users.locator('[data-testid^="users-card-"]').first()).toBeVisible({ timeout: 15_000 });
    await check(page, 'users');
    await users.getByTestId('users-search').locator('input').fill('supervisor_oeste');
    await users.locator('[data-testid^="users-card-"]').first().click();
    await expect(route(page, '/UsersPageDetails')).toBeVisible();
    await check(page, 'user details');
    await route(page, '/UsersPageDetails').getByTestId('users-assigned-row').click();
    await expect(top(page).getByTestId('supervisor-users-page')).toBeVisible({ timeout: 15_000 });
    await check(page, 'assigned users');
    await goBack(page);
    // Waits for the details page before going back again. Otherwise the second call could still
    // find the arrow of the page that is leaving.
    await expect(route(page, '/UsersPageDetails')).toBeVisible();
    await goBack(page);

    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    // Waits for the search card and not for a vehicle, so this scan does not depend on any section
    // being open.
    await expect(route(page, '/devices').getByTestId('devices-search-card')).toBeVisible({ timeout: 15_000 });
    await check(page, 'vehicles of a big fleet');
  });
});
