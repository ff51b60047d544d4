import type { JsonValue } from '../json_decode';
import type { ModelTravelsModel } from '../travels_model';
import { FmapsMarker, serverImageUrl, type GeoPoint, type MarkerPicture } from './fmaps_marker';

/** The icon of a report at speed "0". */
export const STOP_ICON = 'parada';

/** A raw sensor value as the marker keeps it: the JSON value, or the empty text when absent. */
export type TravelMarkerRawValue = JsonValue | '';

/** One report of a travel on the route map, with what its pop-up shows. */
export class CustomTravelsMarker extends FmapsMarker {
  readonly pageDestination = 'travels';
  /** "dd-MM-yyyy". */
  readonly fecha: string;
  readonly hora: string;
  readonly imei: string;
  readonly velocidad: string;
  readonly idUsuario: string;
  readonly tipoAlarma: string;
  readonly nivelSenal: string;
  readonly idDispositivo: string;
  readonly timestamp: string;
  readonly nivelGasolina: string;
  readonly sensorTemperatura: string;
  readonly voltajeBateria: string;
  readonly bearing: string;
  readonly mileage: string;
  /** The vehicle's icon name from the reply's "optional". */
  readonly icono: string;
  /** The report's altitude is not passed on to the pop-up. */
  readonly altitud = 'N/A';
  readonly extraParams: TravelMarkerRawValue;
  readonly sensorCombustible: TravelMarkerRawValue;
  readonly sensorTemperatura2: TravelMarkerRawValue;

  private readonly iconUrl: string;

  /**
   * `index` is the report's place in the day (the marker's key: the same
   * report keeps its drawn marker across re-queries); `fecha` already turned.
   */
  constructor(
    point: GeoPoint,
    report: ModelTravelsModel,
    fecha: string,
    icono: string,
    imageBaseUrl: string,
    readonly index: number,
  ) {
    super(point);
    this.fecha = fecha;
    this.hora = report.hora ?? '';
    this.imei = report.imei ?? '';
    this.velocidad = report.velocidad ?? '';
    this.idUsuario = report.idUsuario ?? '';
    this.tipoAlarma = report.tipoAlarma ?? '';
    this.nivelSenal = report.nivelSenal ?? '';
    this.idDispositivo = report.idDispositivo ?? '';
    this.timestamp = report.timestamp ?? '';
    this.nivelGasolina = report.nivelGasolina ?? '';
    this.sensorTemperatura = report.sensorTemperatura ?? '';
    this.voltajeBateria = report.voltajeBateria ?? '';
    this.bearing = report.bearing ?? '';
    this.mileage = report.mileage ?? '';
    this.icono = icono;
    this.extraParams = rawOrEmpty(report.extraParams);
    this.sensorCombustible = rawOrEmpty(report.sensorCombustible);
    this.sensorTemperatura2 = rawOrEmpty(report.sensorTemperatura2);
    this.iconUrl = serverImageUrl(imageBaseUrl, this.velocidad === '0' ? STOP_ICON : icono);
  }

  get markerKey(): string {
    return `travel-${this.index}`;
  }

  /** The report's time (every report of the map is of the same day). */
  override markerLabel(): string {
    return this.hora || this.fecha;
  }

  picture(): MarkerPicture {
    return { iconUrl: this.iconUrl };
  }
}

function rawOrEmpty(value: JsonValue | undefined): TravelMarkerRawValue {
  return value === undefined || value === null ? '' : value;
}
