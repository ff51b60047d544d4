/*
 * Runs the app with its service worker in place through installation, starts without a network and
 * the arrival of a new version. The offline tests wait for an active worker, cut the network and
 * reload, so the page can come only from what the worker has cached. The version tests rewrite the
 * worker and the page in the build directory, ask the browser to check for an update and act on
 * the banner that follows. Those two files are shared state on the one server, so each version
 * test puts them back in a finally block before the next one starts.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { appUrl, expect, fillLogin, logIn, storedValue, test, toLoginPage } from './fixtures';

// These run against the build's real service worker.
test.use({ serviceWorkers: 'allow' });

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const markers = (page: Page) => dashboard(page).locator('[data-testid^="marker-"]');

/** Waits until the service worker has precached the app and is active. */
async function offlineReady(page: Page): Promise<string> {
  // The ready promise never rejects: with no registration it stays pending and the test ends by
  // its timeout. Only the script's URL is returned, because a registration object cannot be passed
  // from the page to the test.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

test.describe('the installable app', () => {
  test('the manifest parses and names icons that exist', async ({ page, request }) => {
    await page.goto(appUrl());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link may be relative, so it is resolved against the app's address. The icon sources
    // below are resolved against the manifest's own address instead, as a browser does.
    const manifestUrl = new URL(href!, appUrl()).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Trakora v3', short_name: 'Trakora', display: 'standalone', orientation: 'portrait' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Both sizes must be there; arrayContaining lets the manifest list others as well.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      const body = await response.body();
      // PNG signature, then the IHDR width and height.
      expect(body.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
      // A PNG has 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so the
      // width is at byte 16 and the height at byte 20, both big-endian. An icon declared as
      // "192x192" must read [192, 192]. An entry listing several sizes would split into NaN and
      // fail.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect([body.readUInt32BE(16), body.readUInt32BE(20)], icon.src).toEqual([width, height]);
    }
  });

  test('Chromium can install it; started offline without a session, the login page, and a login says there is no network', async ({ page, context }) => {
    await toLoginPage(page);
    expect(await offlineReady(page)).toMatch(/sw\.js$/);
    // Chromium's own verdict on installing it; a test's browser context counts as incognito, which is no fault of the app.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // The network goes only after offlineReady has returned: without an active worker the reload
    // would have nothing to answer it.
    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    // The emulated network does not always reach a page the service worker reloaded: set it again for this page.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    // The login waits until the page itself reports being offline, so the message checked below
    // belongs to a login sent without a network.
    await expect.poll(() => page.evaluate(() => navigator.onLine), { timeout: 10_000 }).toBe(false);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Parece que no tiene acceso a internet.')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('started offline with a session: the stored fleet under the stale banner, live again when the network returns', async ({ page, context }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // Markers on screen do not prove that the fleet has been stored, and the offline start depends
    // on the stored copy. A value not yet written counts as 0, so the poll goes on instead of
    // throwing.
    await expect.poll(async () => ((await storedValue(page, 'fleetSnapshot')) as { vehicles?: unknown[] } | undefined)?.vehicles?.length ?? 0, {
      timeout: 15_000,
    }).toBeGreaterThan(0);
    await offlineReady(page);
    // Counted while still online, as the number the offline start has to reproduce.
    const shown = await markers(page).count();

    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(dashboard(page).getByTestId('fmaps-main-map')).toBeVisible({ timeout: 15_000 });
    await expect(markers(page)).toHaveCount(shown);
    await expect(page.getByTestId('map-stale-banner')).toHaveText(/^Sin datos nuevos desde las \d\d:\d\d$/, { timeout: 15_000 });

    await context.setOffline(false);
    // There is no reload after the network returns, so the banner has to go through the running
    // page's own recovery.
    await expect(page.getByTestId('map-stale-banner')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('map-old-positions-banner')).toHaveCount(0);
    await expect(markers(page).first()).toBeVisible();
  });

  test('started offline with a session, the vehicles page says the phone is offline, and lists the vehicles once the network returns', async ({ page, context }) => {
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    await offlineReady(page);

    await context.setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(dashboard(page).getByTestId('fmaps-main-map')).toBeVisible({ timeout: 15_000 });
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    // The notice has one text for a missing connection and another for a failed load, so the page
    // must report being offline before the vehicles page is opened.
    await expect.poll(() => page.evaluate(() => navigator.onLine), { timeout: 10_000 }).toBe(false);
    await dashboard(page).getByTestId('bottom-nav-vehicles').click();
    const vehicles = page.locator('[data-route="/devices"]');
    const notice = vehicles.getByTestId('devices-load-failed');
    await expect(notice).toContainText('El teléfono no tiene conexión a internet.', { timeout: 15_000 });
    await expect(notice).toContainText('La lista de vehículos se cargará cuando vuelva la conexión.');
    await expect(notice).not.toContainText('No se pudo cargar la lista de vehículos.');

    // No tap on the retry: the list comes as the network does.
    await context.setOffline(false);
    await expect(vehicles.locator('[data-testid^="devices-section-"]').first()).toBeVisible({ timeout: 20_000 });
    await expect(notice).toHaveCount(0);
  });
});

/**
 * Puts the next version of the app on the server: its page carries a mark
 * and its worker names the new page. Gives back the way to undo it.
 */
async function deployNextVersion(): Promise<() => Promise<void>> {
  const dir = process.env.TRAKORA_APP_DIR ?? 'dist-e2e';
  const [workerFile, pageFile] = [join(dir, 'sw.js'), join(dir, 'index.html')];
  const [worker, html] = await Promise.all([readFile(workerFile, 'utf8'), readFile(pageFile, 'utf8')]);
  // The pattern keeps everything up to the revision's opening quote and swaps the value:
  // revision:"abc" becomes revision:"next-version". The changed bytes make the browser take the
  // script for a new worker, and the changed revision makes that worker fetch the page again. If
  // the pattern finds nothing, or the value is already there, the text stays equal and the next
  // line throws.
  const nextWorker = worker.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1next-version"');
  if (nextWorker === worker) throw new Error('no index.html in the worker, or a next version is already out');
  // The page is written before the worker. The other way round, a browser could install the new
  // worker and cache the old page under the new revision.
  await writeFile(pageFile, html.replace('<head>', '<head>\n    <meta name="trakora-version" content="next">'));
  await writeFile(workerFile, nextWorker);
  return async () => {
    // The undo runs in the reverse order, worker first, so the new worker is never on the server
    // together with the old page.
    await writeFile(workerFile, worker);
    await writeFile(pageFile, html);
  };
}

/** The version the page on screen came from: the next one carries its mark. */
const nextVersionShown = (page: Page) => page.evaluate(() => document.querySelector('meta[name="trakora-version"]') !== null);

/**
 * Asks the browser to fetch the worker script again and compare it. The banner may appear some
 * time after this returns, so callers wait for it separately. Without a registration nothing
 * happens.
 */
const checkForUpdate = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });
  // Each one puts its own next version on the one server.
  test.describe.configure({ mode: 'serial' });

  test('waiting, the app says so and reloads into it only on the tap', async ({ page }) => {
    await toLoginPage(page);
    await offlineReady(page);
    const undo = await deployNextVersion();
    // The undo must run even when a check fails: otherwise the next call of deployNextVersion
    // would find its own revision in the worker and throw.
    try {
      // The server already holds the new page, yet the active worker answers this reload with the
      // one it cached.
      await page.reload();
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
      // The form is not sent. The typed name is there to show a reload, which would empty the
      // field.
      await fillLogin(page, 'demo', '');
      await checkForUpdate(page);
      const banner = page.getByTestId('web-app-update');
      await expect(banner).toContainText('Hay una nueva versión de la aplicación.', { timeout: 15_000 });
      // Nothing reloads by itself: what was typed stays, on the version it was typed in.
      await expect(page.getByTestId('login-user').locator('input')).toHaveValue('demo');
      expect(await nextVersionShown(page)).toBe(false);

      // The wait starts before the tap, so a quick reload cannot be missed.
      const reloaded = page.waitForEvent('load', { timeout: 15_000 });
      await banner.getByTestId('web-app-update-apply').click();
      await reloaded;
      await expect(page.getByTestId('web-app-update')).toHaveCount(0);
      // A null here means that no worker is left waiting. With no registration at all the
      // comparison is undefined === null, which is false, so the poll would go on to its timeout.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting === null))
        .toBe(true);
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
      expect(await nextVersionShown(page)).toBe(true);
    } finally {
      await undo();
    }
  });

  test('in the session that installed the app, "Actualizar" brings the new version on screen', async ({ page }) => {
    // A fresh profile: the app installs its worker in this very session.
    await logIn(page);
    await offlineReady(page);
    const undo = await deployNextVersion();
    try {
      // Unlike the test above, nothing was reloaded after the worker was installed, so the page on
      // screen is still the one that installed it.
      await checkForUpdate(page);
      const banner = page.getByTestId('web-app-update');
      await expect(banner).toContainText('Hay una nueva versión de la aplicación.', { timeout: 15_000 });
      expect(await nextVersionShown(page)).toBe(false);

      await banner.getByTestId('web-app-update-apply').click();
      // The reload can destroy the page's context in the middle of an evaluate, which then
      // rejects. That counts as "not yet", and the poll asks again.
      await expect.poll(() => nextVersionShown(page).catch(() => false), { timeout: 15_000 }).toBe(true);
      // The dashboard and not the login page: the session has to outlive the change of version.
      await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('web-app-update')).toHaveCount(0);
      // Nothing more to swap in: a new check finds nothing and says nothing.
      await checkForUpdate(page);
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      await expect(page.getByTestId('web-app-update')).toHaveCount(0);
    } finally {
      await undo();
    }
  });
});
