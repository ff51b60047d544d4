/**
 * `npm run bench`: the live map's and the travel day's costs, each printed as a ratio against a
 * floor measured in the same run on the same data. Prints; never fails on a
 * number.
 *
 * The app's modules read build settings from `import.meta.env`, which only a
 * bundler provides, so they are bundled here first (for Node and for the
 * browser) with the build's default settings.
 */
import { build } from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { travelInTheApp } from './app_travel';
import { buildApp, firstLoadSizes, loginReadyInChromium } from './first_load';
import { liveAppInChromium } from './live_app';
import { fleetPagesInChromium } from './fleet_pages';
import { devicesReplyText, positionsReplyText } from './fleet_fixture';
import { nearbyInNode } from './nearby_bench';
import { mb, medianMs, ms, ratio, report } from './timing';
import type { Browser, Page } from 'playwright-core';

/**
 * Fleet size of the sections timed in Node on the shared replies, and of the first Chromium
 * section. The harness gets the same number as the replies, so its stored visibility entries are
 * made for a fleet of the same size.
 */
const FLEET = 5000;
/**
 * How many different replies the cycles take in turn. With 5, the calls use replies 0, 1, 2, 3, 4,
 * 0 and so on, so no cycle is answered with the reply the one before it had.
 */
const VARIANTS = 5;
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

/**
 * A type-only import, erased before the code runs. The app modules must not be loaded from here
 * directly, because they read `import.meta.env`; the value of this type comes from the bundle that
 * `loadNodeEntry` builds.
 */
type NodeEntry = typeof import('./node_entry');

/**
 * esbuild puts this object literal wherever the modules say `import.meta.env`, so each setting
 * they read is undefined and their own defaults apply. Both the Node and the browser bundles use
 * it.
 */
const buildSettings = { 'import.meta.env': '{}' };

/**
 * Bundles the entry to a file on disk and imports that file. Packages stay external, so Node looks
 * them up from the bundle's own folder upwards; the output therefore has to sit inside the
 * repository, where `node_modules` can be found.
 */
async function loadNodeEntry(): Promise<NodeEntry> {
  const outDir = join(here, '.out');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'node_entry.mjs');
  await build({
    entryPoints: [join(here, 'node_entry.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    define: buildSettings,
    logLevel: 'error',
  });
  // A dynamic import needs a URL here: on Windows an absolute path starts with a drive letter,
  // which would be read as a URL scheme. The path is computed, so the type has to be given by the
  // cast.
  return (await import(pathToFileURL(outfile).href)) as NodeEntry;
}

/** A browser bundle of one entry: its script and the CSS its modules import. */
async function browserBundle(entry = 'browser_entry.tsx'): Promise<{ js: string; css: string }> {
  // With `write: false` the results stay in memory as `outputFiles`. The `outdir` is still needed,
  // since esbuild uses it to name a script and a separate style sheet when a module imports CSS.
  // The `iife` format lets the text run as a plain script tag or as a classic worker.
  const result = await build({
    entryPoints: [join(here, entry)],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    define: { ...buildSettings, 'process.env.NODE_ENV': '"production"' },
    write: false,
    minify: true,
    outdir: join(here, '.out', 'browser'),
    logLevel: 'error',
  });
  // Outputs are told apart by the end of their path. An entry whose modules import no CSS has no
  // such output, which is why the lookup has a fallback instead of failing.
  const text = (ext: string) => result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/**
 * Gets a way to force a collection without asking for a Node flag on the command line. It prefers
 * the `gc` that is already there, then turns the flag on at run time, and returns null if neither
 * works. `heapInNode` turns that null into a skipped section.
 */
function gcFunction(): (() => void) | null {
  const existing = (globalThis as { gc?: () => void }).gc;
  if (existing) return existing;
  try {
    // The flag only affects contexts made after it is set: the current global object does not gain
    // `gc`. That is why the function is fetched from a new context.
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** `npm run bench -- travel` (or `BENCH_ONLY=travel`) runs only the sections whose title holds that text. */
const only = process.argv[2] ?? process.env['BENCH_ONLY'] ?? '';

async function section(title: string, body: () => Promise<void>): Promise<void> {
  // The filter is case-sensitive and looks at section titles only: `travel` picks (i), (f), (k),
  // (p) and (q). Parts (d), (e) and (j) are printed from inside other sections and have no title
  // of their own to match. The loading section passes whatever the filter says, because the Node
  // sections need its result.
  if (only && !title.includes(only) && !title.startsWith('Loading')) return;
  console.log(`\n${title}`);
  try {
    // A failure ends this section alone. The lines it had already printed stay, the reason is
    // printed as skipped, and the sections after it still run. The bodies rely on this: they throw
    // when something they need is absent, such as a browser.
    await body();
  } catch (error) {
    console.log(`  skipped: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Built once when the module loads and only read afterwards, so the Node and Chromium cycle
 * sections work on the same replies and their figures can be compared.
 */
const texts = Array.from({ length: VARIANTS }, (_, step) => positionsReplyText(FLEET, step));

async function cycleInNode(entry: NodeEntry): Promise<void> {
  // Decoded before any timing, so the cycle's figure starts from a decoded reply and leaves out
  // the cost that `decodeFloor` measures on its own.
  const replies = texts.map((text) => entry.decodeJson(text));
  const parseFloor = await medianMs(() => JSON.parse(texts[0]!), 15);
  const decodeFloor = await medianMs(() => entry.decodeJson(texts[0]!), 15);
  // One harness serves all the timed cycles. The controller and the store carry over from call to
  // call, as they do in a running app, so the median describes repeated cycles and not a cold
  // start.
  const harness = entry.createCycleHarness(FLEET);
  let i = 0;
  const cycle = await medianMs(() => harness.cycle(replies[i++ % VARIANTS]!), 40);
  console.log(`  reply: ${FLEET} vehicles, ${(texts[0]!.length / 1024 / 1024).toFixed(1)} MB of JSON; markers after a cycle: ${harness.map.markers.length}`);
  report('cycle, decoded reply → marker list', cycle, 'of decodeJson of the reply', decodeFloor);
  report('cycle, decoded reply → marker list', cycle, 'of JSON.parse of the reply', parseFloor);
  report('decodeJson of the reply', decodeFloor, 'of JSON.parse of the reply', parseFloor);
  // Not part of the cycle: it runs in a turn of its own right after it.
  const shown = harness.map.markers as unknown as Parameters<NodeEntry['saveFleetSnapshot']>[1];
  // Works on the store and the marker list that the last timed cycle left behind, so it has to
  // come after the cycles; before them there would be no shown vehicles to keep.
  const keep = await medianMs(() => entry.saveFleetSnapshot(harness.store, shown, new Date()), 40);
  report(`keeping the ${shown.length} shown vehicles for the next start`, keep, 'of JSON.parse of the reply', parseFloor);
}

/**
 * Loads the list once through the real controller, then times searches on that same instance. Each
 * search gets its own floor, a plain filter over the plates with the same text, because the cost
 * of matching depends on what is looked for.
 */
async function searchInNode(entry: NodeEntry): Promise<void> {
  const devices = await entry.createSearchHarness(entry.decodeJson(devicesReplyText(FLEET)));
  const list = devices.deviceList;
  console.log(`  vehicles: ${list.length}`);
  // Floor: one pass over the same vehicles matching one field, lower-cased
  // beforehand as the search's own index is.
  const plates = list.map((d) => (d.placa ?? '').toLowerCase());
  const queries: [string, string][] = [
    ['a plate', 'p-12'],
    ['an owner', 'cliente07'],
    ['a date typed day first', '16-12'],
    ['no match', 'zzzz'],
  ];
  for (const [what, query] of queries) {
    const floor = await medianMs(() => plates.filter((plate) => plate.includes(query)), 30);
    const cost = await medianMs(() => devices.searchDevice(query), 30);
    // Counted after the timing, from the groups that the last `searchDevice` call left in the
    // controller. Groups of 3, 1 and 2 vehicles give 6 found.
    const found = [...devices.devicesByUser.values()].reduce((sum, group) => sum + group.length, 0);
    report(`searchDevice, ${what} ("${query}", ${found} found)`, cost, 'of a one-field filter', floor);
  }
  const floor = await medianMs(() => plates.filter((plate) => plate.includes('')), 30);
  report('searchDevice, emptied field (all regrouped)', await medianMs(() => devices.searchDevice(''), 30), 'of a one-field filter', floor);
}

/**
 * Looks for memory that grows with the number of cycles. The heap is read after 10 cycles, when
 * the first-use structures exist, and again after 490 more; the difference is then set against the
 * size of one decoded reply, the amount that would pile up if a cycle kept its reply.
 */
async function heapInNode(entry: NodeEntry): Promise<void> {
  const gc = gcFunction();
  if (!gc) throw new Error('no way to force a garbage collection here');
  // Cycles come 10 s apart: let the store's background writes finish first.
  const collect = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Collected twice, since objects released while the first pass runs may only be freed by a
    // second one.
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  // Decoded before the first heap reading and kept to the end, so these replies weigh equally in
  // each reading and cancel out of both `replySize` and `growth`.
  const replies = texts.map((text) => entry.decodeJson(text));
  // Floor: what one decoded reply holds on the heap.
  const before = await collect();
  const held = entry.decodeJson(texts[0]!);
  const replySize = (await collect()) - before;
  // Using the variable after the second reading keeps the decoded reply reachable while the heap
  // is measured. Without a later use it could be collected early, and the floor would come out
  // near zero.
  void held;

  const harness = entry.createCycleHarness(FLEET);
  let i = 0;
  const run = async (count: number) => {
    for (let n = 0; n < count; n++) {
      await harness.cycle(replies[i++ % VARIANTS]!);
      // Awaiting a cycle may only run microtasks. This gives the event loop a full turn, so work
      // that a cycle put off to a later turn can run and let go of its data before the next cycle.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  await run(10);
  const after10 = await collect();
  await run(490);
  const after500 = await collect();
  // May be negative when the later heap is the smaller one. With 40 MB after 10 cycles, 41 MB
  // after 500 and a reply of 10 MB, the line below prints a growth of 0.100× one reply. The
  // `Math.max` there keeps the division valid if the measured reply size is zero or less.
  const growth = after500 - after10;
  console.log(`  heap after 10 cycles ${mb(after10)}, after 500 cycles ${mb(after500)}: ratio ${ratio(after500, after10)}`);
  console.log(
    `  growth from cycle 10 to 500: ${mb(growth)} = ${(growth / Math.max(replySize, 1)).toFixed(3)}× one decoded reply (${mb(replySize)})`,
  );
}

/**
 * Launches a browser that the caller has to close. Both the finder and Playwright are imported
 * here and not at the top, so a failure to load either one rejects inside a section and is printed
 * as skipped. The flag gives pages a `gc` function, and `extraArgs` adds switches for a single
 * section.
 */
async function launchChromium(extraArgs: string[] = []) {
  // Kept in a variable so that the type checker does not try to resolve the `.mjs` file; the cast
  // on the next line supplies its type.
  const finder = '../scripts/find-chromium.mjs';
  const { findChromium } = (await import(finder)) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, headless: true, args: ['--js-flags=--expose-gc', ...extraArgs] });
}

/**
 * Covers three parts on one page: the polling cycle with its drawn layer, then (d) the poll with a
 * worker on larger fleets, then (e) the search list. The bundle puts its functions on
 * `window.__bench` and `window.__large`, and the calls below reach them from Node through
 * `page.evaluate`.
 */
async function cycleInChromium(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const icon = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAAAJUlEQVR42u3OMQEAAAgDoK1/aI3hB0QgN1VTCQQCgUAgEAgE3wMPzwF/oHsBZAAAAABJRU5ErkJggg==',
      'base64',
    );
    // Answers image requests from memory, so marker icons really load and get painted without any
    // network in the timings. The route must be in place before the bundle starts drawing.
    await page.route('http://bench.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: icon }));
    const leafletCss = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
    // Sets the document before the bundle goes in, because setting the content replaces whatever
    // the page held. The heights matter: Leaflet takes its size from the container, and a `#map`
    // without height would show no area to draw markers in.
    await page.setContent(
      `<!doctype html><html><head><style>${leafletCss} html,body{margin:0;height:100%} #map{width:100%;height:100%}</style></head><body><div id="map"></div></body></html>`,
    );
    const bundle = await browserBundle();
    await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.js });
    // The function is sent to the page as source text and cannot see variables of this module, so
    // the fleet size and the replies travel as one serialised argument. Sending them once here
    // keeps that transfer out of the timed calls.
    await page.evaluate(([fleet, replyTexts]) => (window as never as { __bench: { setup(n: number, t: string[]): void } }).__bench.setup(fleet, replyTexts), [
      FLEET,
      texts,
    ] as [number, string[]]);

    // Describes what the bundle placed on `window`. The casts are not checked against the browser
    // entry, so a change to a signature there has to be repeated here by hand.
    type Bench = {
      cycles(n: number): Promise<number[]>;
      jsonParse(n: number): number[];
      decode(n: number): number[];
      markerCount(): number;
      glide(): Promise<{ frames: number[]; gliding: number }>;
    };
    // Has to be the first call after `setup`: this cycle meets a map without markers and pays for
    // creating them. The 30 cycles after it find markers already drawn, which is why the two are
    // reported apart.
    const first = (await page.evaluate(() => (window as never as { __bench: Bench }).__bench.cycles(1)))[0]!;
    const steady = median(await page.evaluate(() => (window as never as { __bench: Bench }).__bench.cycles(30)));
    const parse = median(await page.evaluate(() => (window as never as { __bench: Bench }).__bench.jsonParse(15)));
    const decode = median(await page.evaluate(() => (window as never as { __bench: Bench }).__bench.decode(15)));
    const drawn = await page.evaluate(() => (window as never as { __bench: Bench }).__bench.markerCount());
    console.log(`  markers drawn on the Leaflet map: ${drawn}`);
    report('first cycle, decoded reply → drawn layer', first, 'of decodeJson of the reply', decode);
    report('later cycles, decoded reply → redrawn layer', steady, 'of decodeJson of the reply', decode);
    report('later cycles, decoded reply → redrawn layer', steady, 'of JSON.parse of the reply', parse);
    console.log(`  a later cycle costs ${ratio(steady, first)} of the first (drawn markers reused)`);
    const glide = await page.evaluate(() => (window as never as { __bench: Bench }).__bench.glide());
    report(`one glide frame, ${glide.gliding} markers gliding (${glide.frames.length} frames)`, median(glide.frames), 'of decodeJson of the reply', decode);
    report('longest glide frame', Math.max(...glide.frames), 'of decodeJson of the reply', decode);

    // Large fleets: the poll decodes and trims its reply in a worker; the
    // search list draws only the rows on screen.
    const worker = (await browserBundle('../src/modules/dashboard/positions_worker.ts')).js;
    // Turns the worker's bundled text into a URL the page can start a worker from without a
    // server. A blob URL belongs to the document that made it, so this must follow `setContent`,
    // and it stays valid until the page goes away.
    const workerUrl = await page.evaluate((code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), worker);
    type Large = {
      pollTasks(n: number, runs: number, url: string): Promise<{ longest: number; first: number; parse: number; markers: number }>;
      openSearchList(n: number, windowed: boolean): { ms: number; rows: number };
    };
    console.log('\n(d) large fleets in Chromium: the longest main-thread task of a poll (target: under 200 ms)');
    for (const size of [5000, 50000]) {
      // Five polls at each size. The result carries its own `JSON.parse` time, measured in the
      // page on a reply of that size, so 5,000 and 50,000 vehicles are each held against their own
      // floor.
      const result = await page.evaluate(([n, url]) => (window as never as { __large: Large }).__large.pollTasks(n, 5, url), [size, workerUrl] as [number, string]);
      report(`${size} vehicles, longest task of a poll (${result.markers} markers${size === 50000 ? ', goal < 50 ms' : ''})`, result.longest, 'of JSON.parse of the reply here', result.parse);
      report(`${size} vehicles, the first poll (visibility worked out)`, result.first, 'of JSON.parse of the reply here', result.parse);
    }
    console.log('\n(e) large fleets in Chromium: opening the vehicle search list');
    // Fifty rows drawn without windowing are the floor for every list below. The two windowed runs
    // show whether the cost stays near it as the fleet grows tenfold, and the last run draws 5,000
    // rows at once to show what windowing saves.
    const floor = await page.evaluate(() => (window as never as { __large: Large }).__large.openSearchList(50, false));
    for (const size of [5000, 50000]) {
      const open = await page.evaluate((n) => (window as never as { __large: Large }).__large.openSearchList(n, true), size);
      report(`${size} vehicles, list drawn (${open.rows} rows in the page)`, open.ms, 'of drawing 50 plain rows', floor.ms);
    }
    const all = await page.evaluate(() => (window as never as { __large: Large }).__large.openSearchList(5000, false));
    report(`5000 vehicles drawn all at once (${all.rows} rows), for comparison`, all.ms, 'of drawing 50 plain rows', floor.ms);
  } finally {
    // Closes the browser even when a step above throws. Each Chromium section launches its own, so
    // one left open would go on competing for the processor during the later timings.
    await browser.close();
  }
}

/** A phone-sized page with the map's style sheet and the bench bundle; the bench's images are not served. */
async function benchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Requests for the bench's images end here with a 404 instead of going out to a network. Unlike
  // the cycle section, pages made by this helper measure without loaded icons.
  await page.route('http://bench.test/**', (route) => route.fulfill({ status: 404, body: '' }));
  const leafletCss = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  // The body is left empty, so whatever elements a measurement needs have to be added by the
  // bundle itself.
  await page.setContent(`<!doctype html><html><head><style>${leafletCss} html,body{margin:0;height:100%}</style></head><body></body></html>`);
  const bundle = await browserBundle();
  await page.addStyleTag({ content: bundle.css });
  await page.addScriptTag({ content: bundle.js });
  return page;
}

/**
 * The large account, ten times `FLEET`. It is used by the sections on start-up and lists, the slow
 * link, the production build's pages and the nearest vehicles.
 */
const BIG_FLEET = 50_000;

/** The big account's start, the travel chooser and the list pages, in Chromium (issue 21's table). */
async function bigAccountInChromium(): Promise<void> {
  // The steps share one page and run in order: start-up, travel chooser, then the list pages.
  // Start-up is set against parsing the devices reply, since it mostly handles data; the others
  // are set against drawing 50 plain rows, since they mostly draw.
  const browser = await launchChromium();
  try {
    const page = await benchPage(browser);
    const worker = (await browserBundle('../src/modules/dashboard/positions_worker.ts')).js;
    const workerUrl = await page.evaluate((code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), worker);
    type Run = { longest: number; ms: number; note: string };
    type Fleet = {
      startup(n: number, url: string): Promise<Run & { requests: Record<string, number>; parse: number }>;
      chooser(n: number): Promise<{ open: Run; search: Run }>;
      lists(n: number): Promise<Record<string, { load: Run; search: Run; scroll: Run }>>;
    };
    type Large = { openSearchList(n: number, windowed: boolean): { ms: number; rows: number } };
    const floor = (await page.evaluate(() => (window as never as { __large: Large }).__large.openSearchList(50, false))).ms;
    const floorLabel = 'of drawing 50 plain rows';

    const startup = await page.evaluate(([n, url]) => (window as never as { __fleet: Fleet }).__fleet.startup(n, url), [BIG_FLEET, workerUrl] as [number, string]);
    // Turns the counts by path into text, so a path asked for once is printed as the path followed
    // by ×1. The next line repeats the devices path by itself because it has a goal, and counts a
    // path that was not asked for as 0.
    const requests = Object.entries(startup.requests).map(([path, count]) => `${path} ×${count}`).join(', ');
    console.log(`  start-up: ${startup.note}; requests: ${requests}`);
    console.log(`  "/dispositivos" requests at start: ${startup.requests['/dispositivos'] ?? 0} (goal: 1)`);
    report('login → second poll, longest task (goal ≤ 200 ms)', startup.longest, 'of JSON.parse of "/dispositivos"', startup.parse);
    report('login → second poll, time', startup.ms, 'of JSON.parse of "/dispositivos"', startup.parse);

    const chooser = await page.evaluate((n) => (window as never as { __fleet: Fleet }).__fleet.chooser(n), BIG_FLEET);
    console.log(`  travel chooser: ${chooser.open.note}; ${chooser.search.note}`);
    report('travel chooser opened (goal ≤ 300 ms)', chooser.open.ms, floorLabel, floor);
    report('travel chooser opened, longest task (goal ≤ 100 ms)', chooser.open.longest, floorLabel, floor);
    report('travel chooser, a plate typed, longest task (≤ 100)', chooser.search.longest, floorLabel, floor);

    const lists = await page.evaluate((n) => (window as never as { __fleet: Fleet }).__fleet.lists(n), BIG_FLEET);
    // One round for each list page the bundle returns, under the name it gives. Loading, searching
    // and scrolling are separate runs, so a long task in one does not hide in the figure of
    // another.
    for (const [name, run] of Object.entries(lists)) {
      console.log(`  ${name} page: ${run.load.note}; scrolled with ${run.scroll.note}`);
      report(`${name}: list loaded, longest task`, run.load.longest, floorLabel, floor);
      report(`${name}: searched, longest task (goal ≤ 100 ms)`, run.search.longest, floorLabel, floor);
      report(`${name}: scrolled, longest task (goal ≤ 100 ms)`, run.scroll.longest, floorLabel, floor);
    }
  } finally {
    await browser.close();
  }
}

/** A phone on a fair mobile link: 10 MB a second. */
const SLOW_LINK_BYTES_PER_MS = 10_000;
/**
 * Four times the large fleet, to try the alarm list at a length well beyond the vehicle lists.
 */
const MANY_ALARMS = 200_000;

/** One positions request at a time on a slow start, and a very long alarm list. */
async function scaleInChromium(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await benchPage(browser);
    const worker = (await browserBundle('../src/modules/dashboard/positions_worker.ts')).js;
    const workerUrl = await page.evaluate((code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' })), worker);
    type Run = { longest: number; ms: number; note: string };
    type Scale = {
      startupOnSlowLink(n: number, url: string, bytesPerMs: number): Promise<{ most: number; sent: number; ms: number; note: string }>;
      alarms(count: number): Promise<{ load: Run; search: Run; scroll: Run }>;
    };
    type Large = { openSearchList(n: number, windowed: boolean): { ms: number; rows: number } };
    // The speed is passed in bytes per millisecond: at 10,000 a reply of 20,000,000 bytes needs
    // about 2 seconds. That makes replies slow enough for requests to overlap if the app sent a
    // new one before the last had ended, which is what `most` reports.
    const start = await page.evaluate(
      ([n, url, speed]) => (window as never as { __scale: Scale }).__scale.startupOnSlowLink(n, url, speed),
      [BIG_FLEET, workerUrl, SLOW_LINK_BYTES_PER_MS] as [number, string, number],
    );
    console.log(`  ${BIG_FLEET} vehicles on a ${SLOW_LINK_BYTES_PER_MS / 1000} MB/s link, login → fleet on the map in ${ms(start.ms)} (${start.note})`);
    console.log(`  positions requests sent by then: ${start.sent}; most out at once: ${start.most} (goal: 1)`);

    const floor = (await page.evaluate(() => (window as never as { __large: Large }).__large.openSearchList(50, false))).ms;
    const floorLabel = 'of drawing 50 plain rows';
    const alarms = await page.evaluate((count) => (window as never as { __scale: Scale }).__scale.alarms(count), MANY_ALARMS);
    console.log(`  alarms: ${alarms.load.note} in ${ms(alarms.load.ms)}; ${alarms.search.note}; scrolled with ${alarms.scroll.note}`);
    report(`${MANY_ALARMS} alarms loaded, longest task (goal ≤ 200 ms)`, alarms.load.longest, floorLabel, floor);
    report(`${MANY_ALARMS} alarms searched, longest task (goal ≤ 200)`, alarms.search.longest, floorLabel, floor);
    report(`${MANY_ALARMS} alarms scrolled, longest task (goal ≤ 200)`, alarms.scroll.longest, floorLabel, floor);
  } finally {
    await browser.close();
  }
}

/**
 * Reports in one travel day. The range section asks for this many on each of its days, so 7 days
 * hold 350,000.
 */
const TRAVEL_REPORTS = 50_000;
/** Each "Todos" run rebuilds 50,000 markers: a few are enough for a median. */
const TODOS_RUNS = Number(process.env.BENCH_TODOS_RUNS ?? 3);
/** Runs of the day, "Todos" and back in the app: each opens the route map anew. */
const APP_TRAVEL_RUNS = Number(process.env.BENCH_APP_TRAVEL_RUNS ?? 5);

async function travelInChromium(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await benchPage(browser);
    type Run = { drawnMs: number; longestLoadTaskMs: number; longestDrawTaskMs: number; longTasks: number; points: number; markers: number; moving: number };
    type Travel = { setup(n: number): { bytes: number }; load(): Promise<Run>; jsonParse(n: number): number[] };
    // The reply is made inside the page and only its size comes back, so the large text does not
    // cross between the browser and Node.
    const { bytes } = await page.evaluate((n) => (window as never as { __travel: Travel }).__travel.setup(n), TRAVEL_REPORTS);
    const parse = median(await page.evaluate(() => (window as never as { __travel: Travel }).__travel.jsonParse(7)));
    const runs: Run[] = [];
    // Five full loads, one after another; each waits for the one before. The counts printed below
    // come from the last run, while the times are medians over all five.
    for (let i = 0; i < 5; i++) runs.push(await page.evaluate(() => (window as never as { __travel: Travel }).__travel.load()));
    const last = runs[runs.length - 1]!;
    console.log(
      `  reply: ${TRAVEL_REPORTS} reports, ${(bytes / 1024 / 1024).toFixed(1)} MB of JSON; route points ${last.points}, markers drawn ${last.markers}, moving reports ${last.moving}`,
    );
    // Each median is taken on its own, so the three rows may come from different runs and need not
    // add up to one load.
    report('reply to drawn (controller, line, markers; no page)', median(runs.map((run) => run.drawnMs)), 'of JSON.parse of the reply', parse);
    report('longest main-thread task, decode and load', median(runs.map((run) => run.longestLoadTaskMs)), 'of JSON.parse of the reply', parse);
    report('longest main-thread task, drawing the route', median(runs.map((run) => run.longestDrawTaskMs)), 'of JSON.parse of the reply', parse);
    console.log(`  long tasks (over 50 ms) per load: ${runs.map((run) => run.longTasks).join(', ')}`);

    // The icon filter's "Todos" on the same day: a marker on every report.
    console.log('\n(j) the same day, then "Todos" picked in "Filtrar iconos": every report a marker');
    type Todos = { drawnMs: number; longestLoadTaskMs: number; longestDrawTaskMs: number; elements: number; markers: number };
    type Drag = { todos(): Promise<Todos>; zoomOut(): number; emptyMap(): void; startFrames(): void; stopFrames(): number[]; closeMap(): void };
    // Drags the map with real input events while the page records its frames. The pointer goes
    // down at (300, 500) and moves 40 steps of 5 left and 7 up, ending at (100, 220). Both ends
    // lie inside the 390 × 844 page, so the drag does not leave the map half-way.
    const drag = async () => {
      await page.evaluate(() => (window as never as { __travel: Drag }).__travel.startFrames());
      await page.mouse.move(300, 500);
      await page.mouse.down();
      for (let i = 1; i <= 40; i++) await page.mouse.move(300 - i * 5, 500 - i * 7);
      await page.mouse.up();
      return page.evaluate(() => (window as never as { __travel: Drag }).__travel.stopFrames());
    };
    await page.evaluate(() => (window as never as { __travel: Drag }).__travel.emptyMap());
    const emptyFrames = await drag();
    const todos: Todos[] = [];
    let frames: number[] = [];
    const zoomOuts: number[] = [];
    for (let i = 0; i < TODOS_RUNS; i++) {
      todos.push(await page.evaluate(() => (window as never as { __travel: Drag }).__travel.todos()));
      frames = frames.concat(await drag());
      zoomOuts.push(await page.evaluate(() => (window as never as { __travel: Drag }).__travel.zoomOut()));
    }
    await page.evaluate(() => (window as never as { __travel: Drag }).__travel.closeMap());
    // The element count is printed for each run and not as a median, so markers left behind by an
    // earlier run would show as a number that climbs.
    console.log(`  markers on the map: ${todos[0]!.markers}; elements in the document after "Todos": ${todos.map((run) => run.elements).join(', ')}`);
    report('"Todos": reply to drawn (no page)', median(todos.map((run) => run.drawnMs)), 'of JSON.parse of the reply', parse);
    report('"Todos": longest task, decode and load', median(todos.map((run) => run.longestLoadTaskMs)), 'of JSON.parse of the reply', parse);
    report('"Todos": longest task, drawing route and markers', median(todos.map((run) => run.longestDrawTaskMs)), 'of JSON.parse of the reply', parse);
    report(`drag after "Todos": median frame (${frames.length} frames)`, median(frames), 'of a frame dragging an empty map', median(emptyFrames));
    report('zoomed out to the whole day after "Todos"', median(zoomOuts), 'of JSON.parse of the reply', parse);
    report('drag after "Todos": longest frame', Math.max(...frames), 'of the longest dragging an empty map', Math.max(...emptyFrames));
  } finally {
    await browser.close();
  }
}

/**
 * Uses a page and a bundle of its own, without Leaflet's styles or image routes, so only the
 * chart's work is measured. The reply is the same size as in the travel section, which makes the
 * `JSON.parse` floors comparable.
 */
async function dayChartInChromium(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.setContent('<!doctype html><html><head><style>html,body{margin:0}</style></head><body></body></html>');
    const bundle = await browserBundle('chart_entry.ts');
    await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.js });
    type Run = import('./chart_entry').ChartRun;
    type Chart = { setup(n: number): { bytes: number }; draw(): Promise<Run>; jsonParse(n: number): number[] };
    const { bytes } = await page.evaluate((n) => (window as never as { __chart: Chart }).__chart.setup(n), TRAVEL_REPORTS);
    const parse = median(await page.evaluate(() => (window as never as { __chart: Chart }).__chart.jsonParse(7)));
    const runs: Run[] = [];
    // The first of the seven draws is cold and stays in the samples. The median takes the fourth
    // value in order, so one slow draw hardly moves it; the cold one is printed separately at the
    // end.
    for (let i = 0; i < 7; i++) runs.push(await page.evaluate(() => (window as never as { __chart: Chart }).__chart.draw()));
    const last = runs[runs.length - 1]!;
    console.log(
      `  ${TRAVEL_REPORTS} reports (${(bytes / 1024 / 1024).toFixed(1)} MB of JSON): ${last.points} chart points, ${last.stops} stops and ${last.ignitionOff} ignition-off spans shaded`,
    );
    const drawn = median(runs.map((run) => run.drawnMs));
    const longest = median(runs.map((run) => run.longestTaskMs));
    report('reports → chart series', median(runs.map((run) => run.seriesMs)), 'of JSON.parse of the reply', parse);
    report('reports → chart drawn (target: under 300 ms)', drawn, 'of JSON.parse of the reply', parse);
    report('longest main-thread task (target: under 200 ms)', longest, 'of JSON.parse of the reply', parse);
    report('marking a report on the chart, painted (each replay step)', median(runs.map((run) => run.cursorMs)), 'of JSON.parse of the reply', parse);
    console.log(`  first draw (cold) ${ms(runs[0]!.drawnMs)}, longest task ${ms(runs[0]!.longestTaskMs)}`);
  } finally {
    await browser.close();
  }
}

/**
 * Days in the long range. It has to differ from 1, because the results are stored by day count and
 * the single day is the floor for many of the range's figures.
 */
const RANGE_DAYS = 7;

/** Heap in use after a full collection, from the browser's own figures. */
async function heapAfterGc(page: Page): Promise<number> {
  // Opens a devtools session for this one reading and detaches it afterwards, so repeated readings
  // do not leave sessions attached to the page. The result is in bytes and covers the page's
  // JavaScript heap.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

async function travelDaysInChromium(): Promise<void> {
  // The extra switch makes Chromium give exact figures in `performance.memory`, which it otherwise
  // rounds into coarse steps.
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.route('http://bench.test/**', (route) => route.fulfill({ status: 404, body: '' }));
    const leafletCss = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
    await page.setContent(`<!doctype html><html><head><style>${leafletCss} html,body{margin:0;height:100%}</style></head><body></body></html>`);
    const bundle = await browserBundle('days_entry.ts');
    await page.addStyleTag({ content: bundle.css });
    await page.addScriptTag({ content: bundle.js });
    type Days = {
      setup(count: number, reports: number): { bytes: number[] };
      jsonParse(count: number, runs: number): number[];
      load(count: number): Promise<import('./days_entry').DaysLoadRun>;
      replay(count: number): Promise<import('./days_entry').ReplayRun>;
      chart(): Promise<import('./days_entry').DaysChartRun>;
      close(): void;
    };
    const close = () => page.evaluate(() => (window as never as { __days: Days }).__days.close());
    const { bytes } = await page.evaluate(([count, reports]) => (window as never as { __days: Days }).__days.setup(count, reports), [RANGE_DAYS, TRAVEL_REPORTS] as [number, number]);
    const rangeBytes = bytes.reduce((sum, n) => sum + n, 0);
    console.log(`  ${RANGE_DAYS} replies of ${TRAVEL_REPORTS} reports, ${mb(rangeBytes)} of JSON in all (${mb(bytes[0]!)} a day)`);
    // One day is parsed five times and the whole range three times. There are two floors because
    // the rows for 7 days are held against parsing all 7 replies, and those for 1 day against
    // parsing that day.
    const parseOne = median(await page.evaluate((n) => (window as never as { __days: Days }).__days.jsonParse(1, n), 5));
    const parseAll = median(await page.evaluate(([count, n]) => (window as never as { __days: Days }).__days.jsonParse(count, n), [RANGE_DAYS, 3] as [number, number]));
    const floorOne = 'of JSON.parse of the day';
    const floorAll = `of JSON.parse of the ${RANGE_DAYS} replies`;

    const results: Record<number, { run: import('./days_entry').DaysLoadRun; heap: number; replay: import('./days_entry').ReplayRun; chart: import('./days_entry').DaysChartRun }> = {};
    for (const count of [1, RANGE_DAYS]) {
      // Clears the previous load before the base heap is read. Without this the 7-day pass would
      // start with the single day still held, and its own share would come out too small.
      await close();
      const base = await heapAfterGc(page);
      const run = await page.evaluate((n) => (window as never as { __days: Days }).__days.load(n), count);
      // Read before the replay and the chart, so it covers what the load itself keeps. With a base
      // of 40 MB and 90 MB after the load, 50 MB count as held; anything `setup` left in the page
      // is already in the base.
      const heap = (await heapAfterGc(page)) - base;
      const replay = await page.evaluate((n) => (window as never as { __days: Days }).__days.replay(n), 40);
      const chart = await page.evaluate(() => (window as never as { __days: Days }).__days.chart());
      // The peak is also counted from the base, so 120 MB over a base of 40 MB is stored as 80 MB.
      // A peak of 0 means there was no figure and is kept as 0, which the report prints as not
      // measured.
      results[count] = { run: { ...run, peakHeap: run.peakHeap > 0 ? run.peakHeap - base : 0 }, heap, replay, chart };
    }
    await close();

    const one = results[1]!;
    const all = results[RANGE_DAYS]!;
    console.log(`  ${RANGE_DAYS} days: route points ${all.run.points}, markers ${all.run.markers}, moving reports ${all.run.moving}, days drawn ${all.run.days}`);
    report(`${RANGE_DAYS} days: replies → route and markers drawn`, all.run.drawnMs, floorAll, parseAll);
    report(`${RANGE_DAYS} days: longest task, decode and load (goal ≤ 200 ms)`, all.run.longestLoadTaskMs, floorAll, parseAll);
    report(`${RANGE_DAYS} days: longest task, drawing the route (goal ≤ 200 ms)`, all.run.longestDrawTaskMs, floorAll, parseAll);
    // Compared with the same work for one day. The range has 7 times the reports, so a ratio near
    // 7 means the cost grows in step with the data, and a clearly higher one means it grows
    // faster.
    report(`${RANGE_DAYS} days: the day chart's series`, all.chart.seriesMs, 'of the same for 1 day', one.chart.seriesMs);
    report(`${RANGE_DAYS} days: the day chart drawn from it`, all.chart.plotMs, 'of the same for 1 day', one.chart.plotMs);
    report(`${RANGE_DAYS} days: longest task, the day chart (goal ≤ 200 ms)`, all.chart.longestTaskMs, floorAll, parseAll);
    // Held memory is given as a multiple of the replies' size: 60 MB kept for 40 MB of replies
    // prints 1.50×. The peak includes garbage not yet collected, so it can be far above the held
    // figure without anything being kept.
    console.log(`  ${RANGE_DAYS} days: heap held after the load ${mb(all.heap)} = ${(all.heap / rangeBytes).toFixed(2)}× the replies' bytes (goal ≤ 2×); at its peak ${all.run.peakHeap ? `${mb(all.run.peakHeap)} = ${(all.run.peakHeap / rangeBytes).toFixed(2)}×, garbage included` : 'not measured'}`);
    console.log(`  1 day: heap held after the load ${mb(one.heap)} = ${(one.heap / bytes[0]!).toFixed(2)}× the reply's bytes`);
    report('1 day: replies → route and markers drawn', one.run.drawnMs, floorOne, parseOne);
    report('1 day: longest task, decode and load', one.run.longestLoadTaskMs, floorOne, parseOne);
    report('1 day: longest task, drawing the route', one.run.longestDrawTaskMs, floorOne, parseOne);
    const step = (run: import('./days_entry').ReplayRun) => median(run.steps);
    // A replay step moves the map and redraws the route, so its cost should depend on what is in
    // view. A ratio near 1 against the single day shows that the longer route does not slow each
    // step.
    report(`replay over ${RANGE_DAYS} days: a step, map moved and route redrawn (median)`, step(all.replay), 'of the same over 1 day', step(one.replay));
    report(`replay over ${RANGE_DAYS} days: the longest step`, Math.max(...all.replay.steps), 'of the longest over 1 day', Math.max(...one.replay.steps));
    report(`replay over ${RANGE_DAYS} days: median frame`, median(all.replay.frames), 'of the median frame over 1 day', median(one.replay.frames));
    report(`replay over ${RANGE_DAYS} days: longest task`, all.replay.longestTaskMs, 'of the longest over 1 day', one.replay.longestTaskMs);
  } finally {
    await browser.close();
  }
}

function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their order, and compares as numbers, because the
  // default sort compares as text and would put 10 before 9. An even count takes the upper middle
  // value: 4, 1, 3, 2 gives 3. No samples give 0.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Awaits the sections one by one, since two running at the same time would spoil each other's
 * timings. Most stand alone; the Node sections depend on the loaded entry, and the last one on
 * whether the production build has been made.
 */
async function main(): Promise<void> {
  console.log(`Trakora live-map benchmarks (${FLEET} vehicles, 300 shown; medians; ratios against floors of this run)`);
  let entry: NodeEntry | undefined;
  await section('Loading the app modules', async () => {
    const start = performance.now();
    entry = await loadNodeEntry();
    console.log(`  bundled in ${ms(performance.now() - start)}`);
  });
  // If the bundle could not be loaded, the reason has been printed already and the Node sections
  // are left out. The Chromium sections make their own bundles and still run.
  if (entry) {
    // A constant copy, because the check on a `let` variable does not carry into the callbacks
    // below: the type checker would still see it as possibly undefined there.
    const loaded = entry;
    await section('(a) one polling cycle in Node', () => cycleInNode(loaded));
    await section('(b) DevicesController.searchDevice', () => searchInNode(loaded));
    await section('(c) heap over 500 cycles', () => heapInNode(loaded));
    await section(`(o) the vehicles nearest a place, ${BIG_FLEET} vehicles`, () => nearbyInNode(loaded, BIG_FLEET));
  }
  await section('(a) one polling cycle in Chromium, through the redrawn marker layer', cycleInChromium);
  // The folder for the plain production build. The live and fleet sections get folders of their
  // own: the live one empties its folder and builds in the demo server's address, so sharing would
  // replace this build.
  const appBuild = join(here, '.out', 'dist');
  let appBuilt = false;
  await section('(g) first load: the production build', async () => {
    firstLoadSizes(root, appBuild);
    // Set only once the call above has returned. If that section was filtered out or failed, the
    // flag stays false and the last section builds the app for itself.
    appBuilt = true;
  });
  await section('(h) first load: the login form on a slow phone', () => loginReadyInChromium(appBuild));
  await section(`(i) a ${BIG_FLEET}-vehicle account in Chromium: start-up, travel chooser, list pages`, bigAccountInChromium);
  await section(`(l) ${BIG_FLEET} vehicles on a slow link, and ${MANY_ALARMS} alarms, in Chromium`, scaleInChromium);
  // Passes the launcher as a function and not a running browser, so Chromium starts only after the
  // demo server, the build and the preview are ready. The called function closes it.
  await section('(m) the production build against the demo server: a hung poll, then a soak of 300 vehicles', () =>
    liveAppInChromium(root, join(here, '.out', 'dist-live'), launchChromium),
  );
  await section(`(n) a ${BIG_FLEET}-vehicle account in the production build: each page that lists its vehicles, from the tap`, () =>
    fleetPagesInChromium(root, join(here, '.out', 'dist-fleet'), BIG_FLEET),
  );
  await section(`(f) a travel day of ${TRAVEL_REPORTS} reports loaded in Chromium, through the drawn route`, travelInChromium);
  await section(`(k) the day chart of ${TRAVEL_REPORTS} reports in Chromium (the travel table)`, dayChartInChromium);
  await section(`(p) ${RANGE_DAYS} travel days of ${TRAVEL_REPORTS} reports each in Chromium: load, route, heap, replay, chart`, travelDaysInChromium);
  await section(`(q) a travel day of ${TRAVEL_REPORTS} reports in the app, then "Todos": reply to drawn`, async () => {
    if (!appBuilt) buildApp(root, appBuild);
    await travelInTheApp(appBuild, TRAVEL_REPORTS, APP_TRAVEL_RUNS);
  });
}

// The app's debug output would drown the figures.
console.debug = () => {};
// Exits explicitly on both paths, so a timer or an open handle left by a section cannot keep the
// process alive after the last figure.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    // Reached only by errors outside the section bodies, because `section` catches theirs. The
    // exit code stays 0 here too, so a stopped bench does not fail the command that ran it.
    console.log(`bench stopped: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(0);
  },
);
