/*
 * Shows one vehicle on a full map, or a short notice when the route brought no vehicle record. The
 * record goes from the route argument into the controller, which polls positions and puts the
 * marker on the shared map controller; the page itself only picks the view and passes the map its
 * tiles and the marker key to follow.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appStore } from '../../core';
import { storedAvailableTiles } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { ModelDevices } from '../../models/devices_model';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainBackAppBar } from '../../widgets/main_back_app_bar';
import { FmapsMainMap } from '../../widgets/maps/fmaps_main_map';
// The pop-up this page's marker opens.
import './fmaps_marker_viewer_infowindow';
import { MarkerViewController } from './marker_viewer_controller';
import './marker_viewer.css';

export const NO_VEHICLE_TEXT = 'No se indicó qué vehículo mostrar.';

/** One vehicle live on the map; pushed with the vehicle record. */
export const FmapsMarkerViewPage = observer(function FmapsMarkerViewPage() {
  const [argument] = useRouteArgs();
  // A plain object with the same fields fails this check and counts as no vehicle; the controller
  // then starts no polling.
  const device = argument instanceof ModelDevices ? argument : undefined;
  const controller = useController(MarkerViewController, () => new MarkerViewController(device));
  const [store] = useState(() => appStore());
  // markerDevice is not observable, so assigning it later would not by itself switch between map
  // and notice.
  return (
    <IonPage data-testid="fmaps-marker-view-page">
      <MainBackAppBar />
      <IonContent className="marker-viewer-content" scrollY={false}>
        {controller.markerDevice ? (
          <div className="marker-viewer-map">
            {/* The viewer always follows its vehicle: the view keeps it centred. */}
            <FmapsMainMap
              tiles={storedAvailableTiles(store.read('userListOfAvailableMapTiles'))}
              polylineOn={false}
              followedMarkerKey={controller.markerDevice.idDispositivo ?? ''}
            />
          </div>
        ) : (
          <div className="marker-viewer-missing">{NO_VEHICLE_TEXT}</div>
        )}
      </IonContent>
    </IonPage>
  );
});
FmapsMarkerViewPage.displayName = 'FmapsMarkerViewPage';
