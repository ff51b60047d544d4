/*
 * Tests the start-up helpers against real processes, ports and folders instead of mocks. For
 * supervise, a separate Node process plays the parent, because the function installs signal
 * handlers and ends its process. Its children are one-line Node servers on ports found beforehand,
 * and the tests watch the parent's exit code and whether those ports become free. The running-app
 * check reads server records written into temporary folders, which are removed after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with npm start
import { busyPortMessage, portIsFree, runningAppMessage } from './supervise.mjs';

const SUPERVISE = fileURLToPath(new URL('./supervise.mjs', import.meta.url));

/**
 * Port 0 lets the system pick an unused port; closing the server releases it for the child.
 * Nothing reserves it in between.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A child that listens on `port` until stopped, and says so once it does. */
const listener = (port: number) => ({
  command: process.execPath,
  args: ['-e', `require('net').createServer().listen(${port}, '127.0.0.1', () => console.log('listening ${port}'))`],
});

/** A child that exits with `code` once something answers on `port`: it dies only after its sibling is up. */
const diesAfter = (port: number, code: number) => ({
  command: process.execPath,
  args: ['-e', `const net = require('net'); const knock = () => net.connect(${port}, '127.0.0.1').on('connect', () => process.exit(${code})).on('error', () => setTimeout(knock, 20)); knock();`],
});

/**
 * Every parent started by a test, so that afterEach can end those a failed test left running.
 */
const parents: ChildProcess[] = [];

/**
 * A parent process supervising the given children, as npm start does. The
 * children share its output, so `listening(n)` resolves once n of them listen;
 * the parent exits only after every child has, so their ports are free by then.
 */
function parent(specs: object[]): { child: ChildProcess; exited: Promise<number | null>; listening: (count: number) => Promise<void> } {
  // The specs travel as JSON inside the source text, so they must be plain data; a function in
  // them would be lost.
  const code = `import { supervise } from ${JSON.stringify(SUPERVISE)}; supervise(${JSON.stringify(specs)});`;
  // Only stdout is piped: the children inherit it, which is how their "listening" lines get here.
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'ignore'] });
  parents.push(child);
  let output = '';
  const waiting: (() => void)[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    // Chunks are joined before counting, since a word may be split between two of them.
    output += chunk.toString();
    for (const check of waiting) check();
  });
  const listening = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        // "listening 1" and "listening 2" split into three parts, so the count is 2.
        if (output.split('listening').length - 1 >= count) resolve();
      };
      waiting.push(check);
      // Checks at once as well, because the lines may have arrived before anyone asked.
      check();
    });
  return { child, exited: new Promise((resolve) => child.on('exit', (exitCode) => resolve(exitCode))), listening };
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no parent is carried into the next
  // test.
  for (const child of parents.splice(0)) child.kill('SIGKILL');
});

describe('supervise', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s to the parent alone stops both children', async (signal) => {
    const [a, b] = [await freePort(), await freePort()];
    const { child, exited, listening } = parent([listener(a), listener(b)]);
    await listening(2);
    // Shows that the port check can see a listener, which gives the later "free" results their
    // meaning.
    expect(await portIsFree(a)).toBe(false);

    // The signal goes to the parent's process alone, unlike Ctrl-C in a terminal, so the children
    // end only if the parent passes it on.
    child.kill(signal);
    expect(await exited).toBe(0);
    expect(await portIsFree(a)).toBe(true);
    expect(await portIsFree(b)).toBe(true);
  });

  it('a child that dies stops the other child and the parent, with its exit code', async () => {
    const a = await freePort();
    // The second child waits for the first to answer and then exits with 3. That first exit sets
    // the parent's code; the sibling's end by SIGTERM does not change it.
    const { exited } = parent([listener(a), diesAfter(a, 3)]);

    expect(await exited).toBe(3);
    expect(await portIsFree(a)).toBe(true);
  });
});

describe('busyPortMessage', () => {
  it('names the busy port and how to free it or choose another; nothing when all are free', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const busy = (taken.address() as AddressInfo).port;
    // Found while the other server still holds its port, so the two numbers differ.
    const free = await freePort();
    try {
      // The free port comes first, so the message must come from looking past it.
      const message: string = await busyPortMessage([
        { port: free, name: 'uno', setting: 'PORT' },
        { port: busy, name: 'servidor de la app', setting: 'DEV_PORT' },
      ]);
      expect(message).toContain(`El puerto ${busy} (servidor de la app) está ocupado`);
      expect(message).toContain('DEV_PORT=<puerto> npm start');
      expect(message.split('\n')).toHaveLength(1);
      expect(await busyPortMessage([{ port: free, name: 'uno', setting: 'PORT' }])).toBeUndefined();
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe('runningAppMessage', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** A clone whose dev tool holds the server records made for it (and one record it cannot read). */
  function cloneWith(records: (root: string) => object[]): string {
    const root = mkdtempSync(join(tmpdir(), 'trakora-start-'));
    folders.push(root);
    const lockDir = join(root, 'node_modules', '.vite', 'lock');
    mkdirSync(lockDir, { recursive: true });
    records(root).forEach((record, i) => writeFileSync(join(lockDir, `${i}.json`), JSON.stringify(record)));
    // Not valid JSON: an unreadable record has to be skipped without hiding the others.
    writeFileSync(join(lockDir, 'broken.json'), '{');
    return root;
  }

  it('says in Spanish that the app already runs from this folder, and where', () => {
    const url = 'http://127.0.0.1:5173/';
    // The test's own pid stands in for the server, as it is certain to be alive.
    const root = cloneWith((folder) => [{ command: 'dev', root: folder, pid: process.pid, urls: { local: [url], network: [] } }]);
    const message: string = runningAppMessage(root);
    expect(message).toContain(`La app ya se está ejecutando desde esta carpeta (${root}) en ${url}, proceso ${process.pid}`);
    expect(message.split('\n')).toHaveLength(1);
  });

  // Each record fails one condition only. The pid 2 ** 22 + 7 lies above the highest that Linux
  // hands out, so no process there has it.
  it.each([
    ['a server that has ended', (root: string) => ({ command: 'dev', root, pid: 2 ** 22 + 7 })],
    ['a build, which may run beside the app', (root: string) => ({ command: 'build', root, pid: process.pid })],
    ['a server of another folder', () => ({ command: 'dev', root: '/somewhere/else', pid: process.pid })],
  ])('lets the app start past %s', (_case, record) => {
    expect(runningAppMessage(cloneWith((root) => [record(root)]))).toBeUndefined();
  });

  it('lets the app start in a clone that never ran it', () => {
    // The lock folder does not exist, and the failed directory read counts as no running server.
    expect(runningAppMessage(join(tmpdir(), 'no-such-clone'))).toBeUndefined();
  });
});
