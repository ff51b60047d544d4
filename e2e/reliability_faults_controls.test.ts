// Odd and failing server replies: the map and the vehicles page say what went
// wrong instead of passing it for an empty fleet. These change the shared demo
// server's behaviour, so they run one at a time after the other browser tests.
import type { Page } from '@playwright/test';
import { control, expect, hasStoredSecret, logIn, test } from './fixtures';

test.describe.configure({ mode: 'serial' });

// Also runs when a test fails halfway, so garbled or failing replies do not carry over into the
// next test.
test.afterEach(async () => {
  await control('reset');
});

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const markers = (page: Page) => dashboard(page).locator('[data-testid^="marker-"]');

/**
 * Each entry pairs the words for a test's title with the fields its garble command adds to the
 * path. The share is a string, like the other fields.
 */
const garbles: [string, Record<string, string>][] = [
  ['values of the wrong type', { mode: 'values' }],
  ['ids of the wrong type', { mode: 'ids' }],
  ['every text garbled, ids included', { mode: 'text' }],
  ['30 % of the texts garbled, others each time', { mode: 'text', share: '0.3' }],
];

for (const [name, garble] of garbles) {
  test(`positions garbled mid-session (${name}) keep every marker where it was and say so`, async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // Counted while the positions are still readable. Later cycles are held to this same number,
    // so a single lost marker fails the test.
    const count = await markers(page).count();
    await control('garble', { path: '/posicion_masivo', ...garble });
    const notice = dashboard(page).getByTestId('map-unreadable-banner');
    await expect(notice).toHaveText('Algunas posiciones no se pudieron leer; se muestra la última conocida.', { timeout: 25_000 });
    expect(await markers(page).count()).toBe(count);
    // Further garbled cycles lose none either, and the map does not pass for stale.
    for (let i = 0; i < 2; i++) {
      // Waits for a reply that arrives after this call, so each round stands for a new poll and
      // not for the one already seen.
      await page.waitForResponse((response) => response.url().endsWith('/posicion_masivo'), { timeout: 15_000 });
      await expect(notice).toBeVisible();
      expect(await markers(page).count()).toBe(count);
    }
    await expect(page.getByTestId('map-stale-banner')).toHaveCount(0);
    if (garble.mode === 'values') await page.screenshot({ path: testInfo.outputPath('unreadable-notice.png') });

    // Ends the garbling on the same path; the notice then has to go by itself, as the page is not
    // reloaded.
    await control('garble', { path: '/posicion_masivo', mode: 'off' });
    await expect(notice).toHaveCount(0, { timeout: 25_000 });
  });
}

for (const mode of ['500', 'notjson', 'truncated', 'scalar', 'wrongtype', 'nodata']) {
  test(`a server whose replies fail (${mode}) from the login on: the map and the vehicles page say so, not "no results"`, async ({ page }) => {
    // Set before the login, so the page never gets a good position. There is no last known one to
    // keep, which is why zero markers are expected here and an unchanged count in the garbled
    // tests.
    await control('fail', { paths: '/dispositivos,/posicion_masivo,/dashboard', mode });
    await logIn(page);
    await expect(dashboard(page).getByTestId('map-positions-failed-banner')).toHaveText('No se pudieron cargar las posiciones de los vehículos.', {
      timeout: 20_000,
    });
    await expect(markers(page)).toHaveCount(0);

    await dashboard(page).getByTestId('bottom-nav-vehicles').click();
    const devices = page.locator('[data-route="/devices"]');
    await expect(devices.getByTestId('devices-load-failed')).toContainText('No se pudo cargar la lista de vehículos.', { timeout: 20_000 });
    // Checked after the failure text has shown, because a count of zero would also pass while the
    // list is still loading.
    await expect(page.getByText('No se han encontrado resultados.')).toHaveCount(0);
    expect(await hasStoredSecret(page, 'token')).toBe(true);

    // Once the server is back, "Reintentar" brings the list.
    await control('fail', { mode: 'off' });
    // The list is fetched again by this tap, so the command that ends the failures has to be
    // awaited first.
    await devices.getByTestId('devices-load-retry').click();
    await expect(devices.locator('[data-testid^="devices-section-"]').first()).toBeVisible({ timeout: 15_000 });
    await expect(devices.getByTestId('devices-load-failed')).toHaveCount(0);
  });
}

test('a server that forgot the session: after three refused cycles its message and "Iniciar sesión de nuevo", which ends the session and shows the login at once', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await logIn(page);
  await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
  // Sent once markers are on the map, so the refusals meet a session that was working until then.
  await control('forget-sessions');
  const notice = dashboard(page).getByTestId('map-session-refused-banner');
  await expect(notice).toContainText('Sesión no válida, inicie sesión de nuevo.', { timeout: 45_000 });
  // Told, never logged out behind the user's back.
  expect(await hasStoredSecret(page, 'token')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('session-refused.png') });

  await notice.getByRole('button', { name: 'Iniciar sesión de nuevo' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  // No logout page and no "Cerrar sesión" question on the way.
  await expect(page.getByTestId('logout-page')).toHaveCount(0);
  await expect(page.getByTestId('accept-cancel-dialog')).toHaveCount(0);
  // Polled because the stored token may go a moment after the login page appears; a single reading
  // could come too early.
  await expect.poll(() => hasStoredSecret(page, 'token')).toBe(false);
});
