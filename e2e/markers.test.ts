import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';
import { MARKER_SIZE } from '../src/models/custom_markers/fmaps_marker';
import { chooseYesterday } from './travel_day';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface Report {
  fecha: string;
  hora: string;
  latitud: string;
  longitud: string;
}

/** Yesterday's whole day of one vehicle on the route map; resolves with the reports of that reply. */
async function openYesterday(page: Page, vehicle: string): Promise<void> {
  await logIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-travels').click();
  const query = route(page, '/travels');
  await expect(query.getByTestId('travel-page')).toBeVisible();
  await query.getByTestId('select-search').locator('button').click();
  const menu = page.getByTestId('select-search-menu');
  await menu.getByPlaceholder('Buscar').fill(vehicle);
  await menu.getByRole('option').first().click();
  await chooseYesterday(page);
  await query.getByTestId('travel-submit').click();
  await expect(route(page, '/travelMap').getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
}

function metres(a: Report, b: Report): number {
  const rad = Math.PI / 180;
  const dLat = (Number(b.latitud) - Number(a.latitud)) * rad;
  const dLng = (Number(b.longitud) - Number(a.longitud)) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(Number(a.latitud) * rad) * Math.cos(Number(b.latitud) * rad) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.sqrt(h));
}

/** Web Mercator pixels of a report at a zoom, as the map lays them out. */
function pixels(report: Report, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const lat = (Number(report.latitud) * Math.PI) / 180;
  return {
    x: ((Number(report.longitud) + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** Whether some report's 40 × 40 box holds the point `offset` pixels from `centre`'s. */
function markerAt(reports: Report[], centre: Report, offset: { x: number; y: number }, zoom: number, except?: Report): boolean {
  const c = pixels(centre, zoom);
  return reports.some((report) => {
    if (report === except) return false;
    const p = pixels(report, zoom);
    return Math.abs(p.x - c.x - offset.x) <= 22 && Math.abs(p.y - c.y - offset.y) <= 22;
  });
}

/**
 * A report over a kilometre from the day's first, and the zoom (in the map
 * buttons' half steps from 12) at which no other marker covers its point.
 */
function loneReportFarFromFirst(reports: Report[]): { report: Report; zoom: number } {
  const first = reports[0]!;
  for (let zoom = 12; zoom <= 18; zoom += 0.5) {
    const lone = reports.find((report) => metres(first, report) > 1000 && !markerAt(reports, report, { x: 0, y: 0 }, zoom, report));
    if (lone) return { report: lone, zoom };
  }
  throw new Error('the day has no lone report far from its first');
}

/** Scrolls the playback list (in time order) to the entry of a report and taps it, which centres the map there. */
async function tapPlaybackEntry(page: Page, panel: Locator, report: Report): Promise<void> {
  const entry = panel.locator('[data-testid^="travel-playback-entry-"]').filter({
    has: page.getByText(`${report.fecha.split('-').reverse().join('-')} ${report.hora}`, { exact: true }),
  });
  const list = panel.getByTestId('travel-playback-list');
  let low = 0;
  let high = await list.evaluate((element) => element.scrollHeight);
  for (let step = 0; step < 40 && (await entry.count()) === 0; step++) {
    const middle = Math.floor((low + high) / 2);
    const shown = await list.evaluate(async (element, top) => {
      element.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return [...element.querySelectorAll('.fmaps-travel-entry__lines > div:first-child')].map((line) => line.textContent?.split(' ')[1] ?? '');
    }, middle);
    if (shown.includes(report.hora)) break;
    if ((shown[0] ?? '') > report.hora) high = middle;
    else low = middle;
  }
  await entry.first().click();
}

test.describe('markers that scale', () => {
  test('"Todos" on a day of thousands of reports paints them on one canvas, and a tap far from the first opens its report', async ({ page }) => {
    test.setTimeout(120_000);
    await openYesterday(page, 'Camión 01');
    const map = route(page, '/travelMap');
    const markerElements = map.locator('.fmaps-marker');

    // The reply is read on its way to the app: a big body is not kept for the test once the page has read it.
    let todosReply: Promise<Report[]> | undefined;
    await page.route('**/recorrido', (request) => {
      todosReply = (async () => {
        const response = await request.fetch();
        const text = await response.text();
        await request.fulfill({ response, body: text });
        return (JSON.parse(text) as { data: Report[] }).data;
      })();
      return todosReply.then(() => {});
    });
    await map.getByTestId('travel-icon-filter').click();
    await page.getByTestId('travel-icon-filter-dialog').getByTestId('travel-interval-0').click();
    await expect.poll(() => todosReply !== undefined).toBe(true);
    const reports = await todosReply!;
    expect(reports.length).toBeGreaterThan(1000);

    // Every report has a marker, yet only the few that take the keyboard are elements.
    await expect(map.locator('canvas.fmaps-marker-canvas')).toHaveCount(1, { timeout: 20_000 });
    await expect(markerElements.first()).toBeAttached();
    expect(await markerElements.count()).toBeLessThanOrEqual(100);
    await expect(map.locator('.fmaps-marker:not(.fmaps-marker--stand-in)')).toHaveCount(0);

    const { report: far, zoom } = loneReportFarFromFirst(reports);
    await map.getByTestId('travel-open-playback').click();
    const panel = map.getByTestId('travel-playback');
    await tapPlaybackEntry(page, panel, far);
    await panel.getByTestId('travel-playback-close').click();
    for (let z = 12; z < zoom; z += 0.5) await map.getByTestId('map-zoom-in').click();

    // The map is centred on the report: a tap there lands on its painted marker.
    const view = (await map.locator('.leaflet-container').boundingBox())!;
    await page.touchscreen.tap(view.x + view.width / 2, view.y + view.height / 2);
    const popup = page.getByTestId('travel-infowindow');
    await expect(popup).toContainText(far.hora);
    await expect(popup).toContainText('Velocidad: ');

    // A tap where no marker stands closes it (below the marker: the pop-up stands above it). The
    // pop-up may have panned the map and a snackbar may have shrunk it: the marker stands just
    // under the pop-up's tip, and the spot must be bare map, not one of the map's buttons.
    const tip = (await page.locator('.leaflet-popup-tip-container').boundingBox())!;
    const at = { x: tip.x + tip.width / 2, y: tip.y + tip.height + MARKER_SIZE / 2 };
    const bareMap = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        const element = document.elementFromPoint(px!, py!);
        return !!element?.closest('.leaflet-container') && !element.closest('button, ion-button, .leaflet-control, .leaflet-popup, .fmaps-travel-map__controls');
      }, [x, y]);
    let empty: { x: number; y: number } | undefined;
    for (const offset of [100, 150, 200].flatMap((y) => [-60, 60, -120, 120].map((x) => ({ x, y })))) {
      if (!markerAt(reports, far, offset, zoom) && (await bareMap(at.x + offset.x, at.y + offset.y))) {
        empty = offset;
        break;
      }
    }
    expect(empty).toBeDefined();
    await page.touchscreen.tap(at.x + empty!.x, at.y + empty!.y);
    await expect(popup).toHaveCount(0);

    // The keyboard reaches the painted markers through their stand-ins, named by the report's time.
    const standIn = map.locator('.fmaps-marker--stand-in').first();
    const time = (await standIn.getAttribute('aria-label'))!;
    expect(time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await standIn.focus();
    await page.keyboard.press('Enter');
    await expect(popup).toContainText(time);
  });

  test('Tab reaches a vehicle on the dashboard by its name, Enter opens its window and Escape closes it', async ({ page }) => {
    await logIn(page);
    const dashboard = route(page, '/dashboard');
    await expect(dashboard.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });

    let name: string | null = null;
    for (let i = 0; i < 40 && name === null; i++) {
      await page.keyboard.press('Tab');
      name = await page.evaluate(() => {
        const focused = document.activeElement;
        return focused?.classList.contains('fmaps-marker') ? focused.getAttribute('aria-label') : null;
      });
    }
    expect(name).toBeTruthy();
    const focused = page.locator('.fmaps-marker:focus');
    await expect(focused).toHaveAttribute('role', 'button');
    // Only markers on screen take the keyboard.
    const box = (await focused.boundingBox())!;
    const view = (await dashboard.locator('.leaflet-container').boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(view.x);
    expect(box.x).toBeLessThan(view.x + view.width);
    expect(box.y + box.height).toBeGreaterThan(view.y);
    expect(box.y).toBeLessThan(view.y + view.height);

    await page.keyboard.press('Enter');
    const window = page.getByTestId('vehicle-window');
    await expect(window.getByTestId('vehicle-window-title')).toHaveText(name!);
    await focused.press('Escape');
    await expect(window).toHaveCount(0);
  });
});
