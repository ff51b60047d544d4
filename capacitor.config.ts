import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.trakora.app',
  appName: 'Trakora',
  webDir: 'dist',
  android: {
    // Cleartext HTTP is limited to the local demo server by network_security_config.xml.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
