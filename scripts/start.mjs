// The app in a dev server, together with the demo tracking server.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8090';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn('npx', ['vite', '--open=false'], {
    stdio: 'inherit',
    env: { VITE_SERVER_ADDRESS: `127.0.0.1:${port}`, ...process.env },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (code) {
      console.error('A process ended with an error; stopping.');
      stop();
      process.exitCode = code;
    }
  });
}
