/*
 * Runs a three-day travel query in which the middle day fails, and checks what the form, the map
 * and the table then show. A route handler stands between the app and the server: it records each
 * requested day, answers the middle one with an error and keeps a copy of the other replies. The
 * expected totals are worked out from those copies, so they hold whatever the server returns for
 * the two days. The clock and the handler must both be in place before the query is sent.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, logIn, test, testNow } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's "today": the 20th of the month two months back, at noon in the
 * app's time zone. Its days are in the demo server's past on the tests' clock,
 * and the picker opens on their month.
 */
function fixedToday(): { time: Date; year: number; month: number } {
  const now = new Date(testNow());
  // Date.UTC carries a negative month into the year before: in January, 0 - 2 gives November.
  // 17:00 UTC is noon in Panama, far enough from midnight that the UTC year and month read below
  // are also the local ones.
  const time = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 2, 20, 17, 0, 0));
  return { time, year: time.getUTCFullYear(), month: time.getUTCMonth() + 1 };
}

/**
 * One day in the forms the test needs: label is DD-MM-YYYY as the pages show it, fecha is
 * YYYY-MM-DD as the request carries it, and day is the number on the calendar button.
 */
type Day = { label: string; fecha: string; day: number };

/**
 * Does not turn the calendar, so the month must be the one the picker opens on. Both date fields
 * use the same picker test id, so it waits for the picker to close before the next field is
 * opened.
 */
async function pickDay(page: Page, field: 'travel-date' | 'travel-until', day: Day, month: number): Promise<void> {
  await route(page, '/travels').getByTestId(field).click();
  const picker = page.getByTestId('date-picker');
  await picker.locator(`button[data-day="${day.day}"][data-month="${month}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

interface DayReply {
  success: boolean;
  data: { mileage: string; velocidad: string }[];
  optional: { tiempo_encendido: { encendido_hrs: string } | null };
}

test.describe('several days of travel', () => {
  test('a range with a day that fails: the others as one route with each start flagged, the failed one named, the totals in the table', async ({ page }) => {
    const { time, year, month } = fixedToday();
    // Fixes what Date returns but leaves timers running, so the app's waits still end. It comes
    // before the login so that the app works with this day from the start.
    await page.clock.setFixedTime(time);
    const day = (n: number): Day => ({ day: n, label: `${pad(n)}-${pad(month)}-${year}`, fecha: `${year}-${pad(month)}-${pad(n)}` });
    const [first, failed, last] = [day(16), day(17), day(18)];

    // The middle day's request fails; the replies of the others are kept to check the totals against.
    const sent: string[] = [];
    const replies = new Map<string, DayReply>();
    await page.route('**/public/index.php/recorrido', async (request) => {
      const fecha = new URLSearchParams(request.request().postData() ?? '').get('fecha') ?? '';
      // Recorded before the failure branch, so the failed day counts as sent too.
      sent.push(fecha);
      if (fecha === failed.fecha) return request.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
      const response = await request.fetch();
      const body = await response.text();
      replies.set(fecha, JSON.parse(body) as DayReply);
      // The server's status and headers are passed on with the very text that was parsed, so the
      // app and the totals below work from the same data.
      return request.fulfill({ response, body });
    });

    await logIn(page);
    await page.getByTestId('main-menu-button').first().click();
    await page.getByTestId('menu-travels').click();
    const query = route(page, '/travels');
    await expect(query.getByTestId('travel-until')).toHaveAccessibleName(/^Hasta Opcional/);
    await query.getByTestId('select-search').locator('button').click();
    const menu = page.getByTestId('select-search-menu');
    await menu.getByPlaceholder('Buscar').fill('Camión 01');
    await menu.getByRole('option').first().click();

    // "Hasta" before the day is refused in the form, and nothing goes out.
    await pickDay(page, 'travel-date', first, month);
    await pickDay(page, 'travel-until', last, month);
    await expect(query.getByTestId('travel-until-value')).toHaveText(last.label);
    // The 19th is after the 18th in "Hasta" but still before the fixed today, the 20th, so the
    // order of the two dates is what gets refused.
    await pickDay(page, 'travel-date', day(19), month);
    await query.getByTestId('travel-submit').click();
    await expect(page.getByText('La fecha "Hasta" no puede ser anterior a la fecha inicial.')).toBeVisible();
    expect(sent).toEqual([]);

    await pickDay(page, 'travel-date', first, month);
    await query.getByTestId('travel-submit').click();
    const map = route(page, '/travelMap');
    await expect(map.getByTestId('travel-map')).toBeVisible({ timeout: 30_000 });
    // Compares order and number as well: the days go out from first to last, and the failed one is
    // asked for once, with no retry by the time the map shows.
    expect(sent).toEqual([first.fecha, failed.fecha, last.fecha]);
    await expect(page.getByText(`No se pudo cargar el recorrido del ${failed.label}.`)).toBeVisible();
    await expect(map.getByTestId('travel-map-date')).toContainText(`${first.label} al ${last.label}`);
    await expect(map.getByTestId('travel-map-failed-days')).toHaveText(`Sin cargar: ${failed.label}`);

    // Each loaded day's start is flagged; the failed day has none.
    for (const shown of [first, last]) await expect(map.getByTestId(`travel-day-start-${shown.label}`)).toBeAttached();
    await expect(map.getByTestId(`travel-day-start-${failed.label}`)).toHaveCount(0);
    // Days that start at one place (the depot) stack their flags instead of hiding one under the other.
    const [a, b] = await Promise.all([first, last].map(async (shown) => (await map.getByTestId(`travel-day-start-${shown.label}`).boundingBox())!));
    // Two boxes are apart when one ends before the other begins, across or down; any one of the
    // four cases is enough. Touching edges pass: x 10 with width 30 against x 40.
    expect(a!.x + a!.width <= b!.x || b!.x + b!.width <= a!.x || a!.y + a!.height <= b!.y || b!.y + b!.height <= a!.y).toBe(true);
    // Both days' lines are painted on the route's canvas.
    const painted = () =>
      map.locator('.leaflet-overlay-pane canvas').evaluateAll((canvases) =>
        canvases.map((canvas) => {
          const c = canvas as HTMLCanvasElement;
          const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let count = 0;
          // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and
          // stepping by 4 reads alpha alone and counts whatever is not fully transparent.
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) count++;
          return count;
        }),
      );
    // The leading 0 keeps Math.max from giving -Infinity while there is no canvas yet, and polling
    // allows for lines drawn after the map appears.
    await expect.poll(async () => Math.max(0, ...(await painted())), { timeout: 10_000 }).toBeGreaterThan(500);

    await map.getByTestId('travel-details').click();
    const table = route(page, '/travelTable');
    const summary = table.getByTestId('travel-summary');
    await expect(summary).toContainText(`Recorrido del ${first.label} al ${last.label}`);
    await expect(summary).toContainText('2 de 3 días con recorrido.');
    await expect(table.getByTestId('travel-range-failed')).toHaveText(`Sin cargar: ${failed.label}`);

    // The totals, worked out here from the two replies the app received.
    const loaded = [replies.get(first.fecha)!, replies.get(last.fecha)!];
    // Each day counts its last mileage less its first, so distance between the loaded days stays
    // out: 100 to 150 and 180 to 200 make 70, not 100. Rounding waits until the sum is complete.
    const km = loaded.reduce((sum, reply) => sum + Number(reply.data.at(-1)!.mileage) - Number(reply.data[0]!.mileage), 0);
    const seconds = loaded.reduce((sum, reply) => {
      const [h, m, s] = reply.optional.tiempo_encendido!.encendido_hrs.split(':').map(Number);
      return sum + h! * 3600 + m! * 60 + s!;
    }, 0);
    // Hours are not carried into days, so they may pass 24. For example, 01:30:15 and 02:45:50 are
    // 5415 and 9950 seconds, and their sum, 15365, prints as 04:16:05.
    const hms = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(pad).join(':');
    const count = loaded.reduce((sum, reply) => sum + reply.data.length, 0);
    const top = Math.max(...loaded.flatMap((reply) => reply.data.map((report) => Number(report.velocidad))));
    await expect(summary).toContainText(`Existen ${count} registros.`);
    await expect(table.getByTestId('travel-range-distance')).toHaveText(`Recorrido aprox. total: ${Math.round(km)} km`);
    await expect(summary).toContainText(`Máxima velocidad: ${top} km/h`);
    await expect(table.getByTestId('travel-range-ignition')).toHaveText(`Tiempo encendido total: ${hms}`);
    // Only the form of this line is checked, either none or a count followed by a bracket that
    // opens with a digit; no expected value is worked out for stops.
    await expect(table.getByTestId('travel-range-stops')).toHaveText(/^Paradas: (ninguna|\d+ \(\d)/);

    // The first day heads its reports; with the reports searched away, every day's card is left, the failed one named.
    const firstDay = table.getByTestId(`travel-day-${first.fecha}`);
    await expect(firstDay).toContainText(`Existen ${replies.get(first.fecha)!.data.length} registros.`);
    await expect(table.getByTestId('travel-report-card').first()).toContainText(first.label);
    await table.getByTestId('travel-search').locator('input').fill('sin coincidencias');
    await expect(table.getByTestId('travel-report-card')).toHaveCount(0);
    await expect(table.getByTestId(`travel-day-${failed.fecha}`).getByTestId('travel-day-problem')).toHaveText('No se pudo cargar el recorrido de este día.');
    await expect(table.getByTestId(`travel-day-${last.fecha}`)).toContainText(`Existen ${replies.get(last.fecha)!.data.length} registros.`);
    // The chart spans the days, a line where the last day begins.
    await expect(table.getByTestId('travel-day-chart')).toHaveAccessibleName('Velocidad de los días');

    // Colour contrast depends on the theme, so the table is scanned in both. The search above is
    // still in force, so the scan sees the day cards without report cards.
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      const results = await new AxeBuilder({ page }).include('[data-route="/travelTable"]').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
      // Lesser impacts do not fail the test. Comparing rule ids with an empty list makes a failure
      // name the broken rules, and theme tells which pass it was.
      expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id), theme).toEqual([]);
    }
  });
});
