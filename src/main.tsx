import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { debugLog, LocalStore, setAppStore } from './core';
import { MainApp, startNavigation } from './main_app';
import { platform } from './platform';
import { Constants } from './utils/constants';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import 'leaflet/dist/leaflet.css';
import './themes/theme.css';

/** Push is optional: nothing here is awaited and no failure stops the start. */
function configurePush(): void {
  const push = platform().push;
  void (async () => {
    try {
      push.initialize(Constants.oneSignalTokenId);
      push.setLogLevel(6, 0);
      const accepted = await push.requestPermission(false);
      debugLog(`Accepted permission: ${accepted}`);
    } catch (error) {
      debugLog('push set-up failed', error);
    }
  })();
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const { systemUi, store, secrets } = platform();
  await systemUi.lockPortrait();
  await systemUi.makeStatusBarTransparent();
  setAppStore(await LocalStore.open(store, secrets));
  configurePush();
  startNavigation();
  if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./e2e_hooks').then((hooks) => hooks.installE2eHooks());
  createRoot(document.getElementById('root')!).render(<MainApp />);
}

void main();
