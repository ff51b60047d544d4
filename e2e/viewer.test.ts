import type { Locator, Page } from '@playwright/test';
import { expect, logIn, storedValue, test } from './fixtures';

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const viewer = (page: Page) => page.locator('[data-route="/FmapsMarkerViewPage"]');
const markersOn = (route: Locator) => route.locator('[data-testid^="marker-"]');

/** Lets the test push the viewer as the vehicle pages do. */
async function withTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __trakoraTestHooks: boolean }).__trakoraTestHooks = true;
  });
}

/** Posts to the tracking server the way the app does, with the stored session. */
async function post(page: Page, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const base = (await storedValue(page, 'baseUrl')) as string;
  const token = (await storedValue(page, 'token')) as string;
  return page.evaluate(
    async ([url, body]) => (await fetch(url, { method: 'POST', body: new URLSearchParams(body) })).json(),
    [`${base}${path}`, { token, supervisor: '0', ...fields }] as const,
  );
}

/** A moving vehicle of the demo fleet, as its record of the vehicle list. */
async function movingVehicle(page: Page): Promise<Record<string, unknown>> {
  const positions = (await post(page, '/posicion_masivo')).data as Record<string, unknown>[];
  const moving = positions.find((p) => Number(p.velocidad) > 5) ?? positions[0]!;
  const devices = (await post(page, '/dispositivos')).data as Record<string, unknown>[];
  return devices.find((d) => d.id_dispositivo === moving.id_dispositivo)!;
}

/** A finger dragged from right to left across the element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (fraction: number) => [{ x: box.x + box.width * fraction, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - 0.07 * step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens a vehicle's pop-up on the dashboard (cycles close it every 10 s, so it is reopened when needed). */
async function openWindow(page: Page, id: string): Promise<Locator> {
  const window = dashboard(page).getByTestId('vehicle-window');
  if (!(await window.isVisible())) await dashboard(page).getByTestId(`marker-${id}`).click();
  await expect(window).toBeVisible();
  return window;
}

test.describe('a vehicle on the map', () => {
  test('the dashboard window reads the report, follows the vehicle and opens its sheet with the photos a swipe away', async ({ page }) => {
    await logIn(page);
    const first = markersOn(dashboard(page)).first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    const id = (await first.getAttribute('data-marker-key'))!;

    const window = await openWindow(page, id);
    await expect(window.getByTestId('vehicle-window-title')).not.toBeEmpty();
    for (const start of ['Usuario: ', 'Placa: ', 'Recorrido total: ', 'Vel: ', 'Sentido: ', 'Lat: ']) {
      await expect(window.getByText(start, { exact: false }).first()).toBeVisible();
    }
    // The demo user is level "1": no technical lines.
    await expect(window.getByText('Imei: ')).toHaveCount(0);
    await expect(window.getByTestId('vehicle-window-status')).toHaveText(/^(Detenido|Movimiento)$/);
    await expect(window.getByTestId('vehicle-window-address')).not.toHaveText('Buscando...', { timeout: 10_000 });

    await window.getByTestId('vehicle-window-follow').click();
    await expect
      .poll(async () => (await openWindow(page, id)).getByTestId('vehicle-window-follow').getAttribute('data-active'), { timeout: 15_000 })
      .toBe('true');

    await (await openWindow(page, id)).getByTestId('vehicle-window-details').click();
    const sheet = page.getByTestId('details-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Recorrido total: ')).toBeVisible();
    await expect(sheet.getByTestId('details-sheet-sos')).toHaveText('SOS');

    await swipeLeft(page, sheet.getByTestId('details-sheet-pager'));
    const photos = sheet.getByTestId('details-sheet-photos');
    await expect(photos).toBeInViewport({ ratio: 0.9 });
    await expect(photos.getByText('Fotos', { exact: true })).toBeVisible();
    await expect(photos.getByText('No hay fotos.').or(photos.locator('[data-state="shown"]').first())).toBeVisible();
  });

  test('the viewer shows its one vehicle, reopens its window with fresh data, and gives the dashboard its markers back', async ({ page }) => {
    await withTestHooks(page);
    await logIn(page);
    await expect(markersOn(dashboard(page)).first()).toBeVisible({ timeout: 15_000 });
    const device = await movingVehicle(page);

    // The push resolves only when the page leaves again: not waited for.
    await page.evaluate((json) => {
      void (window as unknown as { __trakoraTest: { openViewer(j: unknown): Promise<unknown> } }).__trakoraTest.openViewer(json);
    }, device);
    const window = viewer(page).getByTestId('vehicle-window');
    await expect(window).toBeVisible({ timeout: 15_000 });
    await expect(markersOn(viewer(page))).toHaveCount(1);
    await expect(viewer(page).getByTestId(`marker-${device.id_dispositivo as string}`)).toBeVisible();
    await expect(window.getByText(`Placa: ${device.placa as string}`, { exact: true })).toBeVisible();
    // The viewer always follows: no follow button.
    await expect(window.getByTestId('vehicle-window-follow')).toHaveCount(0);

    const point = window.getByText(/^Lat: /);
    const before = await point.textContent();
    await expect(point).not.toHaveText(before!, { timeout: 25_000 });
    await expect(markersOn(viewer(page))).toHaveCount(1);

    await viewer(page).getByTestId('app-bar-back').click();
    await expect(viewer(page)).toHaveCount(0);
    await expect.poll(() => markersOn(dashboard(page)).count(), { timeout: 15_000 }).toBeGreaterThan(10);
  });

  test('street view of a point opens in a new tab in the browser build', async ({ page, context }) => {
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'street view' }));
    await logIn(page);
    const first = markersOn(dashboard(page)).first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    const id = (await first.getAttribute('data-marker-key'))!;
    const window = await openWindow(page, id);
    const [, lat, lng] = /^Lat: (\S+), Lng: (\S+)$/.exec((await window.getByText(/^Lat: /).textContent())!)!;
    await window.getByTestId('vehicle-window-details').click();

    const tab = context.waitForEvent('page');
    await page.getByTestId('details-sheet-streetview').click();
    const streetView = page.locator('[data-route="/streetView"]');
    await expect(streetView.getByText('Streetview', { exact: true })).toBeVisible();
    expect((await tab).url()).toContain(`/maps?q=&layer=c&cbll=${lat},${lng}&cbp=11,0,0,0,0`);
    await expect(streetView.getByText('La página se abrió en una pestaña nueva.')).toBeVisible();
    await expect(page.getByTestId('details-sheet')).toHaveCount(0);

    await streetView.getByTestId('app-bar-back').click();
    await expect(dashboard(page)).toBeVisible();
  });
});
