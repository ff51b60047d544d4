/**
 * A big travel day in the production build, as a person meets it: the
 * query's reply arrives and the route map draws it; then "Todos" is picked in
 * "Filtrar iconos" and every report gets a marker. Timed from the moment the
 * reply's bytes are in the page to the moment the map shows the day, beside
 * `JSON.parse` of the same reply in the same page.
 */
import type { Page } from 'playwright-core';
import { startDemoServer } from '../server/index';
import { serve } from './first_load';
import { report } from './timing';
import { travelReplyText } from './travel_fixture';

/** The build's default server address (the bench builds with the default settings). */
const BUILD_SERVER = 'http://127.0.0.1:8090';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * In the page before the app starts: the moment the body of each travel
 * reply has been read, and a probe that resolves once the map shows what is
 * asked (then a frame more, for it to be painted): a travel marker on the
 * open route map, one that only "Todos" draws, or none of those any more.
 * The markers near the middle of the view are elements (the keyboard's).
 * Plain text: the page gets it as it stands.
 */
const INSTRUMENT = `
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const body = await read.call(this);
    if (this.url.includes('/recorrido')) window.__replyAt = performance.now();
    return body;
  };
  const markers = () => [...document.querySelectorAll('[data-route="/travelMap"] [data-testid^="marker-travel-"]')];
  const onlyTodos = () => markers().some((marker) => Number(marker.getAttribute('data-testid').slice('marker-travel-'.length)) % 100 !== 0);
  const tests = { day: () => markers().length > 0, todos: onlyTodos, thinned: () => markers().length > 0 && !onlyTodos() };
  window.__drawn = (shown) =>
    new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !tests[shown]()) return;
        done = true;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      };
      // Looked at when the document changes, so that the probe itself asks for no frames.
      const watch = new MutationObserver(check);
      watch.observe(document.body, { childList: true, subtree: true });
      check();
    });
`;

type Shown = 'day' | 'todos' | 'thinned';

async function timed(page: Page, shown: Shown, act: () => Promise<void>): Promise<number> {
  await page.evaluate((what) => {
    const w = window as unknown as { __replyAt: number; __shown: Promise<number>; __drawn(shown: Shown): Promise<number> };
    w.__replyAt = Number.NaN;
    w.__shown = w.__drawn(what);
  }, shown);
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __replyAt: number; __shown: Promise<number> };
    const at = await w.__shown;
    return at - w.__replyAt;
  });
}

export async function travelInTheApp(appBuild: string, reports: number, runs: number): Promise<void> {
  const { findChromium } = (await import('../scripts/find-chromium.mjs' as string)) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const demo = await startDemoServer({ port: 0, quiet: true });
  const site = await serve(appBuild);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(INSTRUMENT);
    const reply = travelReplyText(reports);
    // The build talks to the default address: its requests go to this run's demo server, but for the day's reply.
    await page.route(`${BUILD_SERVER}/**`, async (request) => {
      if (request.request().url().endsWith('/recorrido')) {
        await request.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply });
        return;
      }
      const response = await request.fetch({ url: request.request().url().replace(BUILD_SERVER, demo.url) });
      await request.fulfill({ response });
    });
    const address = site.address();
    await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
    await page.getByTestId('login-user').locator('input').fill('demo', { timeout: 30_000 });
    await page.getByTestId('login-password').locator('input').fill('demo');
    await page.getByTestId('login-submit').click();
    await route(page, '/dashboard').waitFor({ timeout: 30_000 });
    await page.getByTestId('main-menu-button').first().click();
    await page.getByTestId('menu-travels').click();
    const query = route(page, '/travels');
    await query.getByTestId('select-search').locator('button').click();
    await page.getByTestId('select-search-menu').getByRole('option').first().click();

    await page.evaluate((text) => {
      (window as unknown as { __reply: string }).__reply = text;
    }, reply);
    const parse = async () =>
      page.evaluate(() => {
        const start = performance.now();
        JSON.parse((window as unknown as { __reply: string }).__reply);
        return performance.now() - start;
      });
    const floors: number[] = [await parse()];
    const map = route(page, '/travelMap');
    const pick = async (interval: number) => {
      await map.getByTestId('travel-icon-filter').click();
      await page.getByTestId('travel-icon-filter-dialog').getByTestId(`travel-interval-${interval}`).click();
    };
    const days: number[] = [];
    const todos: number[] = [];
    const again: number[] = [];
    for (let run = 0; run < runs; run++) {
      if (run > 0) {
        // Back on the query, whose "Generar reporte" opens the route map anew.
        await map.getByTestId('main-back-button').click();
        await map.waitFor({ state: 'detached' });
      }
      days.push(await timed(page, 'day', () => query.getByTestId('travel-submit').click()));
      floors.push(await parse());
      todos.push(await timed(page, 'todos', () => pick(0)));
      floors.push(await parse());
      again.push(await timed(page, 'thinned', () => pick(100)));
      floors.push(await parse());
    }
    const floor = median(floors);
    console.log(`  ${reports} reports, ${(reply.length / 1024 / 1024).toFixed(1)} MB of JSON; the production build at 390×844`);
    report('the day: reply to drawn (route map opened)', median(days), 'of JSON.parse of the reply', floor);
    report('"Todos": reply to drawn (every report a marker)', median(todos), 'of JSON.parse of the reply', floor);
    report('back to every 100th: reply to drawn (map open)', median(again), 'of JSON.parse of the reply', floor);
  } finally {
    await browser.close();
    site.close();
    await demo.close();
  }
}
