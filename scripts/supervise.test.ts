import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module shared with npm start
import { busyPortMessage, portIsFree } from './supervise.mjs';

const SUPERVISE = fileURLToPath(new URL('./supervise.mjs', import.meta.url));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A child that listens on `port` until stopped. */
const listener = (port: number) => ({ command: process.execPath, args: ['-e', `require('net').createServer().listen(${port}, '127.0.0.1')`] });

const parents: ChildProcess[] = [];

/** A parent process supervising the given children, as npm start does. */
function parent(specs: object[]): { child: ChildProcess; exited: Promise<number | null> } {
  const code = `import { supervise } from ${JSON.stringify(SUPERVISE)}; supervise(${JSON.stringify(specs)});`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: 'ignore' });
  parents.push(child);
  return { child, exited: new Promise((resolve) => child.on('exit', (exitCode) => resolve(exitCode))) };
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(await check()).toBe(true);
}

afterEach(() => {
  for (const child of parents.splice(0)) child.kill('SIGKILL');
});

describe('supervise', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s to the parent alone stops both children', async (signal) => {
    const [a, b] = [await freePort(), await freePort()];
    const { child, exited } = parent([listener(a), listener(b)]);
    await until(async () => !(await portIsFree(a)) && !(await portIsFree(b)));

    child.kill(signal);
    expect(await exited).toBe(0);
    await until(async () => (await portIsFree(a)) && (await portIsFree(b)));
  });

  it('a child that dies stops the other child and the parent, with its exit code', async () => {
    const a = await freePort();
    const { exited } = parent([listener(a), { command: process.execPath, args: ['-e', 'setTimeout(() => process.exit(3), 300)'] }]);
    await until(async () => !(await portIsFree(a)));

    expect(await exited).toBe(3);
    await until(() => portIsFree(a));
  });
});

describe('busyPortMessage', () => {
  it('names the busy port and how to free it or choose another; nothing when all are free', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const busy = (taken.address() as AddressInfo).port;
    const free = await freePort();
    try {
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
