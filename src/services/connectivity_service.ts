import { makeAutoObservable } from 'mobx';
import { debugLog, type Lifecycle } from '../core';
import { MainSnackBar, SnackColors } from '../widgets/main_snack_bar';

/** What the platform calls the phone's current link. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The slice of the platform's network adapter this service needs. */
export interface NetworkStatusSource {
  getStatus(): Promise<NetworkStatus>;
  /** Returns the function that cancels the subscription. */
  onStatusChange(listener: (status: NetworkStatus) => void): (() => void) | Promise<() => void>;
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

  constructor(private source: NetworkStatusSource) {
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
      const cancel = await this.source.onStatusChange((status) => {
        if (!this.closed) this.applyConnectionType(status.connectionType);
      });
      // Closed while the platform was still subscribing: drop it at once.
      if (this.closed) cancel();
      else this.unsubscribe = cancel;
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

/** The snackbar the connectivity indicator shows when tapped. */
export function showConnectivitySnackbar(connected: boolean): void {
  if (connected) {
    MainSnackBar.showSnackBar('Tiene conexion a internet.', {
      title: 'Conectado.',
      backgroundColor: SnackColors.green,
      colorText: SnackColors.white,
      snackPositionInstance: 'bottom',
    });
  } else {
    MainSnackBar.showSnackBar('Parece que no tiene acceso a internet.', {
      title: 'Desconectado.',
      backgroundColor: SnackColors.red,
      colorText: SnackColors.white,
      snackPositionInstance: 'bottom',
    });
  }
}
