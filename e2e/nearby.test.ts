import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { CENTER } from '../server/fleet';
import { expect, logIn, test } from './fixtures';

/*
 * "Vehículos cercanos" on the dashboard: from an address result, a
 * right-click, a long press and the map's key; the list checked against
 * distances worked out here from the positions reply the app was given.
 */

type Rec = Record<string, unknown>;
interface Point {
  lat: number;
  lng: number;
}

const dashboard = (page: Page) => page.locator('[data-route="/dashboard"]');
const mapElement = (page: Page) => dashboard(page).locator('.leaflet-container');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Vehículos cercanos' });

/** Great-circle metres on the 6,371 km sphere. */
function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

function pointOf(record: Rec): Point | null {
  const lat = Number(record['latitud']);
  const lng = Number(record['longitud']);
  if (record['latitud'] === '' || !Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

/** "850 m", "1,2 km": written out here, apart from the app's formatting. */
function distanceText(m: number): string {
  return m < 999.5 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1).replace('.', ',')} km`;
}

/** The ten nearest records of the reply, nearest first; the sort is stable, so equal distances keep the reply's order. */
function expectedNearest(data: Rec[], point: Point): { nombre: string; distance: string }[] {
  return data
    .map((record) => ({ record, at: pointOf(record) }))
    .filter((entry): entry is { record: Rec; at: Point } => entry.at !== null)
    .map(({ record, at }) => ({ nombre: String(record['nombre']), m: metres(point, at) }))
    .sort((a, b) => a.m - b.m)
    .slice(0, 10)
    .map(({ nombre, m }) => ({ nombre, distance: distanceText(m) }));
}

/**
 * The first positions reply, made to hold two ties (one inside the list, one
 * for its last place, won by the vehicle earlier in the reply) and two
 * vehicles without a position; every later poll gets the same reply.
 */
function craft(reply: { data: Rec[] }): { data: Rec[] } {
  const centre = { lat: CENTER.lat, lng: CENTER.lon };
  const data = [...reply.data];
  const ranked = [...data].sort((a, b) => metres(centre, pointOf(a)!) - metres(centre, pointOf(b)!));
  if (ranked.length < 18) throw new Error(`the demo fleet has only ${ranked.length} positions`);
  const copyPoint = (from: Rec, to: Rec) => Object.assign(to, { latitud: from['latitud'], longitud: from['longitud'] });
  copyPoint(ranked[3]!, ranked[15]!);
  const last = ranked[8]!;
  const rival = ranked[16]!;
  copyPoint(last, rival);
  data.splice(data.indexOf(rival), 1);
  data.splice(data.indexOf(last), 0, rival);
  Object.assign(ranked[ranked.length - 1]!, { latitud: '', longitud: '' });
  Object.assign(ranked[ranked.length - 2]!, { latitud: '0', longitud: '0' });
  return { ...reply, data };
}

/** Every positions poll answers with the crafted copy of the first real reply. */
async function freezePositions(page: Page): Promise<() => Promise<Rec[]>> {
  let frozen: Promise<string> | null = null;
  await page.route('**/posicion_masivo', async (route: Route) => {
    frozen ??= route.fetch().then(async (response) => JSON.stringify(craft((await response.json()) as { data: Rec[] })));
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: await frozen });
  });
  return async () => {
    await expect.poll(() => frozen !== null).toBe(true);
    return (JSON.parse(await frozen!) as { data: Rec[] }).data;
  };
}

async function shownRows(page: Page): Promise<{ nombre: string; distance: string }[]> {
  return sheet(page)
    .locator('button[data-testid^="nearby-vehicle-"]')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        nombre: row.querySelector('[data-testid="nearby-vehicle-name"]')?.textContent ?? '',
        distance: row.querySelector('[data-testid="nearby-vehicle-distance"]')?.textContent ?? '',
      })),
    );
}

/** The mark's centre lies on the map above the sheet. */
async function markAboveSheet(page: Page): Promise<boolean> {
  const mark = await dashboard(page).locator('.nearby-mark').boundingBox();
  const panel = await page.getByTestId('nearby-sheet').boundingBox();
  const map = await mapElement(page).boundingBox();
  if (!mark || !panel || !map) return false;
  const y = mark.y + mark.height / 2;
  return y > map.y && y < panel.y && mark.x > 0 && mark.x + mark.width < map.x + map.width;
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

test.describe('vehicles nearest a place', () => {
  test('from an address result: the list matches the distances worked out from the positions reply, ties and vehicles without a position included', async ({ page }) => {
    const positions = await freezePositions(page);
    await logIn(page);
    await expect(dashboard(page).locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    const data = await positions();

    await dashboard(page).getByTestId('map-search-address').click();
    const search = page.waitForResponse('**/geocode/search?**');
    await page.getByTestId('fmaps-address-search-field').locator('input').fill('parque central');
    const [place] = (await (await search).json()) as { lat: string; lon: string }[];
    await expect(page.getByTestId('fmaps-address-action-0')).toHaveText('Vehículos cercanos');
    await page.screenshot({ path: 'test-results/nearby-address-result.png' });
    await page.getByTestId('fmaps-address-action-0').click();

    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId('fmaps-address-search')).toHaveCount(0);
    await expect(sheet(page).getByTestId('nearby-sheet-unplaced')).toHaveText('2 sin posición');
    const expected = expectedNearest(data, { lat: Number(place!.lat), lng: Number(place!.lon) });
    expect(expected).toHaveLength(10);
    await expect.poll(() => shownRows(page)).toEqual(expected);
    await expect(dashboard(page).locator('.nearby-mark')).toHaveCount(1);
    await expect.poll(() => markAboveSheet(page)).toBe(true);
    await settled(page);
    await page.screenshot({ path: 'test-results/nearby-sheet-address.png' });

    // A tap goes to the vehicle: the sheet and the mark go, its window opens, focus is back on the map.
    await sheet(page).getByTestId('nearby-vehicle-0').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(dashboard(page).locator('.nearby-mark')).toHaveCount(0);
    await expect(dashboard(page).locator('.fmaps-popup')).toContainText(expected[0]!.nombre);
    await expect(mapElement(page)).toBeFocused();
  });

  test('a right-click, a long press and the map\'s key open it, marked above the sheet; Escape closes it onto the map; axe in both themes', async ({ page }) => {
    test.setTimeout(90_000);
    await logIn(page);
    await expect(dashboard(page).locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
    const map = (await mapElement(page).boundingBox())!;

    // A right-click low on the map: the map moves its point above the sheet.
    await page.mouse.click(map.x + map.width / 2, map.y + map.height - 40, { button: 'right' });
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('button[data-testid^="nearby-vehicle-"]').first()).toBeVisible();
    await expect.poll(() => markAboveSheet(page)).toBe(true);
    await expect.poll(() => sheet(page).evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(dashboard(page).locator('.nearby-mark')).toHaveCount(0);
    await expect(mapElement(page)).toBeFocused();

    // The key on the focused map asks about its centre.
    await page.keyboard.press('c');
    await expect(sheet(page)).toBeVisible();
    await expect.poll(() => markAboveSheet(page)).toBe(true);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      if (theme === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      await settled(page);
      await page.screenshot({ path: `test-results/nearby-sheet-${theme}.png` });
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).disableRules(['color-contrast-enhanced']).analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`);
      expect.soft(serious, `the sheet in the ${theme} theme`).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await sheet(page).getByTestId('nearby-sheet-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(mapElement(page)).toBeFocused();

    // A long press on the map, held until the sheet is up.
    const cdp = await page.context().newCDPSession(page);
    const touch = { x: map.x + map.width / 2, y: map.y + map.height / 3 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await expect(sheet(page)).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(dashboard(page).locator('.nearby-mark')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  });
});
