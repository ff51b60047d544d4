/*
 * Checks what ordinary use seldom shows: where the session token is kept, a login that gets no
 * answer, policy violations, the colours of overlays in both themes and the map's credit. Routes
 * and listeners are set up before the action they observe, since one added later would miss the
 * first requests or events. The theme tests come from a loop and build their own browser context,
 * because the colour scheme is chosen when the context is made; the others use the page from the
 * fixtures.
 */
import type { Page } from '@playwright/test';
import { expect, fillLogin, hasStoredSecret, logIn, shiftPageClock, test, toLoginPage, webStorageText } from './fixtures';

const markers = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]');

/** Collects the page's security-policy violations from its first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // The init script runs in every new document before the page's own scripts, so this has to be
  // called before the first navigation. Each load starts an empty list, and the returned function
  // reads only the current document's.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('secrets on the device', () => {
  test('the session token is never in web storage in the clear, and a logout leaves none of it', async ({ page }) => {
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    // Listening starts before the click, so a fast reply cannot slip past.
    const loginReply = page.waitForResponse((response) => response.url().endsWith('/login'));
    await page.getByTestId('login-submit').click();
    const token = ((await (await loginReply).json()) as { data: { token: string } }).data.token;
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
    // The storage is searched only once the secret has been written. Searched earlier, it could
    // pass merely because nothing was there yet.
    await expect.poll(() => hasStoredSecret(page, 'token')).toBe(true);
    // A very short token could turn up in the storage text by chance and fail the next check for
    // the wrong reason.
    expect(token.length).toBeGreaterThan(8);
    expect(await webStorageText(page)).not.toContain(token);

    // The visible filter passes over hidden elements that carry the same test id.
    await page.getByTestId('main-menu-button').locator('visible=true').first().click();
    await page.getByTestId('menu-logout').locator('visible=true').first().click();
    await page.getByTestId('accept-cancel-dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => hasStoredSecret(page, 'token')).toBe(false);
    // After the logout the entry itself must be gone, under either prefix and whatever its value,
    // which is stricter than the search for the clear token above.
    expect(await webStorageText(page)).not.toMatch(/trakora\.(store|secret)\.token=/);
  });
});

test.describe('a server that does not answer the login', () => {
  test('the login ends after 30 s with the alert, and "Ingresar" sends again at once', async ({ page }) => {
    // The hung login alone may take up to 40 s here, and a second login with its own 15 s follows.
    test.setTimeout(90_000);
    const logins: string[] = [];
    // Requests are held, never answered: a hung server.
    await page.route('**/public/index.php/login', (route) => void logins.push(route.request().url()));
    await toLoginPage(page);
    await fillLogin(page, 'demo', 'demo');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Iniciando sesión...')).toBeVisible();
    const started = Date.now();

    await expect(page.getByTestId('snackbar-message')).toHaveText('No se pudo conectar con el servidor.', { timeout: 40_000 });
    // The clock starts after the click, once the progress text is visible, so the measured wait
    // can fall a little short of 30 s. The 25 s floor leaves room for that, and the 40 s timeout
    // above is the ceiling.
    expect(Date.now() - started).toBeGreaterThan(25_000);
    await expect(page.getByTestId('snackbar-title')).toHaveText('¡Alerta!');
    await expect(page.getByText('Iniciando sesión...')).toHaveCount(0);

    // From here requests reach the server. The form is not filled again, so the second login also
    // needs the typed values to have survived the alert.
    await page.unroute('**/public/index.php/login');
    await page.getByTestId('login-submit').click();
    await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
    // The handler was removed before the second click, so it counted the first attempt only. One
    // entry shows that the app did not send the login again by itself while it waited.
    expect(logins).toHaveLength(1);
  });
});

test.describe('content security policy', () => {
  test('the app logs in and draws the live map without a single policy violation', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    await logIn(page);
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // A loaded tile is awaited as well as a marker, so violations raised while the map draws are
    // in the list before it is read.
    await expect(page.locator('[data-route="/dashboard"] .leaflet-tile-loaded').first()).toBeAttached({ timeout: 15_000 });
    expect(await violations()).toEqual([]);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon straight after 'self' matters: it shows that the directive allows no further
    // script source.
    expect(policy).toContain("script-src 'self';");
  });
});

test.describe('every overlay follows the theme', () => {
  /** Lightness (0-255) of an element's own background, and of its text. */
  async function shades(page: Page, testId: string): Promise<{ background: number; text: number }> {
    return page.getByTestId(testId).evaluate((element) => {
      const lightness = (css: string) => {
        // Takes the numbers out of a computed colour: "rgb(18, 18, 18)" gives 18, 18, 18. A fourth
        // number, the alpha, is dropped, so the element measured has to paint its own opaque
        // background.
        const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
        // The weights add up to 1, so the result stays within 0-255; pure red, for example, gives
        // 76.
        return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      };
      const style = getComputedStyle(element);
      return { background: lightness(style.backgroundColor), text: lightness(style.color) };
    });
  }

  for (const scheme of ['dark', 'light'] as const) {
    test(`in the ${scheme} theme the dialogs, the tile picker and the login card are ${scheme}`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ colorScheme: scheme, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // This context does not come from the fixtures, so the clock shift is applied here, before
      // its first page exists.
      await shiftPageClock(context);
      const page = await context.newPage();
      const dark = scheme === 'dark';
      const expectShade = async (testId: string) => {
        const { background, text } = await shades(page, testId);
        // Both values become distances from the ideal, so one pair of limits serves both themes.
        // Dark with background 18 and text 230 gives 18 and 25; light with background 250 and text
        // 40 gives 5 and 40. A dark overlay thus needs a background below 60 and text above 175, a
        // light one a background above 195 and text below 80.
        const [surface, ink] = dark ? [background, 255 - text] : [255 - background, text];
        expect(surface, `${testId} background lightness ${background}`).toBeLessThan(60);
        expect(ink, `${testId} text lightness ${text}`).toBeLessThan(80);
        await page.screenshot({ path: testInfo.outputPath(`${scheme}-${testId}.png`) });
      };

      // Login: the card and the logo without a plate; the progress dialog of a slow login.
      await page.route('**/public/index.php/login', async (route) => {
        // Holds the login for 1.5 s, so the progress dialog stays up long enough to be measured
        // and captured, then lets it go on to the server.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await toLoginPage(page);
      const logoPlate = await page.locator('.login-logo').evaluate((img) => getComputedStyle(img).backgroundColor);
      // This is how the browser reports a fully transparent background.
      expect(logoPlate).toBe('rgba(0, 0, 0, 0)');
      await page.screenshot({ path: testInfo.outputPath(`${scheme}-login.png`) });
      await fillLogin(page, 'demo', 'demo');
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-progress-dialog')).toBeVisible();
      await expectShade('login-progress-dialog');
      await expect(page.locator('[data-route="/dashboard"]')).toBeVisible({ timeout: 15_000 });
      await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });

      await page.getByTestId('dashboard-search').locator('visible=true').first().click();
      await expect(page.getByTestId('dashboard-search-dialog')).toBeVisible();
      await expectShade('dashboard-search-dialog');
      await page.keyboard.press('Escape');
      // A failed step back is ignored; the count on the next line decides whether the dialog has
      // gone.
      await page.goBack().catch(() => {});
      await expect(page.getByTestId('dashboard-search-dialog')).toHaveCount(0);

      await page.getByTestId('map-search-address').locator('visible=true').first().click();
      await expect(page.getByTestId('fmaps-address-search')).toBeVisible();
      await expectShade('fmaps-address-search');
      await page.goBack().catch(() => {});
      await expect(page.getByTestId('fmaps-address-search')).toHaveCount(0);

      await page.getByTestId('map-tiles').locator('visible=true').first().click();
      await expect(page.getByTestId('fmaps-tiles-dialog')).toBeVisible();
      await expectShade('fmaps-tiles-dialog');
      const strip = await page.locator('.fmaps-tiles__strip').evaluate((element) => getComputedStyle(element).backgroundColor);
      // Exact black or white, which is stricter than the limits in expectShade.
      expect(strip).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      // One black (or white): the dialog around the strip takes the strip's colour.
      expect(await page.getByTestId('fmaps-tiles-dialog').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(strip);
      await page.goBack().catch(() => {});
      await expect(page.getByTestId('fmaps-tiles-dialog')).toHaveCount(0);

      await page.getByTestId('main-menu-button').locator('visible=true').first().click();
      await page.getByTestId('menu-logout').locator('visible=true').first().click();
      await expect(page.getByTestId('accept-cancel-dialog')).toBeVisible({ timeout: 5000 });
      await expectShade('accept-cancel-dialog');
      await context.close();
    });
  }
});

test.describe('map attribution', () => {
  test('OpenStreetMap tiles carry their credit bottom right, above the bottom bar; the demo tiles none', async ({ page }) => {
    await logIn(page);
    const credit = page.locator('[data-route="/dashboard"] .leaflet-control-attribution');
    await expect(credit).toBeHidden();

    // Returns only when the dialog has gone, so the credit is measured on an uncovered map. The
    // title matches as part of a tile's text, and the first match is taken.
    const pick = async (title: string) => {
      await page.getByTestId('map-tiles').locator('visible=true').first().click();
      await page.locator('[data-testid^="fmaps-tile-"]').filter({ hasText: title }).first().click();
      await expect(page.getByTestId('fmaps-tiles-dialog')).toHaveCount(0);
    };
    await pick('OpenStreetMap');
    await expect(credit).toHaveText('© OpenStreetMap');
    const box = (await credit.boundingBox())!;
    const bar = (await page.locator('[data-route="/dashboard"]').getByTestId('main-bottom-nav-bar').boundingBox())!;
    // Vertical positions grow downwards, so the credit's lower edge must not pass the bar's upper
    // edge; one pixel is allowed for fractional layout.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
    // The right edge is compared with a fixed pixel position, so this limit is tied to the
    // viewport width the page is opened with.
    expect(box.x + box.width).toBeGreaterThan(380);
    // A credit wrapped over several lines would be taller than this.
    expect(box.height).toBeLessThan(24);

    await pick('Mapa local');
    // Going back has to hide the credit again, so it follows the chosen tiles and does not stay
    // once shown.
    await expect(credit).toBeHidden();
  });
});
