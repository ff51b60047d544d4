// The app in a dev server, together with the demo tracking server. Stopping
// this script (Ctrl-C, SIGTERM, a closed terminal) stops both; if one of them
// dies, the other goes too.
import { fileURLToPath } from 'node:url';
import { busyPortMessage, runningAppMessage, supervise } from './supervise.mjs';

const running = runningAppMessage(fileURLToPath(new URL('..', import.meta.url)));
if (running) {
  console.error(running);
  process.exit(1);
}

const port = process.env.PORT ?? '8090';
const devPort = process.env.DEV_PORT ?? '5173';

const busy = await busyPortMessage([
  { port, name: 'servidor de demostración', setting: 'PORT' },
  { port: devPort, name: 'servidor de la app', setting: 'DEV_PORT' },
]);
if (busy) {
  console.error(busy);
  process.exit(1);
}

supervise([
  { name: 'servidor de demostración', command: 'npx', args: ['tsx', 'server/main.ts'], env: { ...process.env, PORT: port } },
  {
    name: 'servidor de la app',
    command: 'npx',
    args: ['vite', '--open=false', '--port', devPort, '--strictPort'],
    env: { VITE_SERVER_ADDRESS: `127.0.0.1:${port}`, ...process.env },
  },
]);
