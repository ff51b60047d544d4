import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const travelMarkers = (page: Page) => route(page, '/travelMap').locator('[data-testid^="marker-travel-"]');

/** Local days in the app's time zone, as "yyyy-mm-dd". */
function localDay(offsetDays: number): { year: number; month: number; day: number } {
  const text = new Date(Date.now() + offsetDays * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Panama' });
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
}

async function openTravelQuery(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-travels').click();
  await expect(route(page, '/travels').getByTestId('travel-page')).toBeVisible();
}

/** Yesterday is a whole day of driving whatever the time now. */
async function chooseYesterday(page: Page): Promise<void> {
  const today = localDay(0);
  const yesterday = localDay(-1);
  await page.getByTestId('travel-date').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  if (yesterday.month !== today.month) await picker.getByRole('button', { name: 'Mes anterior' }).click();
  await picker.locator(`button[data-day="${yesterday.day}"][data-month="${yesterday.month}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  const text = `${String(yesterday.day).padStart(2, '0')}-${String(yesterday.month).padStart(2, '0')}-${yesterday.year}`;
  await expect(page.getByTestId('travel-date')).toHaveAccessibleName(`Fecha ${text}`);
}

async function queryFirstVehicle(page: Page): Promise<void> {
  await openTravelQuery(page);
  const query = route(page, '/travels');
  await query.getByTestId('select-search').locator('button').click();
  const menu = page.getByTestId('select-search-menu');
  await menu.getByPlaceholder('Buscar').fill('Camión 01');
  await menu.getByRole('option').first().click();
  await expect(query.getByTestId('select-search')).toContainText('Camión 01 (ZA0606)');
  await chooseYesterday(page);
  await query.getByTestId('travel-submit').click();
  await expect(route(page, '/travelMap').getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
}

test.describe('travel history', () => {
  test('a vehicle card opens the query with that vehicle chosen', async ({ page }) => {
    await logIn(page);
    await page.getByTestId('bottom-nav-vehicles').locator('visible=true').first().click();
    const vehicles = route(page, '/devices');
    await vehicles.getByTestId('devices-search').locator('input').fill('ZA0606');
    const section = vehicles.locator('[data-testid^="devices-section-"]');
    await expect(section).toHaveCount(1);
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    const card = vehicles.getByTestId('device-card-100100001');
    await card.getByRole('button', { name: 'Recorrido' }).click();
    await expect(route(page, '/travels').getByTestId('select-search')).toContainText('Camión 01 (ZA0606)');
  });

  test('asks for a vehicle before it queries anything', async ({ page }) => {
    await openTravelQuery(page);
    await route(page, '/travels').getByTestId('travel-submit').click();
    await expect(page.getByText('Debe seleccionar un dispositivo')).toBeVisible();
    await expect(route(page, '/travelMap')).toHaveCount(0);
  });

  test('replays a day on the map, thins its icons and shows a report in its pop-up', async ({ page }) => {
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    await expect(map.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
    await expect(travelMarkers(page).first()).toBeAttached();
    const thinned = await travelMarkers(page).count();

    // A marker in the middle of the map, once the map has centred on the day's start.
    const central = async () =>
      travelMarkers(page).evaluateAll((els) =>
        els.findIndex((el) => {
          const box = el.getBoundingClientRect();
          return box.top > 250 && box.bottom < 550 && box.left > 60 && box.right < 330;
        }),
      );
    await expect.poll(central, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    // Markers overlap on a day's route; the tap goes to this one.
    await travelMarkers(page).nth(await central()).dispatchEvent('click');
    const popup = page.getByTestId('travel-infowindow');
    await expect(popup).toContainText('Velocidad: ');
    await expect(popup.getByTestId('travel-infowindow-address')).not.toHaveText('Buscando...', { timeout: 15_000 });
    await popup.getByTestId('travel-infowindow-details').click();
    await expect(page.getByTestId('travel-details-sheet')).toContainText('Recorrido total en el punto: ');
    // Its close is one step back, which first dismisses a snackbar still on screen.
    const sheet = page.getByTestId('travel-details-sheet');
    await expect(async () => {
      if (await sheet.count()) await sheet.getByLabel('Cerrar').click();
      await expect(sheet).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });

    await map.getByTestId('travel-open-playback').click();
    const panel = map.getByTestId('travel-playback');
    await expect(panel.getByText('Recorrido en vivo')).toBeVisible();
    await expect(map.getByTestId('travel-open-playback')).toHaveCount(0);
    await expect(panel.getByTestId('travel-playback-entry-0')).toContainText('Velocidad: ');
    await panel.getByTestId('travel-play').click();
    await expect(panel.getByTestId('travel-play')).toHaveAttribute('aria-label', 'Pausa');
    await expect.poll(() => panel.getByTestId('travel-play-slider').inputValue(), { timeout: 10_000 }).toBe('2');
    await panel.getByTestId('travel-play').click();
    await panel.getByTestId('travel-play-reset').click();
    await expect(panel.getByTestId('travel-play-slider')).toHaveValue('0');
    await panel.getByTestId('travel-playback-close').click();
    await expect(map.getByTestId('travel-open-playback')).toBeVisible();

    await map.getByTestId('travel-icon-filter').click();
    const dialog = page.getByTestId('travel-icon-filter-dialog');
    await expect(dialog.getByTestId('travel-interval-100').getByTestId('travel-interval-current')).toBeAttached();
    await dialog.getByTestId('travel-interval-500').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => travelMarkers(page).count(), { timeout: 20_000 }).toBe(Math.floor(thinned / 5));
    await expect(map.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);

  });

  test('lists the day in the table: filters, search, an address and a report\'s detail page', async ({ page }) => {
    await queryFirstVehicle(page);
    await route(page, '/travelMap').getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    await expect(table.getByTestId('travel-summary')).toContainText(/Existen \d+ registros\./);
    const cards = table.getByTestId('travel-report-card');
    await expect(cards.first()).toBeVisible();

    await table.getByTestId('travel-filter-Detenido').click();
    await expect(page.getByText('Listando todos los reportes con estatus detenido.')).toBeVisible();
    await expect.poll(async () => [...new Set(await table.getByTestId('text-speed').allTextContents())]).toEqual(['0 Km/h']);
    await table.getByTestId('travel-filter-Todos').click();

    await table.getByTestId('travel-search').locator('input').fill('08:1');
    await expect.poll(async () => (await cards.first().textContent()) ?? '').toContain('08:1');

    await cards.first().getByTestId('travel-report-address-button').click();
    const address = cards.first().getByTestId('travel-report-address');
    await expect(address).not.toHaveText('', { timeout: 15_000 });
    const found = await address.textContent();

    await cards.first().getByTestId('travel-report-details').click();
    const detail = route(page, '/StravelTableDetailsModalPage');
    await expect(detail.getByText('Detalles del recorrido')).toBeVisible();
    await expect(detail.getByTestId('travel-report-address')).toHaveText(found ?? '');
    await expect(detail.getByTestId('travel-report-address-button')).toHaveCount(0);
    for (const label of ['Placa', 'Fecha', 'Sentido', 'Coordenadas', 'Velocidad', 'Señal GPS', 'Voltaje de la batería']) {
      await expect(detail.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(detail.getByTestId('travel-static-map')).toBeVisible();
  });
  test('replays a day at 8× with its stops numbered on the route', async ({ page }) => {
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    await expect(map.getByTestId('travel-stop-marker-1')).toBeAttached();
    await expect(map.getByTestId('travel-stop-marker-1')).toHaveAttribute('aria-label', /^Parada \d{2}:\d{2}–\d{2}:\d{2}, \d/);

    await map.getByTestId('travel-open-playback').click();
    const panel = map.getByTestId('travel-playback');
    await expect(panel.getByTestId('travel-play-speed-1')).toHaveAttribute('aria-checked', 'true');
    await panel.getByTestId('travel-play-speed-8').click();
    await expect(panel.getByTestId('travel-play-speed-8')).toHaveAttribute('aria-checked', 'true');
    await panel.getByTestId('travel-play').click();
    // At 1× twelve steps take 24 s; at 8× they take 3.
    await expect.poll(async () => Number(await panel.getByTestId('travel-play-slider').inputValue()), { timeout: 9_000 }).toBeGreaterThanOrEqual(12);
    await panel.getByTestId('travel-play').click();
    await expect(panel.getByTestId('travel-play')).toHaveAttribute('aria-label', 'Reproducir');
  });

  test('exports the listed day as CSV and GPX downloads', async ({ page }) => {
    await queryFirstVehicle(page);
    await route(page, '/travelMap').getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    const summary = table.getByTestId('travel-summary');
    await expect(summary).toContainText(/Existen \d+ registros\./);
    const count = Number(/Existen (\d+) registros/.exec((await summary.textContent()) ?? '')![1]);
    const stopLines = await summary.getByTestId('travel-summary-stops').locator('li').allTextContents();
    expect(stopLines.length).toBeGreaterThan(0);
    for (const line of stopLines) expect(line).toMatch(/^\d+Parada \d{2}:\d{2}–\d{2}:\d{2}, \d+ (min|h)/);

    const download = async (testId: string) => {
      const [file] = await Promise.all([page.waitForEvent('download'), table.getByTestId(testId).click()]);
      return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
    };

    const csv = await download('travel-export-csv');
    expect(csv.name).toMatch(/^recorrido_ZA0606_\d{4}-\d{2}-\d{2}\.csv$/);
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csv.bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(rows[0]).toMatch(/^Vehículo,Placa,Fecha,Hora,Latitud,Longitud,Velocidad \(km\/h\)/);
    expect(rows).toHaveLength(count + 1);
    expect(rows[1]).toMatch(/^Camión 01,ZA0606,\d{2}-\d{2}-\d{4},/);

    const gpx = (await download('travel-export-gpx')).bytes.toString('utf8');
    expect(gpx).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<gpx version="1\.1" creator="Trakora" xmlns="http:\/\/www\.topografix\.com\/GPX\/1\/1">/);
    expect(gpx.match(/<trkpt lat="-?\d+(\.\d+)?" lon="-?\d+(\.\d+)?">/g)).toHaveLength(count);
    expect(gpx.match(/<wpt /g)).toHaveLength(stopLines.length);
    expect(gpx.trimEnd().endsWith('</gpx>')).toBe(true);

    // The filter as shown is what goes out.
    await table.getByTestId('travel-filter-Detenido').click();
    await expect.poll(async () => [...new Set(await table.getByTestId('text-speed').allTextContents())]).toEqual(['0 Km/h']);
    const stopped = (await download('travel-export-csv')).bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(stopped.length).toBeGreaterThan(1);
    expect(stopped.length).toBeLessThan(rows.length);
    expect(new Set(stopped.slice(1).map((row) => row.split(',')[6]))).toEqual(new Set(['0']));
  });
});

test.describe('the vehicle chooser of a big fleet', () => {
  const EXTRA = 3000;

  /** Every "/dispositivos" reply carries 3,000 more vehicles, copies of the first with their own name, plate and id. */
  async function withBigFleet(page: Page): Promise<void> {
    await page.route('**/public/index.php/dispositivos', async (request) => {
      const response = await request.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      const model = reply.data[0]!;
      for (let i = 0; i < EXTRA; i++) {
        const n = String(i).padStart(4, '0');
        reply.data.push({ ...model, id_dispositivo: `9${n}`, flota_nombre: `Flota ${n}`, placa: `FL${n}`, imei: `35000000000${n}` });
      }
      await request.fulfill({ response, json: reply });
    });
    await openTravelQuery(page);
  }

  const chooser = (page: Page) => route(page, '/travels').getByTestId('select-search');
  const menu = (page: Page) => page.getByTestId('select-search-menu');
  const search = (page: Page) => menu(page).getByRole('combobox', { name: 'Buscar' });

  test('opens with only the rows on screen drawn, and a typed plate picked with a tap', async ({ page }) => {
    await withBigFleet(page);
    await chooser(page).locator('button').click();
    await expect(search(page)).toBeFocused();
    await expect(menu(page).getByRole('option').first()).toBeVisible();
    expect(await menu(page).getByRole('option').count()).toBeLessThan(40);
    await expect(menu(page).getByRole('option').first()).toHaveAttribute('aria-setsize', String(EXTRA + 25));

    await search(page).fill('fl2718');
    await expect(menu(page).getByRole('option')).toHaveCount(1);
    await menu(page).getByRole('option', { name: 'Flota 2718 (FL2718)' }).click();
    await expect(menu(page)).toHaveCount(0);
    await expect(chooser(page)).toContainText('Flota 2718 (FL2718)');
  });

  test('is worked by keyboard: arrows move through the matches, Enter picks one, Escape closes', async ({ page }) => {
    await withBigFleet(page);
    const field = chooser(page).locator('button');
    await field.focus();
    await page.keyboard.press('ArrowDown');
    await expect(search(page)).toBeFocused();
    await page.keyboard.type('FL27');
    const active = async () => {
      const id = await search(page).getAttribute('aria-activedescendant');
      return id ? page.locator(`[id="${id}"]`).textContent() : null;
    };
    await expect.poll(active).toBe('Flota 2700 (FL2700)');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(active).toBe('Flota 2703 (FL2703)');
    await page.keyboard.press('ArrowUp');
    await expect.poll(active).toBe('Flota 2702 (FL2702)');
    await expect(menu(page).getByRole('option', { name: 'Flota 2702 (FL2702)' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    await expect(chooser(page)).toContainText('Flota 2702 (FL2702)');
    await expect(field).toBeFocused();

    // Opened again, the chosen vehicle is the active option, scrolled into view far down the list.
    await page.keyboard.press('ArrowDown');
    await expect.poll(active).toBe('Flota 2702 (FL2702)');
    await expect(menu(page).getByRole('option', { name: 'Flota 2702 (FL2702)' })).toBeInViewport();
    await search(page).fill('flota');
    for (let i = 0; i < 40; i++) await page.keyboard.press('PageDown');
    await expect.poll(active).toBe('Flota 0320 (FL0320)');
    await expect(menu(page).getByRole('option', { name: 'Flota 0320 (FL0320)' })).toBeInViewport();

    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(chooser(page)).toContainText('Flota 2702 (FL2702)');
    await expect(field).toBeFocused();
  });
});
