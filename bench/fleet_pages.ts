/**
 * The pages that list a big account's vehicles, in the production build
 * against the demo server with a fleet of that size: how long each takes
 * from the tap to its first row once the dashboard has the list, the
 * longest main-thread task while it opens and refreshes the list behind it,
 * and how much the heap grows over the list the dashboard holds.
 *
 * Floor: the time to download the list's bytes alone, in the same page.
 */
import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { API_PREFIX, startDemoServer } from '../server/index';
import { serve } from './first_load';
import { mb, ms, ratio, report } from './timing';

/** Resolves once the main thread has been idle for a while (a run of long idle periods). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const check = (deadline: IdleDeadline) => {
          calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
          if (calm >= 10) resolve();
          else requestIdleCallback(check);
        };
        requestIdleCallback(check);
      }),
  );
}

/** Waits until no request to the tracking server is out, then for an idle main thread. */
async function quiet(page: Page, inFlight: () => number): Promise<void> {
  for (;;) {
    while (inFlight() > 0) await page.waitForTimeout(50);
    await settled(page);
    if (inFlight() === 0) return;
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Starts the long-task record and the main-thread heartbeat of the next step. */
async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: { longest: number; stop?: () => void } };
    const record = { longest: 0, stop: undefined as undefined | (() => void) };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longest = Math.max(record.longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    record.stop = () => observer.disconnect();
    w.__tasks = record;
  });
}

async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const record = (window as unknown as { __tasks: { longest: number; stop?: () => void } }).__tasks;
    record.stop?.();
    return record.longest;
  });
}

/**
 * Taps `target` inside the page and times the wait until `done` holds,
 * checked every frame; the tap and the clock are the page's own.
 */
async function tapUntil(page: Page, target: string, done: string): Promise<number> {
  return page.evaluate(
    ([targetSelector, doneSelector]) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>(targetSelector!);
        if (!button) {
          reject(new Error(`nothing to tap at ${targetSelector}`));
          return;
        }
        const start = performance.now();
        button.click();
        const check = () => {
          const row = document.querySelector<HTMLElement>(doneSelector!);
          if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - start);
          else if (performance.now() - start > 20_000) reject(new Error(`nothing at ${doneSelector} after the tap`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [target, done],
  );
}

export async function fleetPagesInChromium(root: string, outDir: string, fleetSize: number): Promise<void> {
  const server = await startDemoServer({ port: 0, quiet: true, fleetScale: fleetSize });
  let app: Awaited<ReturnType<typeof serve>> | undefined;
  try {
    execSync(`npx vite build --logLevel error --outDir ${outDir} --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVER_ADDRESS: new URL(server.url).host, VITE_LOGIN_SCHEME: 'http://' },
    });
    app = await serve(outDir);
    const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
    const { findChromium } = (await import('../scripts/find-chromium.mjs' as string)) as { findChromium(): string | null };
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      // The bench runs through a bundler that names inner functions with a helper of its own.
      await context.addInitScript('globalThis.__name = (fn) => fn;');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      let out = 0;
      let listRequests = 0;
      let token = '';
      page.on('request', (request) => {
        if (!request.url().includes(API_PREFIX)) return;
        out++;
        if (request.url().endsWith('/dispositivos')) listRequests++;
        const form = request.postData();
        const sent = form ? new URLSearchParams(form).get('token') : null;
        if (sent) token = sent;
      });
      const finished = (request: { url(): string }) => {
        if (request.url().includes(API_PREFIX)) out--;
      };
      page.on('requestfinished', finished);
      page.on('requestfailed', finished);
      const inFlight = () => out;

      await page.goto(appUrl);
      await page.getByTestId('login-user').locator('input').waitFor({ timeout: 30_000 });
      const atLogin = await heapUsed(cdp);
      await page.getByTestId('login-user').locator('input').fill('admin');
      await page.getByTestId('login-password').locator('input').fill('admin');
      await page.getByTestId('login-submit').click();
      // The map places vehicles only once the list is in.
      await page.locator('[data-route="/dashboard"] [data-testid^="marker-"]').first().waitFor({ timeout: 120_000 });
      await quiet(page, inFlight);
      const withList = await heapUsed(cdp);
      const startRequests = listRequests;

      // Floor: the list's bytes, fetched and read whole by the same page.
      const download = await page.evaluate(
        async ([url, form]) => {
          const start = performance.now();
          const response = await fetch(url!, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form });
          const bytes = (await response.arrayBuffer()).byteLength;
          return { ms: performance.now() - start, bytes };
        },
        [`${server.url}${API_PREFIX}/dispositivos`, new URLSearchParams({ token, supervisor: '0' }).toString()],
      );
      const floorLabel = `of downloading the list (${mb(download.bytes)})`;
      const beforePages = listRequests;
      console.log(`  ${fleetSize} vehicles; the dashboard asked for the list ${startRequests}× at start; each page below asks again on opening, in the background`);

      type Row = { label: string; ms: number; longest: number; heap: number };
      const rows: Row[] = [];
      const step = async (label: string, target: string, done: string, after?: () => Promise<void>) => {
        await watchTasks(page);
        const took = await tapUntil(page, target, done);
        await after?.();
        await quiet(page, inFlight);
        rows.push({ label, ms: took, longest: await longestTask(page), heap: await heapUsed(cdp) });
      };

      await step('Vehiculos: tap → first row', '[data-route="/dashboard"] [data-testid="bottom-nav-vehicles"]', '[data-route="/devices"] [data-testid^="devices-group-"]');

      // The send-command page of the first vehicle whose unit takes commands.
      await page.locator('[data-route="/devices"] [data-testid^="devices-group-"]').first().click();
      const cards = page.locator('[data-testid="devices-modal"] [data-testid^="device-card-"]');
      await cards.first().waitFor();
      await quiet(page, inFlight);
      let opened = false;
      for (let i = 0; i < 8 && !opened; i++) {
        const card = cards.nth(i);
        const button = card.getByRole('button', { name: 'Comandos' });
        if ((await button.count()) === 0) continue;
        const id = await card.getAttribute('data-testid');
        try {
          await step('Enviar comando: tap → page up', `[data-testid="${id}"] [title="Comandos"]`, '[data-route="/commands"] [data-testid="commands-vehicle-card"]');
          opened = true;
        } catch {
          // That unit takes no commands: the snackbar said so; the next one.
        }
      }
      // Back to the vehicles page: from the command page, then from the owner's vehicles.
      for (let i = 0; i < 3 && !(await page.locator('[data-route="/devices"]').isVisible()); i++) {
        await page.goBack();
        await settled(page);
      }
      await page.locator('[data-route="/devices"]').waitFor();
      await quiet(page, inFlight);

      // The travel chooser, from the side menu; the chooser is opened as soon as it is there.
      await page.locator('[data-route="/devices"] [data-testid="main-menu-button"]').locator('visible=true').first().click();
      await page.getByTestId('menu-travels').locator('visible=true').first().waitFor();
      await watchTasks(page);
      const toPage = await tapUntil(page, '[data-testid="menu-travels"]', '[data-route="/travels"] [data-testid="select-search"] button');
      const toOption = await tapUntil(page, '[data-route="/travels"] [data-testid="select-search"] button', '[role="option"]');
      await quiet(page, inFlight);
      rows.push({ label: 'Recorrido: tap → the chooser lists vehicles', ms: toPage + toOption, longest: await longestTask(page), heap: await heapUsed(cdp) });

      for (const row of rows) {
        report(row.label, row.ms, floorLabel, download.ms);
        // The browser counts tasks of 50 ms and more.
        if (row.longest > 0) report('  longest task, the page and its list refresh', row.longest, floorLabel, download.ms);
        else console.log('    longest task, the page and its list refresh: under 50 ms');
      }
      console.log(`  "/dispositivos" requests: ${startRequests} at start, ${listRequests - beforePages} by the three pages`);
      // Each page's list refresh has come and gone by then: what is left over the dashboard's is what the page keeps.
      const list = withList - atLogin;
      console.log(`  heap: ${mb(atLogin)} at the login, ${mb(withList)} with the dashboard and its list (${mb(list)} more)`);
      for (const row of rows) {
        console.log(`    ${row.label.split(':')[0]} open, its list refreshed: ${mb(row.heap)}, ${mb(row.heap - withList)} over the dashboard's = ${ratio(row.heap - withList, list)} of what the dashboard added`);
      }
      if (!opened) console.log('  no vehicle among the first 8 takes commands: the send-command row is missing');
      console.log(`  goals: first row within ${ms(300)} of the tap, no task over ${ms(200)}`);
    } finally {
      await browser.close();
    }
  } finally {
    app?.close();
    await server.close();
  }
}
