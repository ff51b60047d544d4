import { makeAutoObservable, runInAction } from 'mobx';
import { appStore, debugLog, locator, type Lifecycle, type LocalStore } from '../../core';
import { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { userTileLayer } from '../../widgets/maps/fmaps_main_map_tiles_controller';
import { PollGate } from '../../controllers/poll_gate';
import { CustomMarkerViewer } from '../../models/custom_markers/custom_marker_viewer';
import { vehicleMarkerParts } from '../../models/custom_markers/vehicle_marker_fields';
import type { ModelDevices } from '../../models/devices_model';
import { isJsonObject } from '../../models/json_decode';
import { storedPreference } from '../../models/user_preference_model';
import type { Data } from '../../models/user_preference_model';
import { ModelVehiclePosition } from '../../models/vehicle_position';
import { ApiService } from '../../services/api_service';
import { Helpers } from '../../utils/helpers';
import { SEARCHING_ADDRESS } from '../devices/devices_controller';

export const VIEWER_PERIOD_MS = 10_000;
/** The zoom the viewer's map is built with. */
export const VIEWER_ZOOM = 12;
export const VIEWER_RECENTER_DELAY_MS = 800;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * Follows one vehicle live: every 10 seconds its last position becomes the
 * map's only marker, the map centres on it and its info window opens.
 */
export class MarkerViewController implements Lifecycle {
  mainMapController: FmapsMainMapController;
  storage: LocalStore;
  markerAddress = '';
  preferenceData: Data | undefined = undefined;
  storedToken: string | undefined = undefined;
  storedSupervisor: string | undefined = undefined;
  storedBaseUrlV3: string | undefined = undefined;
  markerDevice: ModelDevices | undefined;
  storedLevelUser: string | undefined = undefined;
  positionsTimer: ReturnType<typeof setInterval> | null = null;

  private readonly api: ApiService;
  private readonly gate = new PollGate();
  private closed = false;
  private recenterTimer: ReturnType<typeof setTimeout> | null = null;
  private addressRequest = 0;
  /** The marker this viewer put on the shared map last. */
  private shownMarker: CustomMarkerViewer | null = null;

  constructor(device: ModelDevices | undefined, store: LocalStore = appStore()) {
    this.markerDevice = device;
    this.storage = store;
    this.api = ApiService.register();
    this.mainMapController = locator.put(FmapsMainMapController, () => new FmapsMainMapController());
    makeAutoObservable<MarkerViewController, 'api' | 'gate' | 'closed' | 'recenterTimer' | 'addressRequest' | 'shownMarker'>(
      this,
      {
        mainMapController: false,
        storage: false,
        preferenceData: false,
        storedToken: false,
        storedSupervisor: false,
        storedBaseUrlV3: false,
        markerDevice: false,
        storedLevelUser: false,
        positionsTimer: false,
        api: false,
        gate: false,
        closed: false,
        recenterTimer: false,
        addressRequest: false,
        shownMarker: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.preferenceData = storedPreference(this.storage);
    this.storedToken = this.storage.readString('token');
    this.storedSupervisor = textOf(this.storage.read('supervisor'));
    this.storedBaseUrlV3 = this.storage.readString('baseUrlV3');
    this.storedLevelUser = textOf(this.storage.read('nivelUsuario'));
    this.applyUserTileLayer();
    // Without a vehicle there is nothing to follow (the page says so).
    if (this.markerDevice) void this.getPeriodicNewPositions();
  }

  /** The map the user sees on the dashboard; the shared map state may have been made afresh with the public default. */
  private applyUserTileLayer(): void {
    try {
      const layer = userTileLayer(this.preferenceData, this.storage.read('userListOfAvailableMapTiles'));
      if (layer) this.mainMapController.setTileLayer(layer);
    } catch (error) {
      debugLog('MarkerViewController: default tile layer kept', error);
    }
  }

  onClose(): void {
    this.closed = true;
    if (this.positionsTimer !== null) clearInterval(this.positionsTimer);
    this.positionsTimer = null;
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = null;
    // The page under this one gets the map back without this vehicle on it;
    // markers another page has written since are left alone.
    const map = this.mainMapController;
    const mine = this.shownMarker;
    if (mine && map.markers.includes(mine)) {
      map.clearMarkers();
      map.hideAllPopups();
    }
    this.shownMarker = null;
  }

  /**
   * One cycle, then one every 10 seconds. The timer starts even when the first
   * cycle fails: one lost reply must not leave the page without its vehicle.
   */
  async getPeriodicNewPositions(): Promise<void> {
    await this.getPeriodicDevice();
    if (this.closed || this.positionsTimer !== null) return;
    const timer = setInterval(() => {
      // A cycle still waiting for its reply keeps the turn.
      if (!this.gate.tryTick()) return;
      void this.getPeriodicDevice().then(() => {
        if (!this.storedToken) {
          clearInterval(timer);
          if (this.positionsTimer === timer) this.positionsTimer = null;
        }
      });
    }, VIEWER_PERIOD_MS);
    this.positionsTimer = timer;
  }

  /** One cycle: the vehicle's last position as the only marker, its window open. */
  async getPeriodicDevice(): Promise<void> {
    const map = this.mainMapController;
    map.clearMarkers();
    map.hideAllPopups();
    map.setZoom(VIEWER_ZOOM);
    const ticket = this.gate.begin();
    try {
      const reply = await this.api.coneX('/posicion_vehiculo', {
        token: this.storedToken,
        supervisor: this.storedSupervisor,
        id_dispositivo: this.markerDevice?.idDispositivo,
      });
      // A reply overtaken by a later one would put a second marker up.
      if (this.closed || !this.gate.isCurrent(ticket)) return;
      const data = isJsonObject(reply) ? reply['data'] : undefined;
      if (!isJsonObject(data)) throw new Error('reply without a "data" object');
      const record = ModelVehiclePosition.fromJson(data);
      const { point, fields } = vehicleMarkerParts(record);
      const marker = new CustomMarkerViewer(
        point,
        { ...fields, latitud: record.latitud, longitud: record.longitud },
        this.storedBaseUrlV3 ?? '',
      );
      this.scheduleRecenter(point);
      runInAction(() => {
        // Markers may have been added while the request was out: this cycle's
        // marker is the only one.
        map.clearMarkers();
        map.addMarker(marker);
        this.shownMarker = marker;
        this.gate.succeeded(ticket);
      });
      void this.getMarkerAddresses(record.latitud, record.longitud);
      runInAction(() => {
        const first = map.markers[0];
        if (first) map.popupController.showPopupFor(first);
      });
    } catch (error) {
      this.gate.failed();
      debugLog('MarkerViewController: position cycle ended', error);
    } finally {
      this.gate.end();
    }
  }

  /** The address of the vehicle's last position; the latest request wins. */
  async getMarkerAddresses(latitude: string, longitude: string): Promise<void> {
    const request = ++this.addressRequest;
    this.markerAddress = SEARCHING_ADDRESS;
    // The lookup answers "No info" on any failure; it never throws.
    const address = await Helpers.fromLatLngToAddress(latitude, longitude, this.preferenceData?.georeversedata?.nominatinPrivate ?? '');
    if (request !== this.addressRequest || this.closed) return;
    runInAction(() => {
      this.markerAddress = address;
    });
  }

  private scheduleRecenter(point: { lat: number; lng: number }): void {
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = setTimeout(() => {
      this.recenterTimer = null;
      if (!this.closed) this.mainMapController.changeMapCenter(point);
    }, VIEWER_RECENTER_DELAY_MS);
  }
}
