/*
 * Checks that the day's speed chart and the map's replay stay on one moment, in both directions.
 * queryYesterday logs in, picks a vehicle and a day, and ends on the map; the test then moves to
 * the table, back to the map for the replay, and to the table again. The tapped time and report
 * index are kept on the way and later checks compare against them, so the steps depend on their
 * order.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Yesterday in the app's time zone: a whole day of driving whatever the time now. */
function yesterday(): { year: number; month: number; day: number } {
  // Panama keeps UTC-5 all year, so 24 hours less is exactly one calendar day back. en-CA prints
  // YYYY-MM-DD, which splits into year, month and day.
  const text = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Panama' });
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
}

async function queryYesterday(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-travels').click();
  const query = route(page, '/travels');
  await query.getByTestId('select-search').locator('button').click();
  const menu = page.getByTestId('select-search-menu');
  await menu.getByPlaceholder('Buscar').fill('Camión 01');
  await menu.getByRole('option').first().click();
  const day = yesterday();
  const thisMonth = new Date().toLocaleDateString('en-CA', { timeZone: 'America/Panama' }).slice(5, 7);
  await page.getByTestId('travel-date').click();
  const picker = page.getByTestId('date-picker');
  // Only on the 1st does yesterday lie in another month. Number drops the leading zero, "03"
  // giving 3, so that both sides compare as numbers.
  if (Number(thisMonth) !== day.month) await picker.getByRole('button', { name: 'Mes anterior' }).click();
  await picker.locator(`button[data-day="${day.day}"][data-month="${day.month}"]`).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await query.getByTestId('travel-submit').click();
  await expect(route(page, '/travelMap').getByTestId('travel-map')).toBeVisible({ timeout: 20_000 });
}

/**
 * A missing attribute reads as '', like a chart without a cursor. Number('') is 0, so the later
 * check for more than 0 rejects it.
 */
const cursorOf = async (chart: Locator) => (await chart.getAttribute('data-cursor')) ?? '';

/** Taps the chart at a share of its plotting width. */
async function tapChart(chart: Locator, share: number): Promise<void> {
  const over = chart.locator('.u-over');
  const box = (await over.boundingBox())!;
  // The position counts from the overlay's top left corner: a share of 0.7 on a width of 400 taps
  // at x = 280.
  await over.tap({ position: { x: box.width * share, y: box.height / 2 } });
}

test.describe('the day chart', () => {
  test('a tap shows that moment and moves the replay there; the replay moves the chart cursor', async ({ page }) => {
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
    // Read before play is pressed, so this is where the replay waits. More than 10 rules out a
    // replay opened at its start; less than the maximum leaves steps to play.
    const step = Number(await slider.inputValue());
    expect(step).toBeGreaterThan(10);
    expect(step).toBeLessThan(Number(await slider.getAttribute('max')));

    // Played from there: its first step is the last moving report at or before the tapped moment.
    await panel.getByTestId('travel-play').click();
    const entry = panel.getByTestId(`travel-playback-entry-${step}`);
    await expect(entry).toBeVisible();
    const stepTime = /\d{2}-\d{2}-\d{4} (\d{2}:\d{2}:\d{2})/.exec((await entry.textContent()) ?? '')![1]!;
    // Zero-padded times sort as text in clock order, "09:59:58" before "10:00:00", so comparing
    // strings is enough within one day.
    expect(stepTime <= tappedTime).toBe(true);

    // Playing, the chart's cursor follows the replay.
    await panel.getByTestId('travel-play-speed-8').click();
    await panel.getByTestId('travel-playback-close').click();
    await map.getByTestId('travel-details').click();
    await expect.poll(() => cursorOf(chart), { timeout: 10_000 }).not.toBe('');
    const first = Number(await cursorOf(chart));
    // A loose floor that rules out a replay restarted from the beginning: after a tap at report
    // 600, the cursor must be past 300.
    expect(first).toBeGreaterThan(tapped / 2);
    await expect.poll(async () => Number(await cursorOf(chart)), { timeout: 10_000 }).toBeGreaterThan(first);
  });
});
