/*
 * Draws the pop-up that opens on the followed vehicle's marker and registers it under a key when
 * the module loads. The marker arrives as a prop, while the address, base URL, user level and
 * preferences come from the live MarkerViewController. That controller has to be registered before
 * the pop-up first renders, otherwise nothing is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appStore, locator } from '../../core';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { CustomVehicleMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { DevicesController } from '../devices/devices_controller';
import { MarkerViewController } from './marker_viewer_controller';
import { openDetailsSheet } from '../../widgets/maps/fmaps_details_sheet';
import { registerInfowindow, type InfowindowProps } from '../../widgets/maps/fmaps_infowindow/infowindow_registry';
import { viewerWindowLines } from '../../widgets/maps/fmaps_infowindow/vehicle_window_lines';
import { VehicleWindowView, viewActions } from '../../widgets/maps/fmaps_infowindow/vehicle_window_view';

/**
 * The viewer is only looked up, since building one needs the vehicle to follow; the map and
 * devices controllers can be created here.
 */
function openWindowState() {
  return {
    map: locator.put(FmapsMainMapController, () => new FmapsMainMapController()),
    devices: locator.put(DevicesController, () => new DevicesController()),
    viewer: locator.isRegistered(MarkerViewController) ? locator.find(MarkerViewController) : undefined,
    store: appStore(),
  };
}

/**
 * The viewer's pop-up: the followed vehicle's last report with the address the
 * viewer looked up, and the share, zoom and details buttons (the viewer always
 * follows, so there is no follow button).
 */
export const FmapsMarkerViewerInfoWindow = observer(function FmapsMarkerViewerInfoWindow({ marker }: InfowindowProps) {
  // Passing the function itself makes React run the lookups once per mount, so a viewer registered
  // later is not picked up.
  const [state] = useState(openWindowState);
  const { viewer } = state;
  if (!(marker instanceof CustomVehicleMarker) || !viewer) return null;
  const baseUrl = viewer.storedBaseUrlV3 ?? '';
  // The held level was read when the viewer started, the current one at this render, so the two
  // can differ.
  const levels = { held: viewer.storedLevelUser, current: state.store.read<string>('nivelUsuario') };
  const openDetails = () =>
    openDetailsSheet({
      marker,
      baseUrl,
      level: viewer.storedLevelUser,
      streetviewActivo: viewer.preferenceData?.georeversedata?.streetviewActivo,
      devices: state.devices,
    });
  // The address is observable on the viewer, so an open window redraws when the search text gives
  // way to the result.
  return (
    <VehicleWindowView
      title={marker.nombre}
      lines={viewerWindowLines(marker, viewer.markerDevice ?? {}, levels, baseUrl)}
      address={viewer.markerAddress}
      actions={viewActions(marker, state.map, openDetails)}
      onClose={state.map.hideAllPopups}
      centredActions
    />
  );
});

registerInfowindow('markerViewer', FmapsMarkerViewerInfoWindow);
