/*
 * Holds the screen on through the Capacitor plugin in the native shell or through the browser's
 * wake lock. The native object keeps no state here, while the browser one remembers its lock
 * between keepAwake and allowSleep, so both calls must go to the same object.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog } from '../core/debug_log';

/** Keeps the screen on while asked to; failures are only logged. */
export interface ScreenWake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const nativeScreenWake: ScreenWake = {
  async keepAwake() {
    try {
      await KeepAwake.keepAwake();
    } catch (error) {
      debugLog('keep awake unavailable', error);
    }
  },
  async allowSleep() {
    try {
      await KeepAwake.allowSleep();
    } catch (error) {
      debugLog('allow sleep failed', error);
    }
  },
};

interface WakeLockHandle {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } };

export function browserScreenWake(): ScreenWake {
  let lock: WakeLockHandle | null = null;
  return {
    async keepAwake() {
      if (lock) return;
      try {
        // Under Node there may be no navigator, and some browsers lack wakeLock. The call then
        // resolves with `lock` still null.
        const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
        if (wakeLock) lock = await wakeLock.request('screen');
      } catch (error) {
        debugLog('keep awake unavailable', error);
      }
    },
    async allowSleep() {
      const held = lock;
      // Cleared before the release is awaited, so a later keepAwake asks for a new lock even when
      // this release fails.
      lock = null;
      try {
        await held?.release();
      } catch (error) {
        debugLog('allow sleep failed', error);
      }
    },
  };
}
