/*
 * Reports whether the device is online and over what kind of link, from the Capacitor plugin or
 * from the browser's navigator and window events. Both sources are reduced to the same
 * NetworkStatus, once when asked through getStatus and again at each change. A caller must keep
 * the function that onStatusChange returns, as it is the way to end the calls.
 */
import { Network } from '@capacitor/network';
import { debugLog } from '../core/debug_log';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export interface NetworkMonitor {
  getStatus(): Promise<NetworkStatus>;
  /** Calls back on every change; the returned function stops the calls. */
  onStatusChange(callback: (status: NetworkStatus) => void): () => void;
}

function normalise(status: { connected: boolean; connectionType: string }): NetworkStatus {
  const type = status.connectionType;
  // Any type name outside the union becomes 'unknown'.
  const connectionType: ConnectionType = type === 'wifi' || type === 'cellular' || type === 'none' ? type : 'unknown';
  // A report of connected with type 'none' contradicts itself and is passed on as not connected.
  return { connected: status.connected && connectionType !== 'none', connectionType };
}

export const nativeNetworkMonitor: NetworkMonitor = {
  async getStatus() {
    return normalise(await Network.getStatus());
  },
  onStatusChange(callback) {
    // addListener hands over its handle later, so a caller may stop before there is anything to
    // remove. The flag silences the callback at once in that gap.
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    Network.addListener('networkStatusChange', (status) => {
      if (!stopped) callback(normalise(status));
    })
      .then((handle) => {
        remove = () => handle.remove();
        // Stopped before the handle came: the listener is removed now, as the returned function
        // had nothing to call.
        if (stopped) void remove();
      })
      .catch((error: unknown) => debugLog('network listener failed', error));
    return () => {
      stopped = true;
      void remove?.();
    };
  },
};

type ConnectionInfo = { type?: string };
type NetworkNavigator = Navigator & { connection?: ConnectionInfo };

function browserStatus(): NetworkStatus {
  const nav = globalThis.navigator as NetworkNavigator | undefined;
  // Without a navigator or its onLine flag nothing is known, and the app is treated as online.
  if (!nav || nav.onLine === undefined) return { connected: true, connectionType: 'unknown' };
  if (!nav.onLine) return { connected: false, connectionType: 'none' };
  const type = nav.connection?.type;
  // ConnectionType has no wired kind, so ethernet is given as 'wifi'.
  if (type === 'wifi' || type === 'ethernet') return { connected: true, connectionType: 'wifi' };
  if (type === 'cellular') return { connected: true, connectionType: 'cellular' };
  return { connected: true, connectionType: 'unknown' };
}

export const browserNetworkMonitor: NetworkMonitor = {
  async getStatus() {
    return browserStatus();
  },
  onStatusChange(callback) {
    if (typeof window === 'undefined') return () => {};
    // The same function object must go to add and remove, or the listeners would stay.
    const notify = () => callback(browserStatus());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
