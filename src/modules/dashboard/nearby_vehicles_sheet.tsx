/*
 * Shows the vehicles nearest a point in a bottom sheet over the map and looks after that sheet
 * from opening to closing. The opener asks `nearby` for the answer, pushes the sheet and remembers
 * its route id; that id is how a second request is turned away and how the sheet is removed. The
 * components only draw the answer and report a tap or a close through callbacks. However the sheet
 * goes, the promise from `showItForMaps` does the tidying: the mark is cleared and focus returns
 * to the map.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { appNavigator } from '../../core';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { holdsFocus } from '../../core_react/focus_target';
import { MainBottomSheet } from '../../widgets/main_bottom_sheet';
import { UpperDividerOnBottomSheet } from '../../widgets/upper_divider_on_bottom_sheet';
import type { DashboardNearby, NearbyAnswer } from './dashboard_nearby';
import type { NearbyVehicle } from './nearby_vehicles';
import './nearby_vehicles.css';

export const NEARBY_TITLE = 'Vehículos cercanos';
export const NO_POSITIONS_YET = 'Aún no han llegado las posiciones de los vehículos.';
export const NO_VEHICLE_PLACED = 'Ningún vehículo tiene una posición conocida.';

export function withoutPositionText(count: number): string {
  return `${count} sin posición`;
}

/** The sheet on the stack now, if any: a long press may bring two events, and one sheet is enough. */
let openSheet: number | null = null;

/**
 * The id alone is not enough, since it is cleared only when the sheet's promise settles. Looking
 * it up in the navigator's stack means a sheet already removed no longer blocks a new one.
 */
function isOpen(): boolean {
  return openSheet !== null && appNavigator.stack.some((route) => route.id === openSheet);
}

/**
 * Opens the nearest vehicles to the point in a sheet over the map; the point
 * is marked while it is open. Focus goes back to `map` when it closes, as it
 * went there from whatever opened it (a search dialog that has gone, say).
 */
export function openNearbyVehiclesSheet(nearby: DashboardNearby, point: GeoPoint, map: HTMLElement | null): void {
  // Returning before `ask` leaves the open sheet with the point it was opened for.
  if (isOpen()) return;
  // Done before the sheet is pushed, while the map can still take focus; an element that is
  // detached or inside an inert part of the page cannot. `preventScroll` keeps the page from
  // jumping.
  if (map?.isConnected && !map.closest('[inert]') && !holdsFocus(map)) map.focus({ preventScroll: true });
  const answer = nearby.ask(point);
  // A placeholder until the route exists. `closeSheet` reads the variable when it is called, so it
  // sees the id assigned further down.
  let routeId = -1;
  const closeSheet = () => appNavigator.removeRoute(routeId);
  // The sheet is removed before the vehicle is shown, so the map is no longer covered by it. The
  // result of `showVehicle` is not waited for.
  const choose = (vehicle: NearbyVehicle) => {
    closeSheet();
    void nearby.showVehicle(vehicle);
  };
  const shown = MainBottomSheet.showItForMaps(<NearbyVehiclesSheet answer={answer} onClose={closeSheet} onChoose={choose} />);
  // Takes the top route to be the sheet just pushed, so this must follow `showItForMaps` directly:
  // a route pushed in between would be remembered, and later removed, in its place.
  routeId = appNavigator.top?.id ?? -1;
  openSheet = routeId;
  void shown.then(() => {
    // Clears the id only if it is still this sheet's, so a late ending cannot make a newer sheet
    // look closed.
    if (openSheet === routeId) openSheet = null;
    nearby.unmark();
    // After the pages under the sheet take input again.
    requestAnimationFrame(() => {
      // The conditions are tested again because the page may have changed while the sheet was
      // open: the map may have left the document, or another layer may have made it inert.
      if (map?.isConnected && !map.closest('[inert]') && !holdsFocus(map)) map.focus({ preventScroll: true });
    });
  });
}

/**
 * The whole row is one button, so a tap anywhere on it chooses the vehicle. `index` serves only
 * the test id.
 */
function VehicleRow({ vehicle, index, onChoose }: { vehicle: NearbyVehicle; index: number; onChoose: (vehicle: NearbyVehicle) => void }) {
  return (
    <li className="nearby-sheet__item">
      <button type="button" className="nearby-sheet__vehicle" data-testid={`nearby-vehicle-${index}`} onClick={() => onChoose(vehicle)}>
        <span className="nearby-sheet__first-line">
          <span className="nearby-sheet__name" data-testid="nearby-vehicle-name">
            {vehicle.nombre}
          </span>
          <span className="nearby-sheet__distance" data-testid="nearby-vehicle-distance">
            {vehicle.distance}
          </span>
        </span>
        <span className="nearby-sheet__line">
          {`Placa: ${vehicle.placa} · Vel: ${vehicle.velocidad} Km/H `}
          <span className={vehicle.moving ? 'nearby-sheet__moving' : 'nearby-sheet__stopped'}>{vehicle.moving ? 'Movimiento' : 'Detenido'}</span>
        </span>
        <span className="nearby-sheet__line">{`Último reporte: ${vehicle.fecha} ${vehicle.hora}`}</span>
      </button>
    </li>
  );
}

export interface NearbyVehiclesSheetProps {
  answer: NearbyAnswer;
  onClose: () => void;
  onChoose: (vehicle: NearbyVehicle) => void;
}

/** The nearest vehicles, nearest first, and how many could not be placed. */
export function NearbyVehiclesSheet({ answer, onClose, onChoose }: NearbyVehiclesSheetProps) {
  // The count is drawn apart from the list, so a fleet with no usable position shows both the
  // number and the empty text. That text differs according to whether positions have arrived at
  // all.
  const { vehicles, withoutPosition } = answer;
  return (
    <div className="nearby-sheet" data-testid="nearby-sheet">
      <UpperDividerOnBottomSheet />
      <div className="nearby-sheet__header">
        <h2 className="nearby-sheet__title" data-overlay-title>
          {NEARBY_TITLE}
        </h2>
        <button type="button" className="nearby-sheet__close" aria-label="Cerrar" data-testid="nearby-sheet-close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {withoutPosition > 0 && (
        <div className="nearby-sheet__unplaced" data-testid="nearby-sheet-unplaced">
          {withoutPositionText(withoutPosition)}
        </div>
      )}
      <div className="nearby-sheet__body">
        {vehicles.length === 0 ? (
          <div className="nearby-sheet__empty" data-testid="nearby-sheet-empty">
            {answer.noPositionsYet ? NO_POSITIONS_YET : NO_VEHICLE_PLACED}
          </div>
        ) : (
          <ol className="nearby-sheet__list" data-testid="nearby-sheet-list">
            {vehicles.map((vehicle, index) => (
              <VehicleRow key={`${index}-${vehicle.idDispositivo}`} vehicle={vehicle} index={index} onChoose={onChoose} />
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}
