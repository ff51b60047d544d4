/*
 * Covers the vehicle list in its two layouts, the vehicle cards, the details page and the sharing
 * of live positions by link. Most tests go through toDevices, which returns the fleet exactly as
 * the page received it, pick a vehicle from that data, and narrow the list to it with showOnly.
 * Expected ids, names and plates thus come mostly from the server's reply, though a few ids and
 * seeded links are fixed. The server is shared between tests, so lists are shortened in the
 * browser, and the one link that is created is deleted again.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, storedValue, test } from './fixtures';

/**
 * Values are treated as texts, dates and coordinates included, so a missing one is found by
 * comparing with '' or '0000-00-00', not with null.
 */
type DeviceJson = Record<string, string>;

const devicesPage = (page: Page) => page.locator('[data-route="/devices"]');

/** Logs in and opens the vehicles page from the bottom bar; resolves to the fleet the page loaded. */
async function toDevices(page: Page, user: string): Promise<DeviceJson[]> {
  await logIn(page, user);
  // The wait is set up before the click and awaited after it, since a reply that arrives before
  // anyone listens would be missed.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/dispositivos'));
  await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
  const reply = (await (await loaded).json()) as { data: DeviceJson[] };
  await expect(devicesPage(page).getByTestId('devices-search-card')).toBeVisible({ timeout: 15_000 });
  return reply.data;
}

/** Narrows the list to one vehicle by its plate and opens its owner's section. */
async function showOnly(page: Page, device: DeviceJson) {
  await devicesPage(page).getByTestId('devices-search').locator('input').fill(device.placa);
  const section = devicesPage(page).getByTestId(`devices-section-${device.id_usuario}`);
  // Only a section that is not yet expanded is clicked, so a second call for a vehicle of the same
  // owner leaves it open.
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  const card = devicesPage(page).getByTestId(`device-card-${device.id_dispositivo}`);
  await expect(card).toBeVisible();
  // The returned locator is looked up anew on each use. Finish with a card before narrowing the
  // list to another vehicle, because the new filter can take it off the page.
  return card;
}

/**
 * Needs both a real date and a latitude. A vehicle with a date but an empty latitude is left out,
 * so tests that need a position can take the first entries.
 */
const reported = (fleet: DeviceJson[]) => fleet.filter((d) => d.fecha !== '0000-00-00' && d.latitud !== '');

test.describe('vehicles pages', () => {
  test('a login asks for the vehicle list once, though the dashboard and the vehicle pages both need it', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before the login, so a request made during it is counted as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/dispositivos')) asked.push(request.postData() ?? '');
    });
    await logIn(page, 'admin');
    await expect(page.locator('[data-route="/dashboard"] [data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    // Checked once a marker is up, when the dashboard already has its vehicles. Only the number of
    // requests matters; the recorded bodies show up in the message if the check fails.
    expect(asked).toHaveLength(1);
  });

  for (const [count, compact] of [
    [99, false],
    [100, true],
  ] as const) {
    // The two counts sit on either side of the switch: 99 vehicles still give cards by owner, 100
    // give the compact list. A change of that limit has to be followed here.
    test(`${count} vehicles show the ${compact ? 'compact list' : 'cards by owner'}`, async ({ page }) => {
      // The same account answered with a shorter list: nothing changes on the shared server.
      await page.route('**/dispositivos', async (route) => {
        // The real reply is fetched and only its data array is cut, so status, headers and other
        // fields stay as sent. The account needs at least 100 vehicles: slice(0, 100) of a shorter
        // list returns just what is there.
        const response = await route.fetch();
        const json = (await response.json()) as { data: unknown[] };
        await route.fulfill({ response, json: { ...json, data: json.data.slice(0, count) } });
      });
      await toDevices(page, 'admin');
      await expect(page.getByTestId('snackbar-title')).toHaveText('¡Alerta!');
      await expect(page.getByTestId('snackbar-message')).toHaveText(/^Tiene \d+ vehículo bloqueado\.$/);
      // At the top, but below the app bar: its title and menu button stay in sight.
      const bar = await devicesPage(page).getByTestId('main-app-bar').boundingBox();
      // The box is measured only after the message reports that it is fully shown, since during
      // its entrance the position would still be changing.
      await expect(page.getByTestId('snackbar')).toHaveAttribute('data-phase', 'shown');
      const snack = await page.getByTestId('snackbar').boundingBox();
      // The bar's lower edge is its top plus its height: with a bar at 0 that is 56 high, the
      // message has to start at 56 or below.
      expect(snack!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      if (compact) {
        const group = devicesPage(page).locator('[data-testid^="devices-group-"]').first();
        await expect(group).toContainText('Vehículos: ');
        // The owner's name is read before the click, because it is then expected in the title of
        // the page that opens.
        const owner = (await group.locator('b').first().textContent())!;
        await group.click();
        const modal = page.locator('[data-route="/DevicesModal"]');
        await expect(modal.getByTestId('main-app-bar')).toContainText(owner);
        await expect(modal.locator('[data-testid^="device-card-"]').first()).toBeVisible();
        // The two layouts exclude each other: no owner sections here, and no groups in the other
        // branch.
        await expect(devicesPage(page).getByTestId('devices-section-1002')).toHaveCount(0);
      } else {
        const sections = devicesPage(page).locator('[data-testid^="devices-section-"]');
        await expect(sections.first()).toContainText(/\d+ vehículos\./);
        await expect(devicesPage(page).locator('[data-testid^="devices-group-"]')).toHaveCount(0);
        await devicesPage(page).getByTestId('devices-search').locator('input').fill('zzzz-ninguno');
        await expect(devicesPage(page).getByTestId('devices-empty')).toHaveText('No se han encontrado resultados.');
      }
    });
  }

  test('a vehicle that never reported has a grey bar, no date and only the information button', async ({ page }) => {
    const fleet = await toDevices(page, 'demo');
    // The demo fleet must contain a vehicle with the zero date; without one, the test fails as
    // soon as the plate is read.
    const never = fleet.find((d) => d.fecha === '0000-00-00')!;
    const card = await showOnly(page, never);
    await expect(card.getByTestId('device-status')).toHaveAttribute('data-status', '2');
    await expect(card.getByTestId('device-status')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    await expect(card.getByTestId('device-report')).toContainText('No ha reportado aun.');
    await expect(card.getByTestId('device-actions').locator('ion-button')).toHaveCount(1);
    // The demo account does not see technical data, in line with the search entries on the
    // dashboard.
    await expect(card.getByTestId('device-imei')).toHaveCount(0);
  });

  test('fetches an address, and a vehicle without coordinates says why it cannot', async ({ page }) => {
    const fleet = await toDevices(page, 'demo');
    const card = await showOnly(page, reported(fleet)[0]);
    await card.getByTestId('device-address-link').click();
    await expect(card.getByTestId('device-address')).not.toBeEmpty();
    // Once fetched, the address takes the place of the link, so it cannot be asked for twice.
    await expect(card.getByTestId('device-address-link')).toHaveCount(0);

    // Chosen by its empty latitude alone, whatever its date says.
    const lost = fleet.find((d) => d.latitud === '')!;
    const lostCard = await showOnly(page, lost);
    await lostCard.getByTestId('device-address-link').click();
    await expect(page.getByTestId('snackbar-message')).toHaveText('No se puede mostrar la ubicación, no hay coordenadas.');
  });

  test('a vehicle switched off the map leaves the dashboard', async ({ page }) => {
    const fleet = await toDevices(page, 'demo');
    const vehicle = reported(fleet)[0];
    const id = vehicle.id_dispositivo;
    const card = await showOnly(page, vehicle);
    const toggle = card.getByTestId('device-map-switch');
    // The switch keeps its state in a property of the element, not in an attribute, so the
    // property is read.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    // Switching off stores false under the id and keeps the key, whereas the dashboard test
    // removes the key. Either way the marker is absent.
    expect(((await storedValue(page, 'deviceViewInMap')) as Record<string, boolean>)[id]).toBe(false);

    await page.getByTestId('bottom-nav-map').locator('visible=true').first().click();
    const dashboard = page.locator('[data-route="/dashboard"]');
    await expect(dashboard.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    // Some marker is awaited first, so an empty map cannot pass. The long timeout allows for a
    // marker that goes only with a later update.
    await expect(dashboard.getByTestId(`marker-${id}`)).toHaveCount(0, { timeout: 20_000 });
  });

  test('shares two vehicles, then lists, copies and deletes the link', async ({ page, context }) => {
    // Without these permissions the test could not read the clipboard back after copying the link.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const fleet = await toDevices(page, 'demo');
    const [first, second] = reported(fleet);
    // Each pass filters the list down to one vehicle, so the first tick has to survive while its
    // card is filtered out.
    for (const vehicle of [first, second]) {
      const card = await showOnly(page, vehicle);
      await card.getByTestId('device-share-check').click();
    }
    await devicesPage(page).getByTestId('devices-share-fab').click();

    const share = page.locator('[data-route="/ShareMonitoringPage"]');
    await expect(share.getByTestId(`share-vehicle-${first.id_dispositivo}`)).toContainText(first.flota_nombre);
    await expect(share.getByTestId(`share-vehicle-${second.id_dispositivo}`)).toContainText(second.flota_nombre);
    await expect(share.getByTestId('share-expiry')).toHaveJSProperty('value', '300');
    await expect(share).toContainText('Enviar copia del email a mi: demo@example.com');
    // The time in the address makes it unique, so links left on the server by earlier runs do not
    // match the filter below.
    const guest = `invitado.${Date.now()}@example.com`;
    // A comma with nothing after it must be refused, although the address before it is valid.
    await share.getByTestId('share-email').locator('input').fill(`${guest},`);
    await share.getByTestId('share-submit').click();
    await expect(page.getByTestId('snackbar-message')).toHaveText('Por favor ingrese un correo válido o separe los correos con una coma.');
    await page.keyboard.press('Escape');

    const sent = page.waitForRequest((request) => request.url().endsWith('/compartir_monitoreo'));
    await share.getByTestId('share-email').locator('input').fill(guest);
    await share.getByTestId('share-submit').click();
    // The body is form-encoded, so it is parsed like a query string. Two vehicles with ids 11 and
    // 12 arrive as the single field "11,12", in the order they were ticked.
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(fields.get('id_dispositivos')).toBe(`${first.id_dispositivo},${second.id_dispositivo}`);
    expect(fields.get('access_expiration')).toBe('300');
    await expect(page.getByTestId('snackbar-title').filter({ hasText: 'Correo enviado con éxito.' })).toBeVisible();
    await expect(share.getByTestId('share-email').locator('input')).toHaveValue('');

    await share.getByTestId('share-tab-list').click();
    // Found by the guest's address and looked up again on each use, so the same locator can show
    // at the end that the link is gone.
    const link = share.locator('[data-testid^="share-link-"]').filter({ hasText: guest });
    await expect(link).toContainText('Yo');
    await expect(link).toContainText('Sin visitar');
    await expect(link.getByTestId('share-link-expiry')).toHaveAttribute('data-expired', 'false');
    // The demo account's seeded links: one from another user (no delete), one expired.
    const other = share.locator('[data-testid^="share-link-"]').filter({ hasText: 'cliente@example.com' });
    await expect(other.getByTestId('share-link-delete')).toHaveCount(0);
    await expect(other).toContainText(' desde: 192.0.2.15');
    const old = share.locator('[data-testid^="share-link-"]').filter({ hasText: 'antiguo@example.com' });
    await expect(old.getByTestId('share-link-expiry')).toHaveCSS('background-color', 'rgb(198, 40, 40)');

    await link.getByTestId('share-link-copy').click();
    await expect(page.getByTestId('snackbar-message').filter({ hasText: 'URL copiado en el portapapeles.' })).toBeVisible();
    // Reads the real clipboard, so the copy itself is tested and not just the message. The token
    // differs for each link, hence the pattern.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/v3\/view_share\.php\?token=[0-9a-f]+$/);

    // Deletes only the link made in this test; the seeded ones must stay, as the checks above rely
    // on them.
    await link.getByTestId('share-link-delete').click();
    await expect(page.getByText('¿Desea eliminar este link compartido?')).toBeVisible();
    await page.getByTestId('accept-cancel-dialog').getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByTestId('snackbar-title').filter({ hasText: 'Eliminado con éxito.' })).toBeVisible({ timeout: 15_000 });
    await expect(link).toHaveCount(0);
  });

  test('an account that may not list links is sent back out of the share page', async ({ page }) => {
    const fleet = await toDevices(page, 'nivel2');
    const card = await showOnly(page, reported(fleet)[0]);
    await card.getByTestId('device-share-check').click();
    // This account may tick vehicles and open the share page; it is turned back only after that,
    // so the button has to work for it.
    await devicesPage(page).getByTestId('devices-share-fab').click();
    await expect(page.getByTestId('snackbar-message')).toHaveText('No esta autorizado para ver esta sección.');
    await expect(page.locator('[data-route="/ShareMonitoringPage"]')).toHaveCount(0);
    await expect(devicesPage(page)).toBeVisible();
  });

  test("opens a vehicle's details with its photos", async ({ page }) => {
    await toDevices(page, 'admin');
    // The admin fleet is not shortened here and is large enough for the compact list, so the owner
    // is opened as a group and the cards appear in the modal page.
    await devicesPage(page).getByTestId('devices-group-1002').click();
    const modal = page.locator('[data-route="/DevicesModal"]');
    // The account's first vehicle carries three photos.
    const card = modal.getByTestId('device-card-100200001');
    await card.getByRole('button', { name: 'Detalles' }).click();

    const details = page.locator('[data-route="/DeviceDetails"]');
    await expect(details.getByTestId('main-app-bar')).toContainText('Detalles del vehiculo');
    const rows = details.getByTestId('device-details-table').locator('tr');
    // A fixed count: adding or removing a row in the table means changing it here.
    await expect(rows).toHaveCount(18);
    await expect(rows.filter({ hasText: 'Data consumida' })).toContainText(/ Hoy, .* Mes$/);
    await expect(rows.filter({ hasText: 'Vence seguro' })).toContainText(/\d{2}-\d{2}-\d{4}/);
    await rows.filter({ hasText: 'VIN' }).locator('.main-clipboard').click();
    // The message names the row that was copied, not the value put on the clipboard.
    await expect(page.getByTestId('snackbar-message')).toHaveText('VIN');

    const current = details.getByTestId('device-photo-current');
    await expect(current.locator('img')).toHaveAttribute('src', /vehiculo_100200001_1\.png$/);
    await current.click();
    const viewer = page.getByTestId('device-photo-viewer');
    // The viewer has to open on the photo that was clicked, hence the same file name as above.
    await expect(viewer.locator('img')).toHaveAttribute('src', /vehiculo_100200001_1\.png$/);
    await viewer.click();
    await expect(viewer).toHaveCount(0);
  });
});
