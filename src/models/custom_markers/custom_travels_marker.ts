import type { JsonValue } from '../json_decode';
import type { ModelTravelsModel } from '../travels_model';
import { FmapsMarker, serverImageUrl, type GeoPoint, type MarkerPicture } from './fmaps_marker';

/** The icon of a report at speed "0". */
export const STOP_ICON = 'parada';

/** A raw sensor value as the marker keeps it: the JSON value, or the empty text when absent. */
export type TravelMarkerRawValue = JsonValue | '';

/**
 * One report of a travel on the route map, with what its pop-up shows. Its
 * texts are read from the report it stands for (a report of the loaded day
 * does not change), so a day of tens of thousands of markers copies none.
 */
export class CustomTravelsMarker extends FmapsMarker {
  readonly pageDestination = 'travels';
  /** The report's altitude is not passed on to the pop-up. */
  readonly altitud = 'N/A';
  readonly markerKey: string;
  /** The same for every redraw. */
  private readonly drawn: MarkerPicture;

  /**
   * `index` is the report's place in the day (the marker's key: the same
   * report keeps its drawn marker across re-queries); `fecha` already turned
   * to "dd-MM-yyyy"; `icono` the vehicle's icon name from the reply's "optional".
   */
  constructor(
    point: GeoPoint,
    private readonly report: ModelTravelsModel,
    readonly fecha: string,
    readonly icono: string,
    imageBaseUrl: string,
    readonly index: number,
  ) {
    super(point);
    this.drawn = { iconUrl: iconUrlOf(imageBaseUrl, report.velocidad === '0' ? STOP_ICON : icono) };
    this.markerKey = `travel-${index}`;
  }

  get hora(): string {
    return this.report.hora ?? '';
  }
  get imei(): string {
    return this.report.imei ?? '';
  }
  get velocidad(): string {
    return this.report.velocidad ?? '';
  }
  get idUsuario(): string {
    return this.report.idUsuario ?? '';
  }
  get tipoAlarma(): string {
    return this.report.tipoAlarma ?? '';
  }
  get nivelSenal(): string {
    return this.report.nivelSenal ?? '';
  }
  get idDispositivo(): string {
    return this.report.idDispositivo ?? '';
  }
  get timestamp(): string {
    return this.report.timestamp ?? '';
  }
  get nivelGasolina(): string {
    return this.report.nivelGasolina ?? '';
  }
  get sensorTemperatura(): string {
    return this.report.sensorTemperatura ?? '';
  }
  get voltajeBateria(): string {
    return this.report.voltajeBateria ?? '';
  }
  get bearing(): string {
    return this.report.bearing ?? '';
  }
  get mileage(): string {
    return this.report.mileage ?? '';
  }
  get extraParams(): TravelMarkerRawValue {
    return rawOrEmpty(this.report.extraParams);
  }
  get sensorCombustible(): TravelMarkerRawValue {
    return rawOrEmpty(this.report.sensorCombustible);
  }
  get sensorTemperatura2(): TravelMarkerRawValue {
    return rawOrEmpty(this.report.sensorTemperatura2);
  }

  /** The report's time (every report of the map is of the same day). */
  override markerLabel(): string {
    return this.hora || this.fecha;
  }

  picture(): MarkerPicture {
    return this.drawn;
  }
}

function rawOrEmpty(value: JsonValue | undefined): TravelMarkerRawValue {
  return value === undefined || value === null ? '' : value;
}

/** A day's markers take one of two icons: the address of the last one asked for is kept. */
let lastIcon = { base: '', name: '', url: '' };

function iconUrlOf(base: string, name: string): string {
  if (lastIcon.base !== base || lastIcon.name !== name) lastIcon = { base, name, url: serverImageUrl(base, name) };
  return lastIcon.url;
}
