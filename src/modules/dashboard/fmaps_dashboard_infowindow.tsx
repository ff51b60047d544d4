/*
 * Draws the pop-up of a vehicle marker and registers it under 'dashboard' when the module loads.
 * Controllers and stored values are gathered once, on opening; an effect then requests the address
 * of the vehicle's point, and the view shows the address held by the controller that was asked.
 * That is the dashboard controller when one is registered, otherwise the devices controller, and
 * then there is no follow button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appStore, locator } from '../../core';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { CustomVehicleMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { storedPreference } from '../../models/user_preference_model';
import { DashboardController } from './dashboard_controller';
import { DevicesController } from '../devices/devices_controller';
import { openDetailsSheet } from '../../widgets/maps/fmaps_details_sheet';
import { registerInfowindow, type InfowindowProps } from '../../widgets/maps/fmaps_infowindow/infowindow_registry';
import { dashboardWindowLines, isFollowed, pointTexts, toggleFollow } from '../../widgets/maps/fmaps_infowindow/vehicle_window_lines';
import { VehicleWindowView, viewActions } from '../../widgets/maps/fmaps_infowindow/vehicle_window_view';

/** What the window holds from the moment it opens. */
function openWindowState() {
  const store = appStore();
  return {
    map: locator.put(FmapsMainMapController, () => new FmapsMainMapController()),
    devices: locator.put(DevicesController, () => new DevicesController()),
    // Found, never registered: a dashboard controller made here would start
    // polling on whatever page shows this window.
    dashboard: locator.isRegistered(DashboardController) ? locator.find(DashboardController) : undefined,
    store,
    storedBaseUrlV3: store.readString('baseUrlV3') ?? '',
    storedLevelUser: store.read<string>('nivelUsuario'),
    preferenceData: storedPreference(store),
  };
}

/**
 * The dashboard's pop-up for a vehicle: its last report, its address and the
 * share, zoom, details and follow buttons.
 */
export const FmapsDashboardInfoWindow = observer(function FmapsDashboardInfoWindow({ marker }: InfowindowProps) {
  // Passing the function itself makes React call it on the first render only, so later renders
  // keep the same controllers and stored values.
  const [state] = useState(openWindowState);
  const vehicle = marker instanceof CustomVehicleMarker ? marker : undefined;
  const { dashboard, devices } = state;

  // Runs again when the window is given another marker object, so the address follows the vehicle
  // shown.
  useEffect(() => {
    if (!vehicle) return;
    const { lat, lng } = pointTexts(vehicle.point);
    // Off the dashboard (a marker of an unknown kind) the vehicles' controller looks it up.
    void (dashboard ?? devices).getMarkerAddresses(lat, lng);
  }, [vehicle, dashboard, devices]);

  // Stays below the hooks, because React needs the same hooks to run on every render, also for a
  // marker that is no vehicle.
  if (!vehicle) return null;
  // One level dates from the opening, the other is read anew at each render, so the two can differ
  // if the store changes meanwhile.
  const levels = { held: state.storedLevelUser, current: state.store.read<string>('nivelUsuario') };
  const openDetails = () =>
    openDetailsSheet({
      marker: vehicle,
      baseUrl: state.storedBaseUrlV3,
      level: state.storedLevelUser,
      streetviewActivo: state.preferenceData?.georeversedata?.streetviewActivo,
      devices: state.devices,
    });
  const actions = viewActions(vehicle, state.map, openDetails);
  // Following is state of the dashboard controller, so without one the button is left out.
  if (dashboard) {
    actions.push({
      id: 'follow',
      label: 'Seguir',
      active: isFollowed(dashboard, vehicle),
      onClick: () => toggleFollow(dashboard, vehicle),
    });
  }
  return (
    <VehicleWindowView
      title={vehicle.nombre}
      lines={dashboardWindowLines(vehicle, levels, state.storedBaseUrlV3)}
      address={dashboard ? dashboard.markerAddress : devices.addressText}
      actions={actions}
      onClose={state.map.hideAllPopups}
    />
  );
});

// Runs as a side effect of importing the module; until then this window is not registered.
registerInfowindow('dashboard', FmapsDashboardInfoWindow);
