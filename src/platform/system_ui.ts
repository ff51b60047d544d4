import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { debugLog } from '../core/debug_log';

/** Portrait lock and status-bar look; both quietly do nothing where unsupported. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  makeStatusBarTransparent(): Promise<void>;
}

async function quietly(what: string, job: () => Promise<unknown>): Promise<void> {
  try {
    await job();
  } catch (error) {
    debugLog(`${what} unavailable`, error);
  }
}

export const nativeSystemUi: SystemUi = {
  lockPortrait: () => quietly('orientation lock', () => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
  makeStatusBarTransparent: () =>
    quietly('status bar', async () => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }),
};

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserSystemUi: SystemUi = {
  // Browsers only lock in full screen, if at all; the native shells lock in their manifests too.
  lockPortrait: () =>
    quietly('orientation lock', async () => {
      const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      if (orientation?.lock) await orientation.lock('portrait-primary');
    }),
  makeStatusBarTransparent: async () => {},
};
