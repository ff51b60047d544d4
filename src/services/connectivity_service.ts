import { makeAutoObservable } from 'mobx';
import { debugLog, type Lifecycle } from '../core';
import { isNative, platform, type ConnectionType, type NetworkMonitor, type NetworkStatus } from '../platform';

export type { ConnectionType, NetworkStatus, NetworkMonitor } from '../platform';

/**
 * A browser cannot name its link: while it is online it counts as connected,
 * or the indicator would stay red for good in the browser build.
 */
export function browserAsConnected(monitor: NetworkMonitor): NetworkMonitor {
  const named = (status: NetworkStatus): NetworkStatus =>
    status.connected && status.connectionType === 'unknown' ? { connected: true, connectionType: 'wifi' } : status;
  return {
    getStatus: async () => named(await monitor.getStatus()),
    onStatusChange: (callback) => monitor.onStatusChange((status) => callback(named(status))),
  };
}

export function defaultNetworkMonitor(): NetworkMonitor {
  const monitor = platform().network;
  return isNative() ? monitor : browserAsConnected(monitor);
}

/**
 * Follows the phone's network link as the platform reports it. It says
 * whether there is Wi-Fi or mobile data, not whether the server answers.
 */
export class ConnectivityService implements Lifecycle {
  isConnected = false;
  lastConnectionType: ConnectionType = 'none';
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(private source: NetworkMonitor = defaultNetworkMonitor()) {
    makeAutoObservable<ConnectivityService, 'source' | 'unsubscribe' | 'closed'>(
      this,
      { source: false, unsubscribe: false, closed: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.start();
  }

  onClose(): void {
    this.closed = true;
    this.cancelSubscription();
  }

  /**
   * Wi-Fi and mobile data mean connected, none means not; anything else the
   * platform cannot name (wired, VPN, ...) keeps what was shown before.
   */
  applyConnectionType(type: ConnectionType): void {
    this.lastConnectionType = type;
    if (type === 'none') this.isConnected = false;
    else if (type === 'wifi' || type === 'cellular') this.isConnected = true;
  }

  private async start(): Promise<void> {
    try {
      const status = await this.source.getStatus();
      if (!this.closed) this.applyConnectionType(status.connectionType);
    } catch (error) {
      debugLog('Connectivity status unavailable', String(error));
    }
    if (this.closed) return;
    try {
      this.unsubscribe = this.source.onStatusChange((status) => {
        if (!this.closed) this.applyConnectionType(status.connectionType);
      });
    } catch (error) {
      debugLog('Connectivity events unavailable', String(error));
    }
  }

  private cancelSubscription(): void {
    const cancel = this.unsubscribe;
    this.unsubscribe = null;
    try {
      cancel?.();
    } catch (error) {
      debugLog('Connectivity unsubscribe failed', String(error));
    }
  }
}
