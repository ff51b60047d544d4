/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/** The tracking server's origins (both schemes: the login may move to https) for the page's security policy. */
export function serverOrigins(address: string | undefined): string {
  const server = (address?.trim() || '127.0.0.1:8090').replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const hostAndPort = server.split('/')[0] ?? '';
  if (!/^[\w.\-[\]:]+$/.test(hostAndPort)) throw new Error(`VITE_SERVER_ADDRESS "${address}" has no usable host`);
  return `http://${hostAndPort} https://${hostAndPort}`;
}

function contentSecurityPolicy(mode: string): Plugin {
  let serving = false;
  return {
    name: 'trakora-content-security-policy',
    configResolved(resolved) {
      serving = resolved.command === 'serve' && !resolved.isProduction;
    },
    transformIndexHtml(html) {
      if (serving) return html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '');
      const origins = serverOrigins(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_ADDRESS);
      return html.replaceAll('%TRAKORA_SERVER_ORIGINS%', origins);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(mode)],
  // Relative asset paths so the same build runs inside the native shells.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // The UI toolkit's per-component modules only define a custom element
        // when their define function is called, but they are not marked
        // side-effect-free, so every component would ship; this keeps only
        // the components the app renders.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !/[\\/]ionicons[\\/]components[\\/]/.test(id),
      },
    },
  },
  ssr: { resolve: { conditions: ['browser'] } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'America/Panama' },
    setupFiles: ['src/test/debug_log_sink.ts'],
    server: { deps: { inline: ['@lit/react', '@ionic/react', '@ionic/core'] } },
  },
}));
