/**
 * What a phone downloads before the login form, and how long that form takes
 * to become usable on a slow phone (Chromium with the CPU slowed 4×).
 */
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ms, ratio } from './timing';

/**
 * The part of Vite's manifest entry used here. `imports` holds keys of the same manifest, to be
 * looked up again, while `file` and `css` hold paths relative to the output folder.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The open-source web app of this field loads this much gzip before its login. */
const PEER_FIRST_LOAD_KB = 524;
/** Set waits before the login form: the redirector (1 s) and the splash page (3 s). */
const SET_WAITS_MS = 4000;
const CPU_SLOWDOWN = 4;

/**
 * Counts 1024 bytes to the KB, so 1536 bytes print as "1.5 KB"; the comparison with the peer
 * figure below divides by 1024 too.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The chunk and every chunk it imports statically, each once. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // The one set is passed down the whole recursion, so import cycles end here and a shared chunk
  // is counted once: if the entry imports A and B, and both import C, the result is entry, A, C,
  // B.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const child of manifest[key]?.imports ?? []) staticClosure(manifest, child, seen);
  return seen;
}

/**
 * Empties `outDir` before building, so nothing else may be kept there. The build runs in `root`
 * but the manifest is read from this process's own folder, so an absolute `outDir` makes both
 * agree. A failed build throws before the manifest is read.
 */
export function buildApp(root: string, outDir: string): Manifest {
  execSync(`npx vite build --logLevel error --manifest --outDir ${outDir} --emptyOutDir`, { cwd: root, stdio: 'inherit' });
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export function firstLoadSizes(root: string, outDir: string): void {
  const manifest = buildApp(root, outDir);
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entryKey) throw new Error('the build has no entry chunk');
  const first = staticClosure(manifest, entryKey);
  const js = [...first].reduce((sum, key) => sum + gzipSize(join(outDir, manifest[key]!.file)), 0);
  const css = [...first].flatMap((key) => manifest[key]!.css ?? []);
  // Two chunks can name the same style sheet; the set keeps it from being added twice.
  const cssSize = [...new Set(css)].reduce((sum, file) => sum + gzipSize(join(outDir, file)), 0);
  console.log(`  first load, JavaScript (entry + static imports, ${first.size} chunks): ${kb(js)} gzip = ${ratio(js / 1024, PEER_FIRST_LOAD_KB)} of the peer web app's ${PEER_FIRST_LOAD_KB} KB`);
  console.log(`  first load, style sheets: ${kb(cssSize)} gzip`);
  const lazy = Object.entries(manifest).filter(([, chunk]) => chunk.isDynamicEntry);
  // Leaves out what the first load already brought: with entry and A loaded, a page that imports A
  // and B costs itself plus B. Only JavaScript is summed, not the page's style sheets.
  const ownSize = (key: string) =>
    [...staticClosure(manifest, key)].filter((k) => !first.has(k)).reduce((sum, k) => sum + gzipSize(join(outDir, manifest[k]!.file)), 0);
  // A manifest key is a source path where the chunk has one, so the `src/` prefix separates the
  // app's own lazy modules from those of packages.
  const pages = lazy.filter(([key]) => key.startsWith('src/')).sort(([a], [b]) => a.localeCompare(b));
  console.log('  page groups loaded on demand (gzip, with every chunk they need beyond the first load; shared ones count in each):');
  for (const [key] of pages) console.log(`    ${key.padEnd(58)} ${kb(ownSize(key)).padStart(10)}`);
  const parts = lazy.filter(([key]) => !key.startsWith('src/'));
  const partsSize = parts.reduce((sum, [key]) => sum + ownSize(key), 0);
  console.log(`  platform and toolkit parts loaded on demand: ${parts.length} chunks, ${kb(partsSize)} gzip in all`);
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** A plain static server for the build (no compression: the phone's link is not what is timed). */
export function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // Answered before the file lookup, which would otherwise send the app's index.html for this
    // path.
    if (req.url === '/__floor') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>floor</title><p>floor</p>');
      return;
    }
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    // Folders and unknown paths get index.html with status 200, so "/" opens the app. The
    // existence test comes before `statSync`, which throws on a missing path.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port; callers read it from `address()`, which is filled
  // in only once the server listens. The caller closes the server.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Serves whatever `outDir` already holds, so the build has to come first.
 */
export async function loginReadyInChromium(outDir: string): Promise<void> {
  const { findChromium } = (await import('../scripts/find-chromium.mjs' as string)) as { findChromium(): string | null };
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const { chromium } = await import('playwright-core');
  const server = await serve(outDir);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, headless: true});
  try {
    const runs: { blank: number; paint: number; login: number }[] = [];
    for (let run = 0; run < 3; run++) {
      // A new context starts with an empty cache and storage, which keeps every run a cold load.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the first navigation, so the floor and the app are slowed alike.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Floor: a page with nothing to run, under the same slowdown.
      let start = Date.now();
      await page.goto(`${url}__floor`, { waitUntil: 'load' });
      const blank = Date.now() - start;
      await page.goto('about:blank');
      start = Date.now();
      // Returns once the navigation is committed, without waiting for the load event, so the waits
      // below decide when each time is taken.
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByTestId('redirector-page').waitFor({ state: 'visible' });
      const paint = Date.now() - start;
      await page.getByTestId('login-user').locator('input').waitFor({ state: 'visible', timeout: 30_000 });
      // `fill` waits until the input is enabled and editable, so the time covers a form that
      // accepts typing, not just one that shows.
      await page.getByTestId('login-user').locator('input').fill('demo');
      const login = Date.now() - start;
      runs.push({ blank, paint, login });
      await context.close();
    }
    // Index 1 is the middle of exactly three sorted runs (700, 800, 900 gives 800); another run
    // count needs another index.
    const mid = (pick: (r: (typeof runs)[number]) => number) => runs.map(pick).sort((a, b) => a - b)[1]!;
    const blank = mid((r) => r.blank);
    console.log(`  CPU slowed ${CPU_SLOWDOWN}×; medians of ${runs.length} cold loads; floor: loading a blank page (${ms(blank)})`);
    console.log(`  navigation → first app page drawn: ${ms(mid((r) => r.paint))} = ${ratio(mid((r) => r.paint), blank)} of the floor`);
    // The set waits are taken off before comparing: 5200 ms leaves 1200 ms, four times a floor of
    // 300 ms.
    const login = mid((r) => r.login);
    console.log(
      `  navigation → login form usable: ${ms(login)}, of which ${ms(SET_WAITS_MS)} are the set redirector and splash waits; the rest ${ms(login - SET_WAITS_MS)} = ${ratio(login - SET_WAITS_MS, blank)} of the floor`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
