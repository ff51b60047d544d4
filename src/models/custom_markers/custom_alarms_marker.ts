import { parseRealText } from '../real_text';
import { Helpers } from '../../utils/helpers';
import type { AnyAlarm } from '../alarms_model';
import { ModelParseError } from '../parse';
import { FmapsMarker, serverImageUrl, type MarkerPicture } from './fmaps_marker';

/** The alarm texts a marker is made of; "usuario" is not among them (supervisor alarms lack it). */
export const ALARM_MARKER_TEXT_FIELDS = [
  'idDispositivo',
  'idAlarma',
  'idUsuario',
  'idFlota',
  'nombre',
  'fecha',
  'hora',
  'mensaje',
  'longitud',
  'latitud',
  'idGeocerca',
  'timestamp',
  'tipo',
  'icono',
] as const;

export type AlarmMarkerTextField = (typeof ALARM_MARKER_TEXT_FIELDS)[number];

/** One alarm on the alarm map, with the texts its pop-up shows. */
export class CustomAlarmsMarker extends FmapsMarker {
  readonly idDispositivo: string;
  readonly idAlarma: string;
  readonly idUsuario: string;
  readonly idFlota: string;
  readonly nombre: string;
  /** Already "dd-MM-yyyy". */
  readonly fecha: string;
  readonly hora: string;
  readonly mensaje: string;
  readonly longitud: string;
  readonly latitud: string;
  readonly idGeocerca: string;
  readonly timestamp: string;
  readonly tipo: string;
  readonly icono: string;
  readonly pageDestination = 'alarms';

  private readonly iconUrl: string;

  /**
   * Throws when the alarm lacks one of its fourteen texts or its position is
   * not a pair of numbers: such an alarm cannot be put on the map.
   */
  constructor(alarm: AnyAlarm, imageBaseUrl: string) {
    const text = (field: AlarmMarkerTextField): string => {
      const value = alarm[field];
      if (typeof value !== 'string') throw new ModelParseError(`CustomAlarmsMarker.${field}`, 'text', value);
      return value;
    };
    const texts = Object.fromEntries(ALARM_MARKER_TEXT_FIELDS.map((field) => [field, text(field)])) as Record<AlarmMarkerTextField, string>;
    super({
      lat: parseRealText(texts.latitud, 'CustomAlarmsMarker.latitud'),
      lng: parseRealText(texts.longitud, 'CustomAlarmsMarker.longitud'),
    });
    this.idDispositivo = texts.idDispositivo;
    this.idAlarma = texts.idAlarma;
    this.idUsuario = texts.idUsuario;
    this.idFlota = texts.idFlota;
    this.nombre = texts.nombre;
    this.fecha = Helpers.convertAmericanDateStringToEuroean(texts.fecha);
    this.hora = texts.hora;
    this.mensaje = texts.mensaje;
    this.longitud = texts.longitud;
    this.latitud = texts.latitud;
    this.idGeocerca = texts.idGeocerca;
    this.timestamp = texts.timestamp;
    this.tipo = texts.tipo;
    this.icono = texts.icono;
    this.iconUrl = serverImageUrl(imageBaseUrl, this.icono);
  }

  get markerKey(): string {
    return this.idAlarma;
  }

  /** The vehicle's name. */
  override markerLabel(): string {
    return this.nombre;
  }

  picture(): MarkerPicture {
    return { iconUrl: this.iconUrl };
  }
}
