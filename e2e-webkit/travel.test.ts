import { describe, expect, test } from 'vitest';
import { byTestId, route, until, browserForEachTest, type Browser } from './browser';
import { logIn } from './app';
import { FIXED_DAY_TEXT as today, FIXED_NOW } from './fixed_clock';

const browser = browserForEachTest();

const travels = route('/travels');
const travelMap = route('/travelMap');
const travelTable = route('/travelTable');

/**
 * How many pixels of a canvas are drawn, and how many of those in a colour
 * (not black, white or grey: a channel at least 60 apart from another).
 */
const canvasPixels = (page: Browser, css: string): Promise<{ drawn: number; coloured: number }> =>
  page.execute((selector: string) => {
    let drawn = 0;
    let coloured = 0;
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(selector)) {
      if (canvas.width === 0 || canvas.height === 0) continue;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! < 128) continue;
        drawn++;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        if (Math.max(r, g, b) - Math.min(r, g, b) >= 60) coloured++;
      }
    }
    return { drawn, coloured };
  }, css);

/** From the dashboard to the travel query, with Camión 01 chosen. */
async function queryCamion01(page: Browser): Promise<void> {
  await page.tap('[data-testid="main-menu-button"]');
  await page.tap(byTestId('menu-travels'));
  await page.waitShown(byTestId('travel-page', travels));
  await page.tap(`${byTestId('select-search', travels)} button`);
  await page.fill(`${byTestId('select-search-menu')} input[placeholder="Buscar"]`, 'Camión 01');
  await page.tap(`${byTestId('select-search-menu')} [role="option"]`, { text: 'Camión 01 (ZA0606)' });
  await page.waitText(byTestId('select-search', travels), 'Camión 01 (ZA0606)');
}

/** A day `back` days before the fixed today, as the calendar and the app name it. */
function dayBefore(back: number): { day: number; month: number; year: number; label: string; fecha: string } {
  const fecha = new Date(FIXED_NOW - 5 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);
  const [year, month, day] = fecha.split('-').map(Number);
  return { day: day!, month: month!, year: year!, label: fecha.split('-').reverse().join('-'), fecha };
}

/** Picks a day of the month the calendar opens on. */
async function pickDay(page: Browser, field: 'travel-date' | 'travel-until', day: ReturnType<typeof dayBefore>): Promise<void> {
  await page.tap(byTestId(field, travels));
  const picker = byTestId('date-picker');
  await page.waitShown(picker);
  await page.tap(`${picker} button[data-iso="${day.fecha}"]`);
  await page.tap(`${picker} button`, { text: 'Aceptar' });
  await page.waitGone(picker);
  await page.waitText(byTestId(`${field}-value`, travels), day.label);
}

describe('a travel day in WebKit', () => {
  test("today's driving of one vehicle: its route on the map, its reports in the table and its speed chart in colour", async () => {
    const page = browser();
    await logIn(page);
    await queryCamion01(page);
    // The query opens on today (the page's clock), which the demo fleet has driven until now.
    expect(await page.text(byTestId('travel-date-value', travels))).toBe(today);
    await page.tap(byTestId('travel-submit', travels));

    // The map: the day's route painted on its canvas, the report markers over it.
    await page.waitShown(byTestId('travel-map', travelMap), 20_000);
    const route = `${travelMap} .leaflet-overlay-pane canvas`;
    await until(async () => (await canvasPixels(page, route)).coloured > 100, 'the route drawn in colour');
    await page.waitShown(`${travelMap} [data-testid^="marker-travel-"]`);

    // The table: one card per report, the day's date on each.
    // A snackbar slides in over the map's buttons as it opens: a tap it takes is tapped again.
    const table = byTestId('travel-table-page', travelTable);
    await page.tapUntil(byTestId('travel-details', travelMap), async () => (await page.shown(table)) !== null, 'the table');
    await page.waitShown(byTestId('travel-report-card', travelTable));
    const firstCard = await page.text(byTestId('travel-report-card', travelTable));
    expect(firstCard).toMatch(new RegExp(`${today} \\d{2}:\\d{2}:\\d{2}`));
    expect(firstCard).toMatch(/\d+ Km\/H/i);

    // The chart: the speed line in its colour, not black or grey.
    const chart = `${byTestId('travel-day-chart', travelTable)} canvas`;
    await page.waitShown(chart);
    const pixels = await until(async () => {
      const counted = await canvasPixels(page, chart);
      return counted.drawn > 500 ? counted : false;
    }, 'the chart drawn');
    expect(pixels.coloured, `coloured pixels of ${pixels.drawn} drawn`).toBeGreaterThan(200);
  });
});

describe('several days of travel in WebKit', () => {
  test('two days before today: one route with both starts flagged, the range totals and a card per day in the table', async () => {
    // The calendar opens on the fixed today's month, which both days share.
    const days = [dayBefore(2), dayBefore(1)];
    expect(days.map((day) => day.month), "the days' month").toEqual([dayBefore(0).month, dayBefore(0).month]);
    const range = `${days[0]!.label} al ${days[1]!.label}`;
    const page = browser();
    await logIn(page);
    await queryCamion01(page);
    await pickDay(page, 'travel-date', days[0]!);
    await pickDay(page, 'travel-until', days[1]!);
    await page.tap(byTestId('travel-submit', travels));

    await page.waitShown(byTestId('travel-map', travelMap), 30_000);
    await page.waitText(byTestId('travel-map-date', travelMap), range);
    for (const day of days) await page.waitShown(byTestId(`travel-day-start-${day.label}`, travelMap));
    await until(async () => (await canvasPixels(page, `${travelMap} .leaflet-overlay-pane canvas`)).coloured > 100, 'the route drawn in colour');

    const table = byTestId('travel-table-page', travelTable);
    await page.tapUntil(byTestId('travel-details', travelMap), async () => (await page.shown(table)) !== null, 'the table');
    const summary = byTestId('travel-summary', travelTable);
    await page.waitText(summary, `Recorrido del ${range}`);
    expect(await page.text(summary)).toContain('2 días con recorrido.');
    expect(await page.text(byTestId('travel-range-distance', travelTable))).toMatch(/^Recorrido aprox\. total: \d+ km$/);
    await page.waitShown(byTestId(`travel-day-${days[0]!.fecha}`, travelTable));
    // With the reports searched away, each day's card is left.
    await page.fill(`${byTestId('travel-search', travelTable)} input`, 'sin coincidencias');
    await page.waitGone(byTestId('travel-report-card', travelTable));
    for (const day of days) await page.waitText(byTestId(`travel-day-${day.fecha}`, travelTable), `Recorrido fecha ${day.label}`);
  });
});
