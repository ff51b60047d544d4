/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * The browser build installs and starts offline: its manifest, and a service
 * worker that precaches the shell and every page chunk. Only the app's own
 * files are cached: the tracking server, tiles and geocoder always go to the
 * network (no runtime caching), and a navigation to a server path on the same
 * host is never answered with the app.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Trakora v3',
      short_name: 'Trakora',
      description: 'Sus vehículos en vivo en el mapa, sus recorridos y alarmas.',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#374589',
      background_color: '#fafafa',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,woff2}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/apis\//, /\.php(?:[/?#]|$)/, /\/images\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

/**
 * A page group's preload list names every chunk it imports, the entry chunk
 * among them; but the entry has always run before any page group loads, and
 * Firefox reports an error on a preload link for it (after each login). The
 * entry is left out of those lists; the group's other chunks still preload.
 */
function preloadsWithoutEntry(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[]) => string[] } {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'trakora-entry-chunks',
      apply: 'build',
      // Before the bundler's preload pass, which calls resolveDependencies.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        },
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}

const preloads = preloadsWithoutEntry();

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(mode), installableApp(), preloads.plugin],
  // Relative asset paths so the same build runs inside the native shells.
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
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
