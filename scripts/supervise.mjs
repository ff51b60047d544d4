// Runs child processes as one unit: any exit of the parent stops every child,
// and a child that dies stops the others and the parent.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

/** Resolves to true when nothing listens on the port (on the loopback interface). */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * The first busy port of `ports` ([{ port, name, setting }]) as one line saying
 * how to free it or pick another; undefined when all are free.
 */
export async function busyPortMessage(ports) {
  for (const { port, name, setting } of ports) {
    if (!(await portIsFree(Number(port)))) {
      return (
        `El puerto ${port} (${name}) está ocupado: cierre el proceso que lo usa ` +
        `(por ejemplo un "npm start" anterior; en Linux/macOS: lsof -i :${port}) o elija otro con ${setting}=<puerto> npm start.`
      );
    }
  }
  return undefined;
}

function isAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * One Spanish line saying that the app already runs from the folder `root`
 * and where, when a dev server of that folder is alive; undefined otherwise.
 * The dev tool keeps a record of each of its servers in its cache folder (and
 * would refuse a second one with a stack trace of its own).
 */
export function runningAppMessage(root, lockDir = join(root, 'node_modules', '.vite', 'lock')) {
  let files;
  try {
    files = readdirSync(lockDir).filter((file) => file.endsWith('.json'));
  } catch {
    return undefined;
  }
  for (const file of files) {
    let record;
    try {
      record = JSON.parse(readFileSync(join(lockDir, file), 'utf8'));
    } catch {
      continue;
    }
    if (record?.command !== 'dev' || typeof record.root !== 'string' || resolve(record.root) !== resolve(root) || !isAlive(record.pid)) continue;
    const url = record.urls?.local?.[0];
    return (
      `La app ya se está ejecutando desde esta carpeta (${resolve(root)})${url ? ` en ${url}` : ''}, proceso ${record.pid}: ` +
      'ábrala en el navegador, o deténgala con Ctrl-C en la terminal donde la inició antes de iniciarla otra vez.'
    );
  }
  return undefined;
}

/**
 * Starts each { command, args, env } in its own process group, so that stopping
 * it reaches everything it started (npx → node → the server). Returns a stop
 * function; `onAllStopped(code)` runs once every child has ended.
 */
export function supervise(specs, { onAllStopped = (code) => process.exit(code) } = {}) {
  const windows = process.platform === 'win32';
  let exitCode = 0;
  let stopping = false;
  const running = new Set();

  const kill = (child, signal) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      if (windows) child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const stop = (code = 0) => {
    if (!stopping) exitCode = code;
    stopping = true;
    for (const child of running) kill(child, 'SIGTERM');
  };

  for (const spec of specs) {
    const child = spawn(spec.command, spec.args, { stdio: 'inherit', env: spec.env ?? process.env, detached: !windows });
    running.add(child);
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (!stopping) {
        console.error(`${spec.name ?? spec.command} terminó (${signal ?? `código ${code}`}); se detiene el resto.`);
        stop(code || 1);
      }
      if (running.size === 0) onAllStopped(exitCode);
    });
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
  // Whatever ends the parent (an error included) must not leave the children behind.
  process.on('exit', () => {
    for (const child of running) kill(child, 'SIGKILL');
  });
  process.on('uncaughtException', (error) => {
    console.error(error);
    stop(1);
  });
  return stop;
}
