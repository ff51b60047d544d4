/*
 * Draws a Wi-Fi button from the `connected` flag its parent passes and, on a tap, shows a snackbar
 * that puts the same state into words. It keeps no state and does not test the network itself, so
 * colour, label and message all follow that one prop.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { MainSnackBar, SnackColors } from './main_snack_bar';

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

export interface ConnectivityIndicatorProps {
  connected: boolean;
  /**
   * Appended to the fixed class name; when left out it adds an empty text, not the word
   * "undefined".
   */
  className?: string;
}

/** A Wi-Fi mark, green with a connection and red without; tapping it says which. */
export function ConnectivityIndicator({ connected, className }: ConnectivityIndicatorProps) {
  // The icon is hidden from screen readers, so the button's `aria-label` has to carry the state
  // that sighted users get from the colour.
  return (
    <IonButton
      fill="clear"
      size="small"
      className={`connectivity-indicator ${className ?? ''}`}
      data-testid="connectivity-indicator"
      data-connected={connected ? 'true' : 'false'}
      aria-label={connected ? 'Conectado.' : 'Desconectado.'}
      onClick={() => showConnectivitySnackbar(connected)}
    >
      <IonIcon aria-hidden="true"
        slot="icon-only"
        icon={wifi}
        style={{ fontSize: '17px', color: connected ? SnackColors.green : SnackColors.red }}
      />
    </IonButton>
  );
}
