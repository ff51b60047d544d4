/*
 * Shows the vehicle search as a dialog over the dashboard and passes the chosen result on. Opening
 * prepares the devices controller, then pushes a route whose content reads that controller on each
 * render. Typing goes back into the same controller, which changes the results, and a tap hands
 * the device to the chooser together with a way to close this very route.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator, appStore } from '../../core';
import type { ModelDevices } from '../../models/devices_model';
import type { DevicesController } from '../devices/devices_controller';
import { MainSearchDialog } from '../../widgets/main_search_dialog';
import type { DashboardController } from './dashboard_controller';
import {
  chooseSearchedVehicle,
  closeDialogRoute,
  openVehicleSearch,
  searchEntryView,
  searchResults,
  storedUserLevel,
  typeVehicleSearch,
  VEHICLE_SEARCH_EMPTY,
  VEHICLE_SEARCH_HINT,
  VEHICLE_SEARCH_LABEL,
} from './dashboard_search';
import './dashboard.css';

/** Opens the vehicle search over the dashboard. */
export function showVehicleSearchDialog(dashboard: DashboardController): void {
  const devices = openVehicleSearch();
  // A holder object is needed because the render closure exists before the route has an id.
  // onClose reads the field only when called, by which time it is filled in.
  const dialog: { routeId?: number } = {};
  void appNavigator.openDialog(
    {
      kind: 'custom',
      render: () => <DashboardSearchDialog dashboard={dashboard} devices={devices} onClose={() => closeDialogRoute(dialog.routeId)} />,
    },
    { dismissible: true },
  );
  // Must follow openDialog at once, while the new dialog is still the top route; after a later
  // push this would pick up the id of another page, and closing would remove that one.
  dialog.routeId = appNavigator.top?.id;
}

export interface DashboardSearchDialogProps {
  dashboard: DashboardController;
  devices: DevicesController;
  onClose: () => void;
}

/** The field, a divider and the matching vehicles of every group. */
export const DashboardSearchDialog = observer(function DashboardSearchDialog({ dashboard, devices, onClose }: DashboardSearchDialogProps) {
  // Level and base URL are read from the store once per opening and stay fixed until the dialog is
  // closed.
  const [context] = useState(() => ({ level: storedUserLevel(), baseUrlV3: appStore().readString('baseUrlV3') ?? '' }));
  // Computed during the observed render, so both typing and the end of the background reload
  // refresh the list.
  const results = searchResults(devices);

  return (
    <MainSearchDialog
      testId="dashboard-search-dialog"
      field={{
        testId: 'dashboard-search-field',
        label: VEHICLE_SEARCH_LABEL,
        placeholder: VEHICLE_SEARCH_HINT,
        value: devices.searchController,
        onText: (text) => typeVehicleSearch(devices, text),
      }}
      items={results}
      emptyText={VEHICLE_SEARCH_EMPTY}
      itemKey={(device, index) => `${device.idDispositivo ?? ''}-${index}`}
      renderItem={(device) => (
        <SearchEntry
          device={device}
          level={context.level}
          baseUrlV3={context.baseUrlV3}
          onChoose={() => chooseSearchedVehicle(device, { dashboard, devices, closeDialog: onClose })}
        />
      )}
    />
  );
});

function SearchEntry({
  device,
  level,
  baseUrlV3,
  onChoose,
}: {
  device: ModelDevices;
  level: string | undefined;
  baseUrlV3: string;
  onChoose: () => void;
}) {
  // Each detail line serves as its own React key below. The different prefixes keep the keys
  // distinct even when two values match, such as the same text for Placa and Conductor.
  const view = searchEntryView(device, level, baseUrlV3);
  return (
    <button
      type="button"
      className="dashboard-search__result"
      data-testid={`dashboard-search-result-${device.idDispositivo ?? ''}`}
      onClick={onChoose}
    >
      <span className="dashboard-search__result-title">
        <VehicleIcon url={view.iconUrl} />
        <b>{view.title}</b>
      </span>
      {view.lines.map((line) => (
        <span key={line} className="dashboard-search__line">
          {line}
        </span>
      ))}
      <span className={`dashboard-search__line${view.report.neverReported ? ' dashboard-search__never' : ''}`}>{view.report.text}</span>
    </button>
  );
}

/** The server's vehicle icon; a broken or missing image leaves its 32 × 32 place empty. */
function VehicleIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // The placeholder has the same class as the image, so the title does not shift when an icon is
  // absent. After a load error the flag stays set and the image is not requested again while this
  // entry is mounted.
  if (!url || failed) return <span className="dashboard-search__icon" aria-hidden="true" />;
  return <img className="dashboard-search__icon" src={url} alt="" width={32} height={32} onError={() => setFailed(true)} />;
}
