import { appStore } from '../../core';
import type { JsonValue } from '../json_decode';
import { FmapsMarker, serverImageUrl, type GeoPoint, type MarkerPicture } from './fmaps_marker';

/** The text fields of a dashboard marker, in declaration order. */
export const DASHBOARD_MARKER_TEXT_FIELDS = [
  'fecha',
  'hora',
  'imei',
  'velocidad',
  'nivelSenal',
  'nivelGasolina',
  'sensorTemperatura',
  'voltajeBateria',
  'bearing',
  'mileage',
  'altitud',
  'tipoAlarma',
  'icono',
  'conductor',
  'telefonoConductor',
  'telefono',
  'nombre',
  'flotaNombre',
  'placa',
  'foto1',
  'foto2',
  'foto3',
  'color',
  'kmActual',
  'dispositivoTipoNombre',
  'usuario',
  'idUsuario',
  'idDispositivoTipo',
  'idDispositivo',
  'tiempoNoDateGPSDesconec',
] as const;

export const DASHBOARD_MARKER_RAW_FIELDS = ['extraParams', 'sensorCombustible', 'sensorTemperatura2'] as const;

export type DashboardMarkerTextField = (typeof DASHBOARD_MARKER_TEXT_FIELDS)[number];
export type DashboardMarkerRawField = (typeof DASHBOARD_MARKER_RAW_FIELDS)[number];

/** What the dashboard hands over; anything absent is stored as the empty text. */
export type CustomDashboardMarkerFields = Partial<Record<DashboardMarkerTextField, string | null>> &
  Partial<Record<DashboardMarkerRawField, JsonValue | undefined>>;

/** Raw sensor values: the JSON value as sent, or the empty text when absent. */
export type MarkerRawValue = JsonValue | '';

/**
 * A vehicle's last report on a map, with the texts its info window and
 * details sheet show. The dashboard and the single-vehicle viewer each make
 * their own kind, which chooses the pop-up.
 */
export abstract class CustomVehicleMarker extends FmapsMarker {
  readonly fecha: string;
  readonly hora: string;
  readonly imei: string;
  readonly velocidad: string;
  readonly nivelSenal: string;
  readonly nivelGasolina: string;
  readonly sensorTemperatura: string;
  readonly voltajeBateria: string;
  readonly bearing: string;
  readonly mileage: string;
  readonly altitud: string;
  readonly tipoAlarma: string;
  readonly icono: string;
  readonly conductor: string;
  readonly telefonoConductor: string;
  readonly telefono: string;
  readonly nombre: string;
  readonly flotaNombre: string;
  readonly placa: string;
  readonly foto1: string;
  readonly foto2: string;
  readonly foto3: string;
  readonly color: string;
  readonly kmActual: string;
  readonly dispositivoTipoNombre: string;
  readonly usuario: string;
  readonly idUsuario: string;
  readonly idDispositivoTipo: string;
  readonly idDispositivo: string;
  readonly tiempoNoDateGPSDesconec: string;
  readonly extraParams: MarkerRawValue;
  readonly sensorCombustible: MarkerRawValue;
  readonly sensorTemperatura2: MarkerRawValue;

  /** Server site address the vehicle icon is fetched from ("baseUrlV3" unless given). */
  readonly imageBaseUrl: string;
  private readonly iconUrl: string;

  constructor(point: GeoPoint, fields: CustomDashboardMarkerFields, imageBaseUrl?: string) {
    super(point);
    const text = (key: DashboardMarkerTextField): string => fields[key] ?? '';
    const raw = (key: DashboardMarkerRawField): MarkerRawValue => {
      const value = fields[key];
      return value === undefined || value === null ? '' : value;
    };
    this.fecha = text('fecha');
    this.hora = text('hora');
    this.imei = text('imei');
    this.velocidad = text('velocidad');
    this.nivelSenal = text('nivelSenal');
    this.nivelGasolina = text('nivelGasolina');
    this.sensorTemperatura = text('sensorTemperatura');
    this.voltajeBateria = text('voltajeBateria');
    this.bearing = text('bearing');
    this.mileage = text('mileage');
    this.altitud = text('altitud');
    this.tipoAlarma = text('tipoAlarma');
    this.icono = text('icono');
    this.conductor = text('conductor');
    this.telefonoConductor = text('telefonoConductor');
    this.telefono = text('telefono');
    this.nombre = text('nombre');
    this.flotaNombre = text('flotaNombre');
    this.placa = text('placa');
    this.foto1 = text('foto1');
    this.foto2 = text('foto2');
    this.foto3 = text('foto3');
    this.color = text('color');
    this.kmActual = text('kmActual');
    this.dispositivoTipoNombre = text('dispositivoTipoNombre');
    this.usuario = text('usuario');
    this.idUsuario = text('idUsuario');
    this.idDispositivoTipo = text('idDispositivoTipo');
    this.idDispositivo = text('idDispositivo');
    this.tiempoNoDateGPSDesconec = text('tiempoNoDateGPSDesconec');
    this.extraParams = raw('extraParams');
    this.sensorCombustible = raw('sensorCombustible');
    this.sensorTemperatura2 = raw('sensorTemperatura2');
    this.imageBaseUrl = imageBaseUrl ?? appStore().readString('baseUrlV3') ?? '';
    this.iconUrl = serverImageUrl(this.imageBaseUrl, this.icono);
  }

  get markerKey(): string {
    return this.idDispositivo;
  }

  /** The vehicle's name; its plate when it has none. */
  override markerLabel(): string {
    return this.nombre || this.placa;
  }

  /** The reported bearing while the vehicle moves: a parked vehicle points nowhere. */
  override heading(): number | undefined {
    const speed = Number(this.velocidad);
    const bearing = Number(this.bearing);
    if (!(speed > 0) || this.bearing.trim() === '' || !Number.isFinite(bearing)) return undefined;
    return bearing;
  }

  /** The vehicle's icon as fetched, unrotated (a map that shows the heading draws it beside the icon). */
  picture(): MarkerPicture {
    return { iconUrl: this.iconUrl };
  }
}

/** A vehicle on the dashboard map. */
export class CustomDashboardMarker extends CustomVehicleMarker {
  readonly pageDestination = 'dashboard';
}
