import type { Page, Request } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

/** The page on top (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('.trakora-route:not([hidden])');

/**
 * Serves a page group's chunk only where `serve` allows it and records every
 * request for it that reached the server, with its address.
 */
async function guardChunk(page: Page, name: string, serve: (url: URL) => boolean): Promise<string[]> {
  const served: string[] = [];
  await page.route(new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`), (route) => {
    const url = new URL(route.request().url());
    if (!serve(url)) return route.abort('internetdisconnected');
    served.push(url.pathname + url.search);
    return route.continue();
  });
  return served;
}

/** Counts the app's own document loads (the first one and every reload). */
function countDocumentLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request: Request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

async function expectChunkError(page: Page): Promise<void> {
  const error = page.getByTestId('chunk-error');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(error).toContainText('No se pudo abrir esta sección');
  await expect(error).toContainText('Revise su conexión a internet e intente de nuevo.');
}

test.describe('page groups loaded on demand', () => {
  test('a page whose code cannot be fetched says so and opens on retry from a fresh address', async ({ page }) => {
    // The address that failed is never served again, as on a browser that keeps the failure in its module map.
    let blocked = true;
    const served = await guardChunk(page, 'dashboard_page', (url) => !blocked && url.searchParams.has('retry'));
    const documentLoads = countDocumentLoads(page);
    await logIn(page).catch(() => undefined);
    await expectChunkError(page);
    expect(served).toEqual([]);
    blocked = false;
    await top(page).getByTestId('chunk-retry').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
    expect(served).toHaveLength(1);
    expect(served[0]).toMatch(/\?retry=\d+$/);
    expect(documentLoads()).toBe(1);
  });

  test('when the fresh address fails too, the retry reloads the app into the same page', async ({ page }) => {
    const documentLoads = countDocumentLoads(page);
    // Nothing of the messages chunk is served until the app has reloaded.
    const served = await guardChunk(page, 'messages_page', () => documentLoads() > 1);
    await logIn(page);
    await top(page).getByTestId('main-menu-button').click();
    await page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-messages').click();
    await expectChunkError(page);
    await top(page).getByTestId('chunk-retry').click();
    await expect(page.locator('[data-route="/messages"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('messages-card').first()).toBeVisible({ timeout: 15_000 });
    expect(documentLoads()).toBe(2);
    expect(served.length).toBeGreaterThanOrEqual(1);
  });

  test('a page group whose code throws as it loads says the section could not be opened, without blaming the connection', async ({ page }) => {
    await page.route(/\/assets\/messages_page-[^/?]+\.js(\?.*)?$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new RangeError("Incorrect locale information provided");' }),
    );
    const documentLoads = countDocumentLoads(page);
    await logIn(page);
    await top(page).getByTestId('main-menu-button').click();
    await page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-messages').click();
    const error = page.getByTestId('chunk-error');
    await expect(error).toBeVisible({ timeout: 15_000 });
    await expect(error).toContainText('No se pudo abrir esta sección');
    await expect(error).toContainText('Ocurrió un error en la aplicación al abrirla.');
    await expect(error).not.toContainText('conexión');
    // A retry would fail the same way: none is offered, nor does the app reload.
    await expect(error.getByTestId('chunk-retry')).toHaveCount(0);
    expect(documentLoads()).toBe(1);
  });

  test('a browser that reports the locale "C" opens the travel pages and their chart', async ({ page }) => {
    // What WebKit reports on a system without a locale; Intl refuses it.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => 'C' });
      Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => ['C'] });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await logIn(page);
    await top(page).getByTestId('main-menu-button').click();
    await page.getByTestId('main-menu').locator('visible=true').first().getByTestId('menu-travels').click();
    const query = page.locator('[data-route="/travels"]');
    await expect(query.getByTestId('travel-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('chunk-error')).toHaveCount(0);
    // The chart's code came with the page and builds its number format without throwing.
    expect(await page.evaluate(() => new Intl.NumberFormat(navigator.language).format(1234.5))).toBe('1234,5');
    expect(errors).toEqual([]);
  });
});
