/** The vehicles nearest a place: the last cycle's positions, the point asked about, and going to a vehicle of the answer. */
import { makeAutoObservable, observableRef } from 'mobx';
import type { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { debugLog } from '../../core';
import type { FmapsMarker, GeoPoint } from '../../models/custom_markers/fmaps_marker';
import type { DevicesController } from '../devices/devices_controller';
import type { CyclePositions } from './cycle_positions';
import { NearbyVehicles, type NearbyVehicle } from './nearby_vehicles';

/** What the question reads of the dashboard controller that owns it. */
export interface NearbySession {
  readonly mainMapController: FmapsMainMapController;
  readonly devicesController: Pick<DevicesController, 'deviceViewInMap' | 'changeSelectedDeviceSwitchValue'>;
  getAllUserDevicesPositions(): Promise<void>;
}

/** The answer for one point, as the sheet lays it out. */
export interface NearbyAnswer {
  point: GeoPoint;
  /** No cycle has brought positions yet. */
  noPositionsYet: boolean;
  vehicles: NearbyVehicle[];
  withoutPosition: number;
}

function markerId(marker: FmapsMarker): string | undefined {
  const id = (marker as Partial<Record<'idDispositivo', unknown>>).idDispositivo;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Owned by the dashboard controller: each good cycle hands over the whole
 * fleet's positions with their spatial index (built off the screen's thread
 * with the reply), and a question is answered from them at once.
 */
export class DashboardNearby {
  /** The point whose answer is on screen; the map marks it. Null when none is. */
  markedPoint: GeoPoint | null = null;

  private positions: NearbyVehicles | null = null;
  private closed = false;

  constructor(private readonly session: NearbySession) {
    makeAutoObservable<DashboardNearby, 'session' | 'positions' | 'closed'>(
      this,
      { markedPoint: observableRef, session: false, positions: false, closed: false },
      { autoBind: true },
    );
  }

  /** A good cycle's positions replace the last ones; a cycle that brought none leaves them. */
  takeCycle(positions: CyclePositions | undefined): void {
    if (!positions) return;
    try {
      this.positions = new NearbyVehicles(positions);
    } catch (error) {
      debugLog('DashboardNearby: positions not indexed', error);
    }
  }

  /** The nearest vehicles to the point; the point stays marked until `unmark`. */
  ask(point: GeoPoint): NearbyAnswer {
    this.markedPoint = { lat: point.lat, lng: point.lng };
    const positions = this.positions;
    return {
      point: this.markedPoint,
      noPositionsYet: positions === null,
      vehicles: positions?.nearest(point) ?? [],
      withoutPosition: positions?.withoutPosition ?? 0,
    };
  }

  unmark(): void {
    this.markedPoint = null;
  }

  /**
   * Centres the map on the vehicle and opens its window. A vehicle not drawn
   * (past the map's limit, or switched off) is switched on first, as the
   * vehicle search does, and a cycle brings its marker.
   */
  async showVehicle(vehicle: NearbyVehicle): Promise<void> {
    const map = this.session.mainMapController;
    let marker = this.markerOf(vehicle.idDispositivo);
    if (!marker && this.session.devicesController.deviceViewInMap.has(vehicle.idDispositivo)) {
      this.session.devicesController.changeSelectedDeviceSwitchValue(vehicle.idDispositivo, true);
      await this.session.getAllUserDevicesPositions();
      if (this.closed) return;
      marker = this.markerOf(vehicle.idDispositivo);
    }
    map.mapController.move(marker?.point ?? vehicle.point, map.mapController.zoom);
    if (marker) map.popupController.showPopupFor(marker);
  }

  close(): void {
    this.closed = true;
    this.markedPoint = null;
  }

  private markerOf(id: string): FmapsMarker | undefined {
    return this.session.mainMapController.markers.find((marker) => markerId(marker) === id);
  }
}
