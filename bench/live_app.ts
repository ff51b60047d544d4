/**
 * The production build against the demo server in Chromium, on a clock the
 * bench moves (Playwright's): a hung poll and the map's recovery, then a
 * soak of hours of polling in a few minutes, with the heap and the number of
 * elements in the page sampled as it goes. The server runs on real time; the
 * app's timers run when the bench moves its clock.
 */
import { execSync } from 'node:child_process';
import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { preview } from 'vite';
import { startDemoServer, type DemoServer } from '../server/index';
import { mb, ms, ratio, report } from './timing';

const POLL_MS = 10_000;
const SOAK_VEHICLES = 300;
/** Polled time of the soak: `BENCH_SOAK_MINUTES` (120 for the long run); 20 by default, 5 in CI. */
const SOAK_MINUTES = Number(process.env['BENCH_SOAK_MINUTES'] ?? (process.env['CI'] ? 5 : 20));
const SAMPLE_EVERY_MINUTES = Math.min(10, Math.max(1, Math.floor(SOAK_MINUTES / 4)));

async function control(server: DemoServer, name: string, params: Record<string, string | number> = {}): Promise<void> {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${server.url}/__control/${name}?${query}`, { method: 'POST' });
  if (!response.ok) throw new Error(`control ${name} failed: ${response.status}`);
}

/** The app's clock moved on `fakeMs`, in steps, giving the network a real moment after each. */
async function advance(page: Page, fakeMs: number, stepMs = 250): Promise<void> {
  for (let moved = 0; moved < fakeMs; moved += stepMs) {
    await page.clock.runFor(Math.min(stepMs, fakeMs - moved));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Moves the app's clock until `check` holds; the app time it took, or null past `limitMs`. */
async function advanceUntil(page: Page, check: () => Promise<boolean>, limitMs: number, stepMs = 250): Promise<number | null> {
  const start = await page.evaluate(() => Date.now());
  for (;;) {
    if (await check()) return (await page.evaluate(() => Date.now())) - start;
    if ((await page.evaluate(() => Date.now())) - start > limitMs) return null;
    await advance(page, stepMs, stepMs);
  }
}

/** The page's positions requests: how many went, and the most out at once. */
function watchPositions(page: Page): { sent: number; most: number; readonly out: number } {
  const counts = { sent: 0, most: 0, out: 0 };
  const isPositions = (url: string) => url.endsWith('/posicion_masivo');
  page.on('request', (request) => {
    if (!isPositions(request.url())) return;
    counts.sent++;
    counts.most = Math.max(counts.most, ++counts.out);
  });
  const ended = (request: Request) => {
    if (isPositions(request.url())) counts.out--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return counts;
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).isVisible();
const markerCount = (page: Page) => page.locator('[data-route="/dashboard"] [data-testid^="marker-"]').count();

async function logIn(page: Page, appUrl: string, user: string): Promise<void> {
  await page.clock.install();
  await page.goto(appUrl);
  if ((await advanceUntil(page, () => page.locator('[data-testid="login-user"] input').isVisible(), 30_000)) === null) throw new Error('no login page');
  await page.locator('[data-testid="login-user"] input').fill(user);
  await page.locator('[data-testid="login-password"] input').fill(user);
  await page.getByTestId('login-submit').click();
  if ((await advanceUntil(page, async () => (await markerCount(page)) > 0, 60_000)) === null) throw new Error('no markers after the login');
}

/** The heap after a full collection, and the page's elements. */
async function sample(page: Page, cdp: CDPSession): Promise<{ heap: number; elements: number; kinds: Map<string, number> }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const kinds = await page.evaluate(() => {
    const counts: Record<string, number> = {};
    for (const element of Array.from(document.getElementsByTagName('*'))) {
      const kind = `${element.tagName.toLowerCase()}${element.classList[0] ? `.${element.classList[0]}` : ''}`;
      counts[kind] = (counts[kind] ?? 0) + 1;
    }
    return counts;
  });
  const map = new Map(Object.entries(kinds));
  return { heap: usedSize, elements: [...map.values()].reduce((sum, n) => sum + n, 0), kinds: map };
}

/** A hung poll, and the time from the server answering again to the map live again. */
async function hungPoll(page: Page, server: DemoServer): Promise<void> {
  // Every request from now on is held for ten minutes.
  await control(server, 'delay', { ms: 600_000 });
  const stale = await advanceUntil(page, () => visible(page, 'map-stale-banner'), 120_000);
  if (stale === null) throw new Error('the map never said it was stale');
  console.log(`  hung from the server's side: the stale notice after ${ms(stale)} of app time`);
  await control(server, 'delay', { ms: 0 });
  const recovered = await advanceUntil(page, async () => !(await visible(page, 'map-stale-banner')), 200_000);
  if (recovered === null) throw new Error('the map did not come back');
  report('recovery after a hung poll, once the server answers (goal ≤ 25 s)', recovered, 'of the 10 s poll period', POLL_MS);
}

async function soak(page: Page, cdp: CDPSession, server: DemoServer): Promise<void> {
  const polls = Math.round((SOAK_MINUTES * 60_000) / POLL_MS);
  const samples: { minute: number; heap: number; elements: number; kinds: Map<string, number> }[] = [];
  // Let the first cycles and the start's own work settle before the first sample.
  await advance(page, 3 * POLL_MS);
  samples.push({ minute: 0, ...(await sample(page, cdp)) });
  const started = performance.now();
  for (let poll = 1; poll <= polls; poll++) {
    // The fleet moves with the server's clock: it goes on as the app's does.
    await control(server, 'clock', { advance_ms: POLL_MS });
    const answered = page.waitForResponse((response) => response.url().endsWith('/posicion_masivo'), { timeout: 30_000 }).catch(() => null);
    await page.clock.runFor(POLL_MS - 1000);
    await answered;
    // The reply drawn and its markers' glide run.
    await advance(page, 1000);
    const minute = (poll * POLL_MS) / 60_000;
    if (minute % SAMPLE_EVERY_MINUTES === 0) samples.push({ minute, ...(await sample(page, cdp)) });
  }
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  console.log(`  ${polls} polls (${SOAK_MINUTES} min of app time) in ${ms(performance.now() - started)}; BENCH_SOAK_MINUTES=120 for the long run`);
  const pointers = (s: (typeof samples)[number]) => s.kinds.get('div.fmaps-marker-heading') ?? 0;
  console.log(`  ${samples.map((s) => `${s.minute} min: ${mb(s.heap)}, ${s.elements} elements (${pointers(s)} heading pointers of moving vehicles)`).join('; ')}`);
  const signed = (n: number, text: string) => `${n >= 0 ? '+' : '−'}${text}`;
  const heapGrowth = last.heap - first.heap;
  console.log(`  soak: heap ${mb(first.heap)} → ${mb(last.heap)} (${signed(heapGrowth, mb(Math.abs(heapGrowth)))}) = ${ratio(last.heap, first.heap)} of the first sample (goal: flat)`);
  const elementGrowth = last.elements - first.elements;
  console.log(`  soak: elements ${first.elements} → ${last.elements} (${signed(elementGrowth, String(Math.abs(elementGrowth)))}) = ${ratio(last.elements, first.elements)} of the first sample (goal: flat)`);
  const grown = [...last.kinds].map(([kind, n]) => [kind, n - (first.kinds.get(kind) ?? 0)] as const).filter(([, n]) => n !== 0);
  if (grown.length > 0) console.log(`  elements that came or went: ${grown.map(([kind, n]) => `${kind} ${n > 0 ? '+' : ''}${n}`).join(', ')}`);
}

/** Builds the app for a demo server on a free port and runs both parts against it. */
export async function liveAppInChromium(root: string, outDir: string, launch: () => Promise<Browser>): Promise<void> {
  const server = await startDemoServer({ port: 0, testControls: true, quiet: true });
  let browser: Browser | undefined;
  let app: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    execSync(`npx vite build --logLevel error --outDir ${outDir} --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_SERVER_ADDRESS: new URL(server.url).host, VITE_LOGIN_SCHEME: 'http://' },
    });
    app = await preview({ root, preview: { port: 0, host: '127.0.0.1', strictPort: false }, build: { outDir }, logLevel: 'warn' });
    const appUrl = app.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server did not start');
    browser = await launch();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await control(server, 'fleet', { user: 'admin', scale: SOAK_VEHICLES });
    const positions = watchPositions(page);
    await logIn(page, appUrl, 'admin');
    await advance(page, 2 * POLL_MS);
    console.log(`  admin with ${SOAK_VEHICLES} vehicles: ${await markerCount(page)} markers on the map`);
    console.log(`  positions requests from the login to the second tick: ${positions.sent}; most out at once: ${positions.most} (goal: 1)`);
    positions.sent = 0;
    await hungPoll(page, server);
    // An abandoned request ends in the browser's network layer a moment after the app has let it go.
    console.log(`  positions requests during the hang and the recovery: ${positions.sent}`);
    positions.sent = 0;
    positions.most = positions.out;
    await soak(page, cdp, server);
    console.log(`  positions requests during the soak: ${positions.sent}; most out at once: ${positions.most} (goal: 1)`);
  } finally {
    await browser?.close();
    if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await server.close();
  }
}
