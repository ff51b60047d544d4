import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';
import { chooseYesterday } from './travel_day';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function queryYesterday(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-travels').click();
  const query = route(page, '/travels');
  await query.getByTestId('select-search').locator('button').click();
  const menu = page.getByTestId('select-search-menu');
  await menu.getByPlaceholder('Buscar').fill('Camión 01');
  await menu.getByRole('option').first().click();
  await chooseYesterday(page);
  await query.getByTestId('travel-submit').click();
  await expect(route(page, '/travelMap').getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
}

const cursorOf = async (chart: Locator) => (await chart.getAttribute('data-cursor')) ?? '';

interface ChartPixels {
  /** Opaque pixels in the colour the legend gives the speed line. */
  speedLine: number;
  /** Opaque black pixels inside the plotting area: a chart drawn without its theme. */
  blackInPlot: number;
  /** The picked report's line: its middle, in CSS pixels from the plotting area's left, or null when none is drawn. */
  markX: number | null;
  /** The widest run of the mark's colour across one row near the line, in CSS pixels (the dot). */
  markDot: number;
}

/**
 * Reads what the chart's canvas shows: the speed line in its legend colour,
 * and the picked report's mark in the chart's text colour (a line through
 * the whole plotting area and a dot on it).
 */
function chartPixels(chart: Locator): Promise<ChartPixels> {
  return chart.evaluate((host) => {
    const canvas = host.querySelector('canvas');
    const over = host.querySelector('.u-over');
    const swatch = host.closest('.travel-day-chart')?.querySelector('.travel-day-chart__swatch--speed');
    if (!canvas || !over || !swatch || canvas.width === 0) return { speedLine: 0, blackInPlot: 0, markX: null, markDot: 0 };
    const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const speed = rgb(getComputedStyle(swatch).backgroundColor);
    const mark = rgb(getComputedStyle(host).color);
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const plot = over.getBoundingClientRect();
    const left = Math.round((plot.left - box.left) * scale);
    const top = Math.round((plot.top - box.top) * scale);
    const width = Math.round(plot.width * scale);
    const height = Math.round(plot.height * scale);
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const near = (at: number, colour: number[]) => pixels[at + 3]! > 200 && colour.every((value, i) => Math.abs(pixels[at + i]! - value) <= 24);
    let speedLine = 0;
    for (let at = 0; at < pixels.length; at += 4) if (near(at, speed)) speedLine++;
    const markColumns: number[] = [];
    for (let x = left; x < left + width; x++) {
      let inMark = 0;
      for (let y = top; y < top + height; y++) if (near((y * canvas.width + x) * 4, mark)) inMark++;
      if (inMark > height * 0.6) markColumns.push(x);
    }
    const middle = markColumns.length > 0 ? markColumns.reduce((sum, x) => sum + x, 0) / markColumns.length : null;
    const markReach = 12 * scale;
    let blackInPlot = 0;
    for (let x = left; x < left + width; x++) {
      // The mark is black in the light theme.
      if (middle !== null && Math.abs(x - middle) <= markReach) continue;
      for (let y = top; y < top + height; y++) if (near((y * canvas.width + x) * 4, [0, 0, 0])) blackInPlot++;
    }
    let markDot = 0;
    if (middle !== null) {
      for (let y = top; y < top + height; y++) {
        let run = 0;
        for (let x = Math.round(middle - markReach); x <= middle + markReach; x++) {
          run = near((y * canvas.width + x) * 4, mark) ? run + 1 : 0;
          markDot = Math.max(markDot, run / scale);
        }
      }
    }
    const markX = middle === null ? null : (middle - left) / scale;
    return { speedLine, blackInPlot, markX, markDot };
  });
}

/** Where a tap at a share of the plotting width lands, in CSS pixels from its left. */
async function plotX(chart: Locator, share: number): Promise<number> {
  const box = (await chart.locator('.u-over').boundingBox())!;
  return box.width * share;
}

/** Taps the chart at a share of its plotting width. */
async function tapChart(chart: Locator, share: number): Promise<void> {
  const over = chart.locator('.u-over');
  const box = (await over.boundingBox())!;
  await over.tap({ position: { x: box.width * share, y: box.height / 2 } });
}

test.describe('the day chart', () => {
  for (const [first, then] of [
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const) {
    test(`is drawn in the ${first} theme's colours from its first load, marks the picked report, and follows a switch to ${then}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: first });
      await queryYesterday(page);
      await route(page, '/travelMap').getByTestId('travel-details').click();
      const chart = route(page, '/travelTable').getByTestId('travel-day-chart');
      await chart.scrollIntoViewIfNeeded();
      const drawnInTheme = async () => {
        const pixels = await chartPixels(chart);
        return pixels.speedLine > 200 && pixels.blackInPlot < 50;
      };
      await expect.poll(drawnInTheme).toBe(true);
      expect((await chartPixels(chart)).markX).toBeNull();

      // A tap marks that report with a line and a dot; the next tap moves the mark.
      for (const share of [0.3, 0.7]) {
        await tapChart(chart, share);
        const x = await plotX(chart, share);
        await expect.poll(async () => Math.abs(((await chartPixels(chart)).markX ?? -100) - x)).toBeLessThanOrEqual(4);
        expect((await chartPixels(chart)).markDot).toBeGreaterThanOrEqual(8);
      }

      // Switched, the chart is drawn again in the other theme, the mark where it was.
      await page.emulateMedia({ colorScheme: then });
      await expect(page.locator('html')).toHaveClass(then === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await expect.poll(drawnInTheme).toBe(true);
      const x = await plotX(chart, 0.7);
      await expect.poll(async () => Math.abs(((await chartPixels(chart)).markX ?? -100) - x)).toBeLessThanOrEqual(4);
    });
  }

  test('a tap shows that moment and moves the replay there; the replay moves the chart\'s mark', async ({ page }) => {
    await queryYesterday(page);
    const map = route(page, '/travelMap');
    await map.getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    const chart = table.getByTestId('travel-day-chart');
    await expect(chart.locator('canvas')).toBeVisible();
    await expect(chart).toHaveAttribute('role', 'slider');
    await expect(chart).toHaveAccessibleName('Velocidad del día');
    await expect(table.getByTestId('travel-day-chart-card')).toContainText('Rango consultado: 0–300 Km/h');
    expect(await cursorOf(chart)).toBe('');

    await tapChart(chart, 0.7);
    const report = table.getByTestId('travel-day-chart-report');
    await expect(report).toContainText(/\d{2}:\d{2}:\d{2} · \d+ Km\/h/);
    const tappedTime = /(\d{2}:\d{2}:\d{2})/.exec((await report.textContent()) ?? '')![1]!;
    const tapped = Number(await cursorOf(chart));
    expect(tapped).toBeGreaterThan(0);
    await expect(chart).toHaveAttribute('aria-valuetext', new RegExp(`^${tappedTime}, \\d+ Km/h$`));

    // Keys move the cursor one report at a time.
    await chart.focus();
    await page.keyboard.press('ArrowRight');
    await expect(chart).toHaveAttribute('data-cursor', String(tapped + 1));
    await page.keyboard.press('ArrowLeft');
    await expect(chart).toHaveAttribute('data-cursor', String(tapped));

    // The replay waits at the moving report of that moment.
    await table.getByTestId('main-back-button').click();
    await map.getByTestId('travel-open-playback').click();
    const panel = map.getByTestId('travel-playback');
    const slider = panel.getByTestId('travel-play-slider');
    const step = Number(await slider.inputValue());
    expect(step).toBeGreaterThan(10);
    expect(step).toBeLessThan(Number(await slider.getAttribute('max')));

    // Played from there: its first step is the last moving report at or before the tapped moment.
    await panel.getByTestId('travel-play').click();
    const entry = panel.getByTestId(`travel-playback-entry-${step}`);
    await expect(entry).toBeVisible();
    const stepTime = /\d{2}-\d{2}-\d{4} (\d{2}:\d{2}:\d{2})/.exec((await entry.textContent()) ?? '')![1]!;
    expect(stepTime <= tappedTime).toBe(true);

    // Playing, the chart's cursor follows the replay.
    await panel.getByTestId('travel-play-speed-8').click();
    await panel.getByTestId('travel-playback-close').click();
    await map.getByTestId('travel-details').click();
    await expect.poll(() => cursorOf(chart), { timeout: 10_000 }).not.toBe('');
    const first = Number(await cursorOf(chart));
    expect(first).toBeGreaterThan(tapped / 2);
    await expect.poll(async () => Number(await cursorOf(chart)), { timeout: 10_000 }).toBeGreaterThan(first);
    // And so does its mark on the canvas.
    const markAt = async () => (await chartPixels(chart)).markX ?? -1;
    await expect.poll(markAt).toBeGreaterThan(0);
    const shown = await markAt();
    await expect.poll(markAt, { timeout: 10_000 }).toBeGreaterThan(shown);
  });
});
