/*
 * Drives the map screens of the app in a phone-sized browser page, from the login through to what
 * a user reads and taps. Each test logs in on its own page, settles on one vehicle and then acts
 * on that vehicle's marker, pop-up and sheet. The dashboard and the viewer use the same test ids
 * for markers and pop-ups, so lookups start from a route element to keep the two apart. Fresh data
 * arrives on the app's own schedule, so checks on it poll or wait with their own time limits
 * rather than read once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const viewer = (page: Page) => page.locator('[data-route="/FmapsMarkerViewPage"]');
const markersOn = (route: Locator) => route.locator('[data-testid^="marker-"]');

/** Opens the viewer the way a user does: the vehicle's card, "Monitorear". */
async function openViewerFromCard(page: Page, device: Record<string, unknown>): Promise<void> {
  // The visible filter skips hidden copies of the navigation button, so the tap lands on the one
  // the user can see.
  await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
  const devices = page.locator('[data-route="/devices"]');
  await devices.getByTestId('devices-search').locator('input').fill(device.placa as string);
  const section = devices.getByTestId(`devices-section-${device.id_usuario as string}`);
  // The section is clicked only when it isn't expanded yet, because the same click on an open
  // section would be expected to fold it and hide the card.
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  await devices.getByTestId(`device-card-${device.id_dispositivo as string}`).getByRole('button', { name: 'Monitorear' }).click();
}

/** The app's own next reply from a server path (the session token stays in protected storage). */
async function nextReply(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // Only replies that arrive after this call count, so it has to be running before the action that
  // triggers the request. Failed replies are passed over, and endsWith leaves out an address that
  // carries a query string.
  const response = await page.waitForResponse((r) => r.url().endsWith(path) && r.ok(), { timeout: 20_000 });
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

/** A moving vehicle of the demo fleet, as its record of the vehicle list; call before the login. */
async function movingVehicle(page: Page, login: Promise<void>): Promise<Record<string, unknown>> {
  // The login comes in as a promise already under way. Both waits are registered in the same
  // synchronous turn, before any reply can be handled; awaiting the login first could miss the
  // replies it sets off.
  const [devices, positions] = await Promise.all([nextReply(page, '/dispositivos'), nextReply(page, '/posicion_masivo'), login]);
  // Speeds arrive as text, hence the conversion. If no vehicle is faster than 5, the first
  // position is used instead.
  const moving = positions.find((p) => Number(p.velocidad) > 5) ?? positions[0]!;
  return devices.find((d) => d.id_dispositivo === moving.id_dispositivo)!;
}

/** A finger dragged from right to left across the element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Turns a fraction of the width into a touch point at mid-height. The drag starts at 0.85 and
  // takes ten steps of 0.07, ending at 0.15: on a box 390 wide starting at x = 0, from 331.5 to
  // 58.5.
  const at = (fraction: number) => [{ x: box.x + box.width * fraction, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - 0.07 * step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens a vehicle's pop-up on the dashboard (cycles close it every 10 s, so it is reopened when needed). */
async function openWindow(page: Page, id: string): Promise<Locator> {
  const window = dashboard(page).getByTestId('vehicle-window');
  // A gliding or overlapped marker never holds still under the pointer: the tap goes to the marker itself.
  if (!(await window.isVisible())) await dashboard(page).getByTestId(`marker-${id}`).dispatchEvent('click');
  await expect(window).toBeVisible();
  // What is returned is a locator, not a fixed element: the pop-up may close again before the
  // caller uses it, so callers ask for it anew before a later step.
  return window;
}

test.describe('a vehicle on the map', () => {
  test('the dashboard window reads the report, follows the vehicle and opens its sheet with the photos a swipe away', async ({ page }) => {
    await logIn(page);
    const first = markersOn(dashboard(page)).first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    // The key pins the vehicle for the rest of the test, whereas first() is evaluated again on
    // each use and could settle on another marker.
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
    // Each attempt goes through openWindow, since the pop-up may have closed after the tap. The
    // flag may therefore be read from a reopened pop-up, which must still show that the vehicle is
    // followed.
    await expect
      .poll(async () => (await openWindow(page, id)).getByTestId('vehicle-window-follow').getAttribute('data-active'), { timeout: 15_000 })
      .toBe('true');

    await (await openWindow(page, id)).getByTestId('vehicle-window-details').click();
    const sheet = page.getByTestId('details-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Recorrido total: ')).toBeVisible();
    await expect(sheet.getByTestId('details-sheet-sos')).toHaveText('SOS');

    const photos = sheet.getByTestId('details-sheet-photos');
    // A swipe made while the sheet still slides in may not take: swipe again, as a user would.
    await expect(async () => {
      await swipeLeft(page, sheet.getByTestId('details-sheet-pager'));
      // At least 90% of the photo page must be in view, so a swipe that stops halfway doesn't
      // pass. The short limit of 2.5 s leaves room for several swipes within the 20 s of the outer
      // retry.
      await expect(photos).toBeInViewport({ ratio: 0.9, timeout: 2500 });
    }).toPass({ timeout: 20_000 });
    await expect(photos.getByText('Fotos', { exact: true })).toBeVisible();
    // Either outcome is fine, as the vehicle is simply the first on the map and may have no
    // photos. Taking the first shown photo keeps the match to one element, which toBeVisible
    // requires.
    await expect(photos.getByText('No hay fotos.').or(photos.locator('[data-state="shown"]').first())).toBeVisible();
  });

  test('the viewer shows its one vehicle, reopens its window with fresh data, and gives the dashboard its markers back', async ({ page }) => {
    // The login is deliberately not awaited here: movingVehicle must be listening while it runs.
    const device = await movingVehicle(page, logIn(page));
    await expect(markersOn(dashboard(page)).first()).toBeVisible({ timeout: 15_000 });

    await openViewerFromCard(page, device);
    const window = viewer(page).getByTestId('vehicle-window');
    await expect(window).toBeVisible({ timeout: 15_000 });
    await expect(markersOn(viewer(page))).toHaveCount(1);
    await expect(viewer(page).getByTestId(`marker-${device.id_dispositivo as string}`)).toBeVisible();
    await expect(window.getByText(`Placa: ${device.placa as string}`, { exact: true })).toBeVisible();
    // The viewer always follows: no follow button.
    await expect(window.getByTestId('vehicle-window-follow')).toHaveCount(0);
    // It draws the map the user sees on the dashboard ("Mapa local" of the demo server), not the public default.
    const tileSources = () => viewer(page).locator('.leaflet-tile-pane img').evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    // Waits for at least one tile first, because the loop below would pass on an empty list
    // without checking anything.
    await expect.poll(async () => (await tileSources()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    for (const src of await tileSources()) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tiles\//);

    const point = window.getByText(/^Lat: /);
    const before = await point.textContent();
    // This is why a moving vehicle was picked: one standing still would keep its coordinates and
    // the text would never change. The count after it shows that an update moves the marker rather
    // than adding a second.
    await expect(point).not.toHaveText(before!, { timeout: 25_000 });
    await expect(markersOn(viewer(page))).toHaveCount(1);

    await viewer(page).getByTestId('app-bar-back').click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/devices"]')).toBeVisible();
    await page.getByTestId('bottom-nav-map').locator('visible=true').first().click();
    await expect.poll(() => markersOn(dashboard(page)).count(), { timeout: 15_000 }).toBeGreaterThan(10);
  });

  test('the viewer keeps its vehicle centred, with its whole window above it, when the address comes late', async ({ page }) => {
    // A slow address service: the window grows after the map has centred the vehicle.
    let releaseAddress: () => void = () => {};
    // Resolves once the app asks for the address, while the request itself stays held. The inner
    // promise stores its resolver in releaseAddress in the same turn as asked(), so whoever awaits
    // addressAsked finds the real resolver there. Calling releaseAddress earlier would only run
    // the empty placeholder and leave the request hanging.
    const addressAsked = new Promise<void>((asked) => {
      void page.route(/\/reverse\?/, async (route) => {
        asked();
        await new Promise<void>((release) => (releaseAddress = release));
        await route.continue();
      });
    });
    await logIn(page);
    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    const devices = page.locator('[data-route="/devices"]');
    await devices.getByTestId('devices-search').locator('input').fill('ZA0606');
    const section = devices.locator('[data-testid^="devices-section-"]');
    // Waits until the search has narrowed the list to one section, so that the unqualified section
    // locator below is unambiguous.
    await expect(section).toHaveCount(1);
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    await devices.getByTestId('device-card-100100001').getByRole('button', { name: 'Monitorear' }).click();

    const map = viewer(page).locator('.leaflet-container');
    const marker = viewer(page).getByTestId('marker-100100001');
    const window = viewer(page).getByTestId('vehicle-window');
    await expect(window).toBeVisible({ timeout: 15_000 });
    // The larger of the horizontal and vertical distances between the centres of marker and map. A
    // marker centred at (195, 416) on a map centred at (195, 422) gives max(0, 6) = 6, which fails
    // the limit of 2.
    const offCentre = async () => {
      const [m, v] = await Promise.all([marker.boundingBox(), map.boundingBox()]);
      return Math.max(Math.abs(m!.x + m!.width / 2 - (v!.x + v!.width / 2)), Math.abs(m!.y + m!.height / 2 - (v!.y + v!.height / 2)));
    };
    await expect.poll(offCentre, { timeout: 10_000 }).toBeLessThan(2);
    await addressAsked;
    releaseAddress();
    await expect(viewer(page).getByTestId('vehicle-window-address')).not.toHaveText('Buscando...', { timeout: 10_000 });
    // The window grew; the view did not move off the vehicle, and the window fits above it.
    await expect.poll(offCentre, { timeout: 5000 }).toBeLessThan(2);
    const [box, view] = [(await window.boundingBox())!, (await map.boundingBox())!];
    expect(box.y).toBeGreaterThanOrEqual(view.y);
    // The vehicle sits at the middle of the map, so the window has to end in the upper half; the
    // line before makes sure its top isn't cut off.
    expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height / 2);
    await page.screenshot({ path: test.info().outputPath('viewer-late-address.png') });
  });

  test('street view of a point opens in a new tab in the browser build', async ({ page, context }) => {
    // Set on the context, not the page, because the new tab is a page of its own. The canned
    // answer keeps the test off the outside network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'street view' }));
    await logIn(page);
    const first = markersOn(dashboard(page)).first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    const id = (await first.getAttribute('data-marker-key'))!;
    const window = await openWindow(page, id);
    // The coordinates stay as the text on screen: "Lat: 8.98, Lng: -79.52" gives "8.98" and
    // "-79.52", and the tab's address must contain exactly these, with no rounding in between.
    const [, lat, lng] = /^Lat: (\S+), Lng: (\S+)$/.exec((await window.getByText(/^Lat: /).textContent())!)!;
    await window.getByTestId('vehicle-window-details').click();

    // The wait starts before the tap and is awaited later; begun after the tap, it could miss a
    // tab that had already opened.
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
