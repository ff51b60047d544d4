/** Following one vehicle on the shared map: its trail seeded with today's reports, the re-centring, and letting it go. */
import { format } from 'date-fns';
import { makeAutoObservable, runInAction } from 'mobx';
import type { FmapsMainMapController } from '../../widgets/maps/fmaps_main_map_controller';
import { debugLog } from '../../core';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import { isJsonObject, textValue } from '../../models/json_decode';
import type { ApiService } from '../../services/api_service';
import { parseRealText } from '../../models/real_text';
import { MainSnackBar } from '../../widgets/main_snack_bar';

export const RECENTER_DELAY_MS = 500;
export const FOLLOW_MESSAGE = 'Se mantiene el centro sobre este vehiculo/unidad.';

export interface GoToOptions {
  /** The zoom to show the vehicle at, after the move at the current zoom. */
  zoom?: number;
}

/** What following reads of the session the dashboard controller holds. */
export interface FollowSession {
  readonly storedToken: string | undefined;
  readonly storedSupervisor: string | undefined;
  readonly mainMapController: FmapsMainMapController;
}

/**
 * The followed vehicle, owned by the dashboard controller: each polling
 * cycle moves it on, and the owner ends the re-centring delay when it closes.
 */
export class DashboardFollow {
  followedDeviceId = '';

  private closed = false;
  private recenterTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly session: FollowSession,
    private readonly api: ApiService,
  ) {
    makeAutoObservable<
      DashboardFollow,
      'session' | 'api' | 'closed' | 'recenterTimer' | 'storedToken' | 'storedSupervisor' | 'mainMapController'
    >(
      this,
      {
        session: false,
        api: false,
        closed: false,
        recenterTimer: false,
        storedToken: false,
        storedSupervisor: false,
        mainMapController: false,
      },
      { autoBind: true },
    );
  }

  private get storedToken(): string | undefined {
    return this.session.storedToken;
  }

  private get storedSupervisor(): string | undefined {
    return this.session.storedSupervisor;
  }

  private get mainMapController(): FmapsMainMapController {
    return this.session.mainMapController;
  }

  /** No re-centring after the owner closes. */
  close(): void {
    this.closed = true;
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = null;
  }

  /**
   * Starts following a vehicle, its trail seeded with today's last reports.
   * The follow starts even when the trail cannot be fetched: the next cycle
   * centres the vehicle and the trail grows from there.
   */
  async travelPositions(deviceId: string): Promise<void> {
    const map = this.mainMapController;
    map.clearPolylinePoints();
    try {
      const reply = await this.api.coneX('/recorrido', {
        token: this.storedToken,
        id_dispositivo: deviceId,
        supervisor: this.storedSupervisor,
        fecha: format(new Date(), 'yyyy-MM-dd'),
        velocidad_inicial: '0',
        velocidad_final: '300',
        hora_inicial: '00:00:00',
        hora_final: '23:59:00',
        limite: '5',
      });
      if (reply === undefined) throw new Error('no reply to "/recorrido"');
      const data = isJsonObject(reply) ? reply['data'] : undefined;
      const points = (Array.isArray(data) ? data : []).map((item) => {
        const report = isJsonObject(item) ? item : {};
        return {
          lat: parseRealText(textValue(report['latitud']) ?? '', 'latitud'),
          lng: parseRealText(textValue(report['longitud']) ?? '', 'longitud'),
        };
      });
      runInAction(() => {
        for (const point of points.reverse()) map.addPolylinePoint(point);
      });
      MainSnackBar.showSnackBar(FOLLOW_MESSAGE, { duration: 5000 });
    } catch (error) {
      debugLog('DashboardController: trail not loaded', error);
    } finally {
      runInAction(() => {
        this.followedDeviceId = deviceId;
      });
    }
  }

  /** Re-centres the map on a vehicle and follows it; a new vehicle starts a new trail. */
  goToSpecificDevicePosition(deviceId: string, latitude: string | undefined, longitude: string | undefined, options?: GoToOptions): void {
    let point: GeoPoint;
    try {
      point = { lat: parseRealText(latitude ?? '', 'latitud'), lng: parseRealText(longitude ?? '', 'longitud') };
    } catch (error) {
      debugLog('DashboardController: vehicle point unusable', error);
      return;
    }
    const map = this.mainMapController;
    if (this.followedDeviceId !== deviceId) map.clearPolylinePoints();
    map.addPolylinePoint(point);
    const view = map.mapController;
    view.move(point, view.zoom);
    this.followedDeviceId = deviceId;
    if (options?.zoom !== undefined) view.move(point, options.zoom);
  }

  /** Stops following; the map re-centres on the vehicle's last point. */
  cancelSpecificDevicePosition(latitude: string, longitude: string): void {
    let point: GeoPoint | undefined;
    try {
      point = { lat: parseRealText(latitude, 'latitud'), lng: parseRealText(longitude, 'longitud') };
    } catch (error) {
      debugLog('DashboardController: vehicle point unusable', error);
    }
    const map = this.mainMapController;
    if (point) map.mapController.move(point, map.mapController.zoom);
    this.followedDeviceId = '';
    map.clearPolylinePoints();
    if (!point || this.closed) return;
    const target = point;
    if (this.recenterTimer !== null) clearTimeout(this.recenterTimer);
    this.recenterTimer = setTimeout(() => {
      this.recenterTimer = null;
      map.changeMapCenter(target);
    }, RECENTER_DELAY_MS);
  }
}
