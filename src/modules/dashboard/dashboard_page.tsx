/*
 * Shows the loading indicator or the fleet map, with the search button in the app bar in both
 * cases. The dashboard controller feeds the map, the banner over it and the nearby layer, so they
 * all reflect the same state. A place found by address reaches the nearest-vehicles sheet through
 * the action handed to the map, while settings such as the tile list and the trail switch are read
 * from the store during render.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { appStore } from '../../core';
import { storedAvailableTiles } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { useController } from '../../core_react/use_controller';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainFrame } from '../../widgets/main_menu';
// The pop-up this page's markers open.
import './fmaps_dashboard_infowindow';
import { FmapsMainMap } from '../../widgets/maps/fmaps_main_map';
import { DashboardController } from './dashboard_controller';
import { DashboardMapBanner } from './dashboard_map_banner';
import { NearbyMapLayer } from './nearby_map_layer';
import { NEARBY_TITLE, openNearbyVehiclesSheet } from './nearby_vehicles_sheet';
import { showVehicleSearchDialog } from './dashboard_search_dialog';
import './dashboard.css';

export const DASHBOARD_TITLE = 'Dashboard';

/** The home page: the live map of the fleet with the vehicle search. */
export const DashboardPage = observer(function DashboardPage() {
  const controller = useController(DashboardController, () => new DashboardController());
  // The initialiser form looks the store up on the first render only and keeps that instance for
  // the life of the page.
  const [store] = useState(() => appStore());
  const mapElement = useRef<HTMLElement | null>(null);
  // The action keeps its identity between renders until the controller changes.
  // `mapElement.current` is read when the action runs, not when it is built, because the ref is
  // still null on the first render.
  const nearbyOnAddress = useMemo(
    () => ({ label: NEARBY_TITLE, run: (point: GeoPoint) => openNearbyVehiclesSheet(controller.nearby, point, mapElement.current) }),
    [controller],
  );

  const searchButton = (
    <IonButton
      className="dashboard-search-button"
      data-testid="dashboard-search"
      aria-label="Buscar vehiculo"
      onClick={() => showVehicleSearchDialog(controller)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
    </IonButton>
  );

  // While `isLoading` is true the whole map subtree is absent, so the map, its nearby layer and
  // the banner mount anew once loading ends.
  return (
    <MainFrame appBarTitle={DASHBOARD_TITLE} actions={searchButton} testId="dashboard-page">
      <IonContent className="dashboard-content" scrollY={false}>
        {controller.isLoading ? (
          <MainCircleProgressIndicator />
        ) : (
          <div className="dashboard-map">
            <FmapsMainMap
              // A missing or broken stored list leaves the picker empty and the default layer on.
              tiles={storedAvailableTiles(store.read('userListOfAvailableMapTiles'))}
              polylineOn={store.readString('isTourQueueActive') === 'true'}
              colorLine={controller.preferenceData?.colorLineas}
              glide
              followedMarkerKey={controller.followedDeviceId}
              addressResultAction={nearbyOnAddress}
              tapHold
            >
              <NearbyMapLayer nearby={controller.nearby} mapElement={mapElement} />
            </FmapsMainMap>
            <DashboardMapBanner controller={controller} />
          </div>
        )}
      </IonContent>
    </MainFrame>
  );
});
