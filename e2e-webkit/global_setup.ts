import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module shared with the test runner script
import { findWebKit } from '../scripts/find-webkit.mjs';
import { startDemoServer } from '../server/index';
import { FIXED_NOW } from './fixed_clock';
import { Link } from './link';
import { pageProbe } from './page_probe';

declare module 'vitest' {
  export interface ProvidedContext {
    driverUrl: string;
    miniBrowser: string;
    appUrl: string;
    serverUrl: string;
    networkUrl: string;
  }
}

interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfb: string;
  localeEnv: Record<string, string>;
  missing: string[];
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** An X display of its own: Xvfb picks a free number and writes it out. */
async function startDisplay(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    child.stdout!.once('data', (data: Buffer) => resolve(`:${String(data).trim()}`));
  });
  child.removeAllListeners('exit');
  return { process: child, display };
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value: { ready: boolean } };
      if (status.value.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

/** Turns the links to both servers off and on, for the tests in their own processes. */
function networkSwitch(links: Link[]): Promise<Server> {
  const server = createServer((req, res) => {
    const action = req.url === '/off' ? 'cut' : req.url === '/on' ? 'mend' : null;
    if (req.method !== 'POST' || action === null) {
      res.writeHead(404).end();
      return;
    }
    void Promise.all(links.map((link) => link[action]())).then(() => res.writeHead(204).end());
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The production build, pointed at the tracking server's address, with the page probe. */
async function buildApp(outDir: string, serverAddress: string, clockShiftMs: number): Promise<void> {
  process.env.VITE_SERVER_ADDRESS = serverAddress;
  process.env.VITE_LOGIN_SCHEME = 'http://';
  // The test runner's NODE_ENV ("test") would give a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [pageProbe(clockShiftMs)],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * The demo server and a production build pointed at it, each behind a link
 * the offline tests can cut, and WebKitWebDriver on its own X display.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tools = findWebKit() as WebKitTools;
  if (tools.missing.length > 0) throw new Error(`The WebKit tests need: ${tools.missing.join(', ')}`);

  // Whatever has started stops again, last first, also when a later step fails.
  const stops: (() => unknown)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const shift = FIXED_NOW - Date.now();
    const server = await startDemoServer({ port: 0, testControls: true, quiet: true, clock: () => Date.now() + shift });
    stops.push(() => server.close());
    const serverLink = await Link.open(server.port);
    stops.push(() => serverLink.close());

    // A folder of this run's own: a second run at the same time builds its own.
    const outDir = await mkdtemp(join(tmpdir(), 'trakora-webkit-'));
    stops.push(() => rm(outDir, { recursive: true, force: true }));
    await buildApp(outDir, `127.0.0.1:${serverLink.port}`, shift);
    const app = await preview({ configFile: resolve('vite.config.ts'), preview: { port: 0, host: '127.0.0.1', strictPort: false }, build: { outDir }, logLevel: 'warn' });
    stops.push(() => new Promise<void>((resolve) => app.httpServer.close(() => resolve())));
    const appLink = await Link.open((app.httpServer.address() as { port: number }).port);
    stops.push(() => appLink.close());
    const network = await networkSwitch([appLink, serverLink]);
    stops.push(() => close(network));

    const { process: xvfb, display } = await startDisplay(tools.xvfb);
    stops.push(() => xvfb.kill());
    const driverPort = await freePort();
    const driver = spawn(tools.driver, [`--port=${driverPort}`], {
      env: { ...process.env, ...tools.localeEnv, DISPLAY: display, TZ: 'America/Panama' },
      stdio: 'ignore',
    });
    stops.push(() => driver.kill());
    const driverUrl = `http://127.0.0.1:${driverPort}`;
    await waitForDriver(driverUrl, driver);

    project.provide('driverUrl', driverUrl);
    project.provide('miniBrowser', tools.miniBrowser);
    project.provide('appUrl', `${appLink.url}/`);
    project.provide('serverUrl', server.url);
    project.provide('networkUrl', `http://127.0.0.1:${(network.address() as { port: number }).port}`);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
