/*
 * Reads vehicle reports into records that pages can print, and writes them back. A position is
 * read leniently: nearly every value becomes text, and absence becomes the text "null". The reply
 * wrapper and the ignition summary are read strictly, and a wrong type throws. All three go
 * through a field table shared by fromJson and toJson, and VehiclePosition reaches the position
 * record through objectOf, so a failure in the position fails the whole reply.
 */
import type { JsonObject, JsonValue } from './json_decode';
import {
  type FieldTable,
  type RecordFields,
  headingText,
  objectOf,
  optInt,
  optBool,
  optText,
  raw,
  readFields,
  readFieldsInto,
  textForm,
  writeFields,
} from './parse';

export { Georeversedata } from './user_preference_model';

/**
 * One vehicle's last report. Almost every field is kept as text whatever JSON
 * type the server sent, and a missing key reads as the text "null", so pages
 * can print fields without checks. A fresh record equals one read from `{}`.
 */
export class ModelVehiclePosition {
  /**
   * From here to georeverse, absence is the text "null", not null. Such a field is truthy even
   * when nothing was sent, so code that tests for a value has to compare with 'null', and with ''
   * as well, since an empty text is kept.
   */
  fecha = 'null';
  hora = 'null';
  longitud = 'null';
  latitud = 'null';
  imei = 'null';
  velocidad = 'null';
  idUsuario = 'null';
  nivelSenal = 'null';
  idDispositivo = 'null';
  timestamp = 'null';
  nivelgasolina = 'null';
  /**
   * The single reading, from the key sensor_temperatura; the table of named sensors is in
   * sensorTemperatura2.
   */
  sensorTemperatura = 'null';
  acc = 'null';
  door = 'null';
  voltajeBateria = 'null';
  batteryStatus = 'null';
  /**
   * Has three outcomes of its own: a missing key gives "null", an empty text gives "0", and 270
   * gives "270".
   */
  bearing = 'null';
  mileage = 'null';
  altitud = 'null';
  tipoAlarma = 'null';
  icono = 'null';
  nombre = 'null';
  conductor = 'null';
  telefonoConductor = 'null';
  telefono = 'null';
  placa = 'null';
  foto1 = 'null';
  foto2 = 'null';
  foto3 = 'null';
  color = 'null';
  kmActual = 'null';
  bloqueado = 'null';
  fechaVenceSeguro = 'null';
  usuario = 'null';
  idDispositivoTipo = 'null';
  ahora = 'null';
  dispositivoTipoNombre = 'null';
  iconoFlecha = 'null';
  georeverse = 'null';
  /**
   * The raw fields keep the decoded value as it came, so their shape is up to the server, and
   * numbers with a fraction may be JsonReal objects. Their absence is a real null.
   */
  extraParams: JsonValue = null;
  sensorCombustible: JsonValue = null;
  /**
   * Comes from the key sensorTemperatura; the 2 keeps it apart from the property that already has
   * that name.
   */
  sensorTemperatura2: JsonValue = null;
  /**
   * Has no default: it is undefined when the key is missing or null, and toJson writes it as null.
   */
  tiempoNoDateGPSDesconec?: string;
  /**
   * Lets code build a record from a few known fields; the rest keep their "null" defaults.
   */
  constructor(init: Partial<RecordFields<ModelVehiclePosition>> = {}) {
    Object.assign(this, init);
  }

  /** Only "tiempo_no_date_gps_desconec" can fail: it must be text or null. */
  static fromJson(json: unknown): ModelVehiclePosition {
    // Fills a record that already has its defaults, where the other classes collect the fields
    // first and construct afterwards.
    return readFieldsInto(new ModelVehiclePosition(), json, 'ModelVehiclePosition', POSITION_FIELDS);
  }

  /** The 43 keys in read order; a key that was missing comes back as "null". */
  toJson(): JsonObject {
    return writeFields(this, POSITION_FIELDS);
  }
}

/**
 * May stand below the class because the methods use it at call time, not at load time. The entry
 * order decides the order of the written keys. A reader changed here must still agree with the
 * default in the class, or a fresh record would no longer equal one read from an empty object.
 */
const POSITION_FIELDS: FieldTable<ModelVehiclePosition> = {
  fecha: ['fecha', textForm],
  hora: ['hora', textForm],
  longitud: ['longitud', textForm],
  latitud: ['latitud', textForm],
  imei: ['imei', textForm],
  velocidad: ['velocidad', textForm],
  idUsuario: ['id_usuario', textForm],
  nivelSenal: ['nivel_senal', textForm],
  idDispositivo: ['id_dispositivo', textForm],
  timestamp: ['timestamp', textForm],
  nivelgasolina: ['nivelgasolina', textForm],
  sensorTemperatura: ['sensor_temperatura', textForm],
  acc: ['acc', textForm],
  door: ['door', textForm],
  voltajeBateria: ['voltaje_bateria', textForm],
  batteryStatus: ['battery_status', textForm],
  bearing: ['bearing', headingText],
  mileage: ['mileage', textForm],
  altitud: ['altitud', textForm],
  tipoAlarma: ['tipo_alarma', textForm],
  icono: ['icono', textForm],
  nombre: ['nombre', textForm],
  conductor: ['conductor', textForm],
  telefonoConductor: ['telefono_conductor', textForm],
  telefono: ['telefono', textForm],
  placa: ['placa', textForm],
  foto1: ['foto1', textForm],
  foto2: ['foto2', textForm],
  foto3: ['foto3', textForm],
  color: ['color', textForm],
  kmActual: ['km_actual', textForm],
  bloqueado: ['bloqueado', textForm],
  fechaVenceSeguro: ['fecha_vence_seguro', textForm],
  usuario: ['usuario', textForm],
  idDispositivoTipo: ['id_dispositivo_tipo', textForm],
  ahora: ['ahora', textForm],
  dispositivoTipoNombre: ['dispositivo_tipo_nombre', textForm],
  iconoFlecha: ['icono_flecha', textForm],
  georeverse: ['georeverse', textForm],
  extraParams: ['extraParams', raw],
  sensorCombustible: ['sensorCombustible', raw],
  sensorTemperatura2: ['sensorTemperatura', raw],
  tiempoNoDateGPSDesconec: ['tiempo_no_date_gps_desconec', optText],
};

/**
 * Must follow ModelVehiclePosition, whose fromJson is read as the module loads.
 */
const VEHICLE_POSITION_FIELDS: FieldTable<VehiclePosition> = {
  success: ['success', optBool],
  data: ['data', objectOf(ModelVehiclePosition.fromJson)],
  options: ['options', raw],
};

/** The whole "/posicion_vehiculo" reply. */
export class VehiclePosition {
  success?: boolean;
  data?: ModelVehiclePosition;
  /**
   * Kept as sent, with null when missing; whoever uses it has to check its shape first.
   */
  options: JsonValue = null;

  constructor(init: Partial<RecordFields<VehiclePosition>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): VehiclePosition {
    return new VehiclePosition(readFields(json, 'VehiclePosition', VEHICLE_POSITION_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, VEHICLE_POSITION_FIELDS);
  }
}

/**
 * The first three entries take integers and refuse "125" and 3.0 alike, while encendido_hrs is a
 * text such as "02:05" and refuses a bare 2.
 */
const TIEMPO_ENCENDIDO_FIELDS: FieldTable<TiempoEncendido> = {
  encendido: ['encendido', optInt],
  apagado: ['apagado', optInt],
  encendidoMinutos: ['encendido_minutos', optInt],
  encendidoHrs: ['encendido_hrs', optText],
  primerEncendido: ['primer_encendido', optText],
  ultimoApagado: ['ultimo_apagado', optText],
};

/** Ignition-time summary of a queried period. The counts are integers: a real fails. */
export class TiempoEncendido {
  /**
   * Undefined means that no count was sent, which differs from a count of 0, so test for undefined
   * and not for a falsy value.
   */
  encendido?: number;
  apagado?: number;
  encendidoMinutos?: number;
  encendidoHrs?: string;
  primerEncendido?: string;
  ultimoApagado?: string;

  constructor(init: Partial<RecordFields<TiempoEncendido>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TiempoEncendido {
    return new TiempoEncendido(readFields(json, 'TiempoEncendido', TIEMPO_ENCENDIDO_FIELDS));
  }

  /**
   * All six keys are written even when unset, with null for what is absent, and fromJson reads
   * those nulls back as undefined.
   */
  toJson(): JsonObject {
    return writeFields(this, TIEMPO_ENCENDIDO_FIELDS);
  }
}
