import type { CapacitorConfig } from '@capacitor/cli';

// The same build setting, and the same fallback, as the web build's `config.appId`.
const appId = process.env.VITE_APP_ID?.trim() || 'com.trakora.app';

const config: CapacitorConfig = {
  appId,
  appName: 'Trakora',
  webDir: 'dist',
  // Tile servers and pages opened in the web view see the map component and the app.
  appendUserAgent: `Leaflet (${appId})`,
  android: {
    // Cleartext HTTP is limited to the local demo server by network_security_config.xml.
    allowMixedContent: false,
  },
  plugins: {
    // Server replies go through our own native HTTP plugin, which leaves the body as text.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
