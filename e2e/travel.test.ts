/*
 * Drives the travel history from choosing a vehicle to replaying, listing and exporting its day,
 * and the vehicle chooser with a fleet of thousands. Most history tests start from one shared
 * path: log in, open the query from the menu, pick the first vehicle and yesterday, and land on
 * the map; the table is reached from there. Two tests rewrite server replies with a page route,
 * which has to be in place before the login or query that sends the request. Expected numbers are
 * mostly read from the page or the rewritten reply first and compared later, so the order of steps
 * within a test matters.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';
import { chooseYesterday } from './travel_day';
import { focusedIn } from './focus_helpers';

/**
 * Scopes a lookup to one page. Some test ids, such as the report address, are used on both the
 * table and the detail page, so an unscoped lookup could match more than one element.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const travelMarkers = (page: Page) => route(page, '/travelMap').locator('[data-testid^="marker-travel-"]');

async function openTravelQuery(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-travels').click();
  await expect(route(page, '/travels').getByTestId('travel-page')).toBeVisible();
}

/**
 * Leaves the page on the travel map with the day loaded. Callers that rewrite the reply must set
 * up their route before calling this, since the submit below sends the request.
 */
async function queryFirstVehicle(page: Page): Promise<void> {
  await openTravelQuery(page);
  const query = route(page, '/travels');
  await query.getByTestId('select-search').locator('button').click();
  const menu = page.getByTestId('select-search-menu');
  await menu.getByPlaceholder('Buscar').fill('Camión 01');
  await menu.getByRole('option').first().click();
  // Confirms that the pick has reached the field before the day is chosen and the query sent.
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
    // Waits until the search has narrowed the list to one section; reading an attribute from a
    // locator that matches several elements would throw.
    await expect(section).toHaveCount(1);
    // The section may already be open after the search, and a click is for opening it, so the
    // state is read first.
    if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
    const card = vehicles.getByTestId('device-card-100100001');
    await card.getByRole('button', { name: 'Recorrido' }).click();
    await expect(route(page, '/travels').getByTestId('select-search')).toContainText('Camión 01 (ZA0606)');
  });

  test('asks for a vehicle before it queries anything', async ({ page }) => {
    await openTravelQuery(page);
    await route(page, '/travels').getByTestId('travel-submit').click();
    await expect(page.getByText('Debe seleccionar un dispositivo')).toBeVisible();
    // Follows the visible message, so the tap has been handled by the time the missing map page is
    // checked.
    await expect(route(page, '/travelMap')).toHaveCount(0);
  });

  test('replays a day on the map, thins its icons and shows a report in its pop-up', async ({ page }) => {
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    await expect(map.locator('.leaflet-overlay-pane canvas')).toHaveCount(1);
    await expect(travelMarkers(page).first()).toBeAttached();
    // The number of markers at the interval of 100 that the filter dialog later shows as current;
    // the thinning to 500 is measured against it.
    const thinned = await travelMarkers(page).count();

    // A marker in the middle of the map, once the map has centred on the day's start.
    const central = async () =>
      travelMarkers(page).evaluateAll((els) =>
        els.findIndex((el) => {
          // Accepts a marker whose whole box lies between 250 and 550 px down and 60 and 330 px
          // across. With none there findIndex gives -1, and the poll below goes on until the index
          // is 0 or more.
          const box = el.getBoundingClientRect();
          return box.top > 250 && box.bottom < 550 && box.left > 60 && box.right < 330;
        }),
      );
    await expect.poll(central, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    // Markers overlap on a day's route; the tap goes to this one.
    await travelMarkers(page).nth(await central()).dispatchEvent('click');
    const popup = page.getByTestId('travel-infowindow');
    await expect(popup).toContainText('Velocidad: ');
    // The pop-up shows "Buscando..." while the address is looked up, so this waits for the lookup
    // to end, whatever address it brings.
    await expect(popup.getByTestId('travel-infowindow-address')).not.toHaveText('Buscando...', { timeout: 15_000 });
    await popup.getByTestId('travel-infowindow-details').click();
    await expect(page.getByTestId('travel-details-sheet')).toContainText('Recorrido total en el punto: ');
    // Its close is one step back, which first dismisses a snackbar still on screen.
    const sheet = page.getByTestId('travel-details-sheet');
    await expect(async () => {
      // On a second round the sheet may already be gone; without the count check the click would
      // wait for a button that no longer exists.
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
    // A step takes 2 s at normal speed, so the slider stays on 2 long enough for a poll that looks
    // at least about once a second.
    await expect.poll(() => panel.getByTestId('travel-play-slider').inputValue(), { timeout: 10_000 }).toBe('2');
    // Paused before the reset; a replay still running could move the slider off 0 before it is
    // read.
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
    // Going from every 100th report to every 500th keeps one marker in five, rounded down: 14
    // markers become 2, as 14 / 5 is 2.8.
    await expect.poll(() => travelMarkers(page).count(), { timeout: 20_000 }).toBe(Math.floor(thinned / 5));
    // The route is still one canvas: thinning the icons must neither remove the line nor draw a
    // second one.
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
    // Reduces the speeds of the listed cards to their distinct values. An empty list gives [] and
    // does not pass, so at least one stopped report has to be shown.
    await expect.poll(async () => [...new Set(await table.getByTestId('text-speed').allTextContents())]).toEqual(['0 Km/h']);
    // Lifts the filter first, so that the search below runs over the whole day and not over the
    // stopped reports alone.
    await table.getByTestId('travel-filter-Todos').click();

    // A partial time. The label pattern below allows digits on both sides of it, so 12:08:15 would
    // count as a match just as 08:10:00 does.
    await table.getByTestId('travel-search').locator('input').fill('08:1');
    await expect.poll(async () => (await cards.first().textContent()) ?? '').toContain('08:1');
    // A card's actions are named with its report's moment, not four names repeated down the list.
    await expect(cards.first().getByRole('button', { name: /^Abrir en mapas, \d{2}-\d{2}-\d{4} [\d:]*08:1[\d:]*$/ })).toBeVisible();

    await cards.first().getByTestId('travel-report-address-button').click();
    const address = cards.first().getByTestId('travel-report-address');
    await expect(address).not.toHaveText('', { timeout: 15_000 });
    // Kept for the detail page, which must show this same address and, having it already, offer no
    // button to look it up.
    const found = await address.textContent();

    await cards.first().getByTestId('travel-report-details').click();
    const detail = route(page, '/StravelTableDetailsModalPage');
    await expect(detail.getByText('Detalles del recorrido')).toBeVisible();
    await expect(detail.getByTestId('travel-report-address')).toHaveText(found ?? '');
    await expect(detail.getByTestId('travel-report-address-button')).toHaveCount(0);
    // Exact matching keeps a label such as "Velocidad" from being satisfied by a longer text that
    // contains it.
    for (const label of ['Placa', 'Fecha', 'Sentido', 'Coordenadas', 'Velocidad', 'Señal GPS', 'Voltaje de la batería']) {
      await expect(detail.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(detail.getByTestId('travel-static-map')).toBeVisible();
  });
  test('replays a day at 8× with its stops numbered on the route', async ({ page }) => {
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    await expect(map.getByTestId('travel-stop-marker-1')).toBeAttached();
    // The times are joined by an en dash, not a hyphen, as in "Parada 08:10–08:25, 1"; the label
    // has to match that character.
    await expect(map.getByTestId('travel-stop-marker-1')).toHaveAttribute('aria-label', /^Parada \d{2}:\d{2}–\d{2}:\d{2}, \d/);

    await map.getByTestId('travel-open-playback').click();
    const panel = map.getByTestId('travel-playback');
    await expect(panel.getByTestId('travel-play-speed-1')).toHaveAttribute('aria-checked', 'true');
    // The wait below allows 9 s. At 2 s a step, normal speed would get to about step 4 in that
    // time, so reaching 12 proves the faster pace.
    await panel.getByTestId('travel-play-speed-8').click();
    await expect(panel.getByTestId('travel-play-speed-8')).toHaveAttribute('aria-checked', 'true');
    await panel.getByTestId('travel-play').click();
    // At 1× twelve steps take 24 s; at 8× they take 3.
    await expect.poll(async () => Number(await panel.getByTestId('travel-play-slider').inputValue()), { timeout: 9_000 }).toBeGreaterThanOrEqual(12);
    await panel.getByTestId('travel-play').click();
    await expect(panel.getByTestId('travel-play')).toHaveAttribute('aria-label', 'Reproducir');
  });

  test('a tap on a report marker at a stop opens its report; the stop badge beside it still shows the stop\'s times', async ({ page }) => {
    // Forty driving reports around the marker on report 100·k become a stop of about 7 minutes at one point:
    // the marker stands exactly where the stop's badge is anchored.
    type Report = { hora: string; velocidad: string; latitud: string; longitud: string };
    // Filled in by the route handler while the query runs, and read after queryFirstVehicle
    // returns, when the reply has been rewritten.
    let stop: { marker: number; first: Report; last: Report; report: Report } | undefined;
    await page.route('**/recorrido', async (request) => {
      const response = await request.fetch();
      const reply = (await response.json()) as { data: Report[] };
      const reports = reply.data;
      // Both ends are included, hence the + 1: for marker 100 it looks at reports 79 to 121 and
      // wants each of them moving.
      const driving = (from: number, to: number) => reports.slice(from, to + 1).every((report) => Number(report.velocidad) > 0);
      let marker = 100;
      // Moves on by 100 because report markers stand on multiples of 100. One moving report is
      // required on either side of the stretch, so that the made-up stop begins and ends exactly
      // where it is meant to.
      while (marker + 20 < reports.length && !driving(marker - 21, marker + 21)) marker += 100;
      // Stops the test here if the day has no stretch of driving long enough, instead of failing
      // later on undefined reports.
      expect(marker + 20).toBeLessThan(reports.length);
      const place = reports[marker - 20]!;
      // Rewrites 41 reports, 80 to 120 for marker 100, to speed 0 at the place of the first. The
      // spread keeps their other fields, so their times still run on and give the stop its length.
      for (let i = marker - 20; i <= marker + 20; i++) reports[i] = { ...reports[i]!, velocidad: '0', latitud: place.latitud, longitud: place.longitud };
      // Read after the loop, so these are the rewritten reports with the shared position.
      stop = { marker, first: reports[marker - 20]!, last: reports[marker + 20]!, report: reports[marker]! };
      // Sends the changed body with the status and headers of the real response.
      await request.fulfill({ response, json: reply });
    });
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    const { marker, first, last, report } = stop!;
    // The outer marker element, found through the test id inside it, because that is the one that
    // takes the focus and the Enter key below.
    const element = map.locator('.fmaps-marker').filter({ has: page.getByTestId(`marker-travel-${marker}`) });
    // Picks the badge by the stop's own times, cut to hours and minutes: 08:10:32 becomes 08:10.
    // Its number is not used, since the day may hold other stops before it.
    const badge = map.locator('[data-testid^="travel-stop-marker-"]').and(map.locator(`[aria-label^="Parada ${first.hora.slice(0, 5)}–${last.hora.slice(0, 5)}, "]`));
    await expect(badge).toHaveCount(1);

    // Brought to the middle of the view at street level through its own pop-up, where no other report marker is near
    // (again, should the centring on the day's start that follows a load come after it).
    const popup = page.getByTestId('travel-infowindow');
    const centreOf = async () => {
      const box = (await element.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Measured each time: the map gives way to a snackbar while one shows.
    const offCentre = async () => {
      const view = (await map.locator('.leaflet-container').boundingBox())!;
      const at = await centreOf();
      // The straight distance in pixels between marker and view centre. Being 1 px off both ways
      // gives about 1.4, which passes the limit of 2 used below.
      return Math.hypot(at.x - (view.x + view.width / 2), at.y - (view.y + view.height / 2));
    };
    // Repeated as a whole, since a late centring can undo the zoom at any point. The marker is
    // opened by keyboard because a tap could land on a neighbour while the map is still zoomed
    // out.
    await expect(async () => {
      await element.focus();
      await page.keyboard.press('Enter');
      // The report's time proves that the pop-up belongs to this marker.
      await expect(popup).toContainText(report.hora, { timeout: 2000 });
      await popup.getByRole('button', { name: 'Acercar' }).click();
      await popup.getByRole('button', { name: 'Cerrar' }).click();
      await expect(popup).toHaveCount(0, { timeout: 2000 });
      await expect.poll(offCentre, { timeout: 3000 }).toBeLessThan(2);
    }).toPass({ timeout: 20_000 });

    // Measured again after the map has settled. A touch at coordinates goes to whatever lies on
    // top there, so this shows that the badge does not take the marker's tap.
    const at = await centreOf();
    await page.touchscreen.tap(at.x, at.y);
    await expect(popup).toContainText(report.hora);
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    // The pop-up must be gone before the badge is tapped; the later count of zero then shows that
    // the badge opened no report.
    await expect(popup).toHaveCount(0);

    // The badge's tap shows the stop's times, and they stay until the next tap.
    const tip = map.locator('.fmaps-travel-stop__tip');
    const badgeBox = (await badge.boundingBox())!;
    await page.touchscreen.tap(badgeBox.x + badgeBox.width / 2, badgeBox.y + badgeBox.height / 2);
    await expect(tip).toContainText(`Parada ${first.hora.slice(0, 5)}–${last.hora.slice(0, 5)}, `);
    // The tip may fade in, so being in the page is not enough: its computed opacity is polled
    // until it can be read.
    await expect.poll(() => tip.evaluate((element) => Number(getComputedStyle(element).opacity))).toBeGreaterThan(0.8);
    await expect(popup).toHaveCount(0);
    await page.touchscreen.tap(badgeBox.x + badgeBox.width / 2, badgeBox.y + badgeBox.height / 2);
    await expect(tip).toHaveCount(0);
  });

  test('the replay panel by keyboard: reached early, focus inside when it opens, Escape back to its toggle, entries named by their time', async ({ page }) => {
    await queryFirstVehicle(page);
    const map = route(page, '/travelMap');
    // The Tab presses below are counted from this heading, so the focus has to be there before the
    // first one.
    await expect(map.getByRole('heading', { level: 1 })).toBeFocused();
    const toggle = map.getByTestId('travel-open-playback');
    // The page's controls come before the day's markers.
    let presses = 0;
    while (!(await focusedIn(toggle))) {
      // The count goes up before the key is pressed: four presses are allowed, and a fifth round
      // fails here instead of looping for good.
      expect(++presses, 'Tab presses to the replay toggle').toBeLessThanOrEqual(4);
      await page.keyboard.press('Tab');
    }

    await page.keyboard.press('Enter');
    const panel = map.getByRole('region', { name: 'Recorrido en vivo' });
    await expect(panel.getByRole('button', { name: 'Reproducir' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The replay now runs. The same label, found when the panel is opened again after Escape,
    // shows that closing did not stop it.
    await expect(panel.getByRole('button', { name: 'Pausa' })).toBeFocused();

    // Every route entry's maps button says which report it opens.
    const entries = panel.locator('[data-testid^="travel-playback-entry-"]');
    // Waiting for the third entry ensures that the list read next has more than two.
    await expect(entries.nth(2)).toBeVisible();
    // Names and times are read in one pass inside the page, so the running replay cannot change
    // the list between them. A missing part becomes an empty string and fails the comparison
    // below.
    const named = await entries.evaluateAll((elements) =>
      elements.map((entry) => ({ name: entry.querySelector('button')?.getAttribute('aria-label') ?? '', moment: entry.querySelector('.fmaps-travel-entry__lines > div')?.textContent ?? '' })),
    );
    expect(named.length).toBeGreaterThan(2);
    for (const { name, moment } of named) expect(name).toBe(`Abrir en mapas, ${moment}`);
    // Duplicates collapse in the set, so equal sizes mean that no two buttons share a name.
    expect(new Set(named.map(({ name }) => name)).size).toBe(named.length);

    // Escape closes it, the replay going on, and focus is back on the toggle; so does its close button.
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect.poll(() => focusedIn(toggle)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(panel.getByRole('button', { name: 'Pausa' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(panel.getByRole('button', { name: 'Cerrar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect.poll(() => focusedIn(toggle)).toBe(true);
  });

  test('exports the listed day as CSV and GPX downloads', async ({ page }) => {
    await queryFirstVehicle(page);
    await route(page, '/travelMap').getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    const summary = table.getByTestId('travel-summary');
    await expect(summary).toContainText(/Existen \d+ registros\./);
    // Takes the number out of the summary, 1440 from "Existen 1440 registros.", as the count that
    // both export files must match.
    const count = Number(/Existen (\d+) registros/.exec((await summary.textContent()) ?? '')![1]);
    const stopLines = await summary.getByTestId('travel-summary-stops').locator('li').allTextContents();
    expect(stopLines.length).toBeGreaterThan(0);
    for (const line of stopLines) expect(line).toMatch(/^\d+Parada \d{2}:\d{2}–\d{2}:\d{2}, \d+ (min|h)/);

    const download = async (testId: string) => {
      // The wait for the download is set up together with the click; set up after it, it could
      // miss the event.
      const [file] = await Promise.all([page.waitForEvent('download'), table.getByTestId(testId).click()]);
      // path() resolves once the download has finished. The file is read as bytes so that its
      // first three can be checked as they are.
      return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
    };

    const csv = await download('travel-export-csv');
    expect(csv.name).toMatch(/^recorrido_ZA0606_\d{4}-\d{2}-\d{2}\.csv$/);
    // The UTF-8 byte order mark, which tells a reader of the file how accented names are encoded.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three-byte mark decodes to one character, so slice(1) removes it. The filter drops the
    // empty string left after a final line break.
    const rows = csv.bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(rows[0]).toMatch(/^Vehículo,Placa,Fecha,Hora,Latitud,Longitud,Velocidad \(km\/h\)/);
    // One line for each listed record, plus the heading.
    expect(rows).toHaveLength(count + 1);
    expect(rows[1]).toMatch(/^Camión 01,ZA0606,\d{2}-\d{2}-\d{4},/);

    const gpx = (await download('travel-export-gpx')).bytes.toString('utf8');
    expect(gpx).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<gpx version="1\.1" creator="Trakora" xmlns="http:\/\/www\.topografix\.com\/GPX\/1\/1">/);
    // One track point for each record. The pattern takes negative and whole-number coordinates
    // too.
    expect(gpx.match(/<trkpt lat="-?\d+(\.\d+)?" lon="-?\d+(\.\d+)?">/g)).toHaveLength(count);
    // The waypoints are the stops, as many as the summary lists.
    expect(gpx.match(/<wpt /g)).toHaveLength(stopLines.length);
    expect(gpx.trimEnd().endsWith('</gpx>')).toBe(true);

    // The filter as shown is what goes out.
    await table.getByTestId('travel-filter-Detenido').click();
    // Waits for the filtered list to be drawn, as the export is to contain what is shown.
    await expect.poll(async () => [...new Set(await table.getByTestId('text-speed').allTextContents())]).toEqual(['0 Km/h']);
    const stopped = (await download('travel-export-csv')).bytes.toString('utf8').slice(1).split('\r\n').filter(Boolean);
    expect(stopped.length).toBeGreaterThan(1);
    expect(stopped.length).toBeLessThan(rows.length);
    // Column 6, counted from 0, is the speed: vehicle, plate, date, time, latitude and longitude
    // come before it. Splitting on commas holds while none of those values contains one.
    expect(new Set(stopped.slice(1).map((row) => row.split(',')[6]))).toEqual(new Set(['0']));
  });
});

test.describe('the vehicle chooser of a big fleet', () => {
  const EXTRA = 3000;

  /** Every "/dispositivos" reply carries 3,000 more vehicles, copies of the first with their own name, plate and id. */
  async function withBigFleet(page: Page): Promise<void> {
    // Must be registered before openTravelQuery logs in, so that the first vehicle list already
    // passes through it. Each reply is fetched anew, so the copies do not pile up from one request
    // to the next.
    await page.route('**/public/index.php/dispositivos', async (request) => {
      const response = await request.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown>[] };
      const model = reply.data[0]!;
      for (let i = 0; i < EXTRA; i++) {
        // Padded to four digits: 7 becomes 0007, giving "Flota 0007", plate FL0007 and id 90007.
        // The fixed width keeps a search for FL27 to the plates from FL2700 to FL2799.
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
    // Few options are in the page, while aria-setsize still tells assistive technology the full
    // length: the 3,000 copies and the 25 others, 3,025.
    expect(await menu(page).getByRole('option').count()).toBeLessThan(40);
    await expect(menu(page).getByRole('option').first()).toHaveAttribute('aria-setsize', String(EXTRA + 25));

    // Typed in lower case on purpose of the match: the search has to find plate FL2718 whatever
    // the case.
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
    // Typing goes to whatever has the focus, so the search box must have it before the first key
    // is sent.
    await expect(search(page)).toBeFocused();
    await page.keyboard.type('FL27');
    const active = async () => {
      // The focus stays in the search box while the arrows move; this attribute names the option
      // that is active. With none active the function gives null and the poll tries again.
      const id = await search(page).getAttribute('aria-activedescendant');
      return id ? page.locator(`[id="${id}"]`).textContent() : null;
    };
    await expect.poll(active).toBe('Flota 2700 (FL2700)');
    // Three steps down from 2700 reach 2703, and one up gives 2702, the vehicle that Enter then
    // picks.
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
    // The new search starts at Flota 0000. Forty presses that end on 0320 mean 8 rows a press,
    // since 40 × 8 = 320.
    for (let i = 0; i < 40; i++) await page.keyboard.press('PageDown');
    await expect.poll(active).toBe('Flota 0320 (FL0320)');
    await expect(menu(page).getByRole('option', { name: 'Flota 0320 (FL0320)' })).toBeInViewport();

    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    // Flota 0320 was active but not picked, so Escape must leave the earlier choice in the field.
    await expect(chooser(page)).toContainText('Flota 2702 (FL2702)');
    await expect(field).toBeFocused();

    // Tab leaves the menu the same way: closed, the choice kept, focus back on the field.
    await page.keyboard.press('ArrowDown');
    // Without this wait the Tab could be sent while the focus is still on the field, and would not
    // test leaving the menu.
    await expect(search(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(menu(page)).toHaveCount(0);
    await expect(chooser(page)).toContainText('Flota 2702 (FL2702)');
    await expect(field).toBeFocused();
  });
});
