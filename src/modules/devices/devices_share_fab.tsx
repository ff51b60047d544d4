/*
 * Renders a floating button that hands the controller's current share selection, ids and names
 * together, to previewShareMonitoring. As an observer it comes and goes with shareDeviceIds and
 * keeps no state of its own.
 */
import { IonFabButton, IonIcon } from '@ionic/react';
import { IonFab } from '../../widgets/ionic_on_demand/ion_fab';
import { desktopOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { DevicesController } from './devices_controller';
import './devices.css';

/** Slides in once a vehicle is selected for sharing and opens the share page with the selection. */
export const DevicesShareFab = observer(function DevicesShareFab({ controller }: { controller: DevicesController }) {
  // An empty selection renders nothing, so a tap can't open the preview with zero vehicles.
  if (controller.shareDeviceIds.length === 0) return null;
  return (
    <IonFab vertical="top" horizontal="end" slot="fixed" className="devices-share-fab">
      <IonFabButton
        data-testid="devices-share-fab"
        aria-label="Compartir monitoreo"
        onClick={() => controller.previewShareMonitoring(controller.shareDeviceIds, controller.shareDeviceNames)}
      >
        <IonIcon aria-hidden="true" icon={desktopOutline} />
      </IonFabButton>
    </IonFab>
  );
});
