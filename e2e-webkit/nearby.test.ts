import { describe, expect, test } from 'vitest';
import { byTestId, until, browserForEachTest, type Browser } from './browser';
import { dashboard, logIn } from './app';

const browser = browserForEachTest();

const sheet = byTestId('nearby-sheet');
const windowTitle = byTestId('vehicle-window-title', dashboard);

/** "850 m", "1,2 km" in metres. */
function metres(text: string): number {
  const match = /^(\d+(?:,\d)?) (m|km)$/.exec(text);
  if (!match) throw new Error(`not a distance: "${text}"`);
  const value = Number(match[1]!.replace(',', '.'));
  return match[2] === 'km' ? value * 1000 : value;
}

/** The sheet's rows as drawn, first to last. */
const rows = (page: Browser): Promise<{ name: string; distance: string }[]> =>
  page.execute((css: string) =>
    [...document.querySelectorAll(`${css} button[data-testid^="nearby-vehicle-"]`)].map((row) => ({
      name: row.querySelector('[data-testid="nearby-vehicle-name"]')?.textContent ?? '',
      distance: row.querySelector('[data-testid="nearby-vehicle-distance"]')?.textContent ?? '',
    })),
  sheet);

/** A point of the map where a click meets the map itself: no marker, pop-up or control over it. */
const bareMapPoint = (page: Browser): Promise<{ x: number; y: number } | null> =>
  page.execute((css: string) => {
    const map = document.querySelector(css);
    if (!map) return null;
    const box = map.getBoundingClientRect();
    for (const fy of [0.5, 0.35, 0.65]) {
      for (const fx of [0.5, 0.3, 0.7]) {
        const point = { x: box.x + box.width * fx, y: box.y + box.height * fy };
        const hit = document.elementFromPoint(point.x, point.y);
        if (hit && map.contains(hit) && !hit.closest('.leaflet-marker-pane, .leaflet-popup-pane, .leaflet-control-container')) return point;
      }
    }
    return null;
  }, `${dashboard} .leaflet-container`);

/** Right-clicks a bare point of the map until the sheet is up (a marker gliding in may take the click). */
async function openByRightClick(page: Browser): Promise<void> {
  await until(async () => {
    if ((await page.shown(sheet)) !== null) return true;
    await page.rightClickAt(await until(() => bareMapPoint(page), 'a bare point of the map'));
    await page.waitShown(sheet, 3000);
    return true;
  }, 'the sheet opened by a right-click', 20_000);
}

describe('the vehicles nearest a place in WebKit', () => {
  test('a right-click lists them nearest first, a tap opens the first one\'s window, the key on the map asks again', async () => {
    const page = browser();
    await logIn(page);

    await openByRightClick(page);
    expect(await page.text(`${sheet} h2`)).toBe('Vehículos cercanos');
    await page.waitShown(byTestId('nearby-vehicle-0', sheet));
    const listed = await rows(page);
    expect(listed).toHaveLength(10);
    const distances = listed.map((row) => metres(row.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    // A cycle of the positions closes the window it finds open: the sheet is opened again and the first row tapped again.
    await until(async () => {
      await openByRightClick(page);
      const [first] = await rows(page);
      await page.tap(byTestId('nearby-vehicle-0', sheet), { timeoutMs: 5000 });
      await page.waitGone(sheet, 5000);
      await page.waitShown(windowTitle, 3000, first!.name);
      return true;
    }, "the first row's window", 45_000);

    // Focus is back on the map, where the key asks about its centre.
    await until(() => page.execute((css: string) => document.activeElement === document.querySelector(css), `${dashboard} .leaflet-container`), 'focus on the map');
    await page.press('c');
    await page.waitShown(byTestId('nearby-vehicle-0', sheet));
  });
});
