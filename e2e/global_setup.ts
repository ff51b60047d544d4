import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { preview } from 'vite';
import { startDemoServer } from '../server/index';
import { clockOffsetMs } from './test_clock';

/**
 * One demo server with test controls and one production build pointed at it,
 * both on free ports; the build settings are baked in at build time.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const offset = clockOffsetMs();
  const server = await startDemoServer({ port: 0, testControls: true, quiet: true, clock: () => Date.now() + offset });
  const address = new URL(server.url).host;
  execSync('npx vite build --logLevel warn --outDir dist-e2e', {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVER_ADDRESS: address, VITE_LOGIN_SCHEME: 'http://' },
  });
  const app = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, build: { outDir: 'dist-e2e' }, logLevel: 'warn' });
  const appUrl = app.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('preview server did not start');
  process.env.TRAKORA_APP_URL = appUrl;
  process.env.TRAKORA_SERVER_URL = server.url;
  // The build as served, for tests that stand in a newer version of a file.
  process.env.TRAKORA_APP_DIR = resolve('dist-e2e');
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await server.close();
  };
}
