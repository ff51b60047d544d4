/*
 * Converts the vehicle list reply and its vehicles between JSON and typed records. Devices reads
 * through its table, whose list rule calls ModelDevices.fromJson; that method fills a new record
 * from DEVICE_FIELDS and may then look under a second key for the unit model's name. Writing is
 * not symmetrical: Devices uses its table again, while ModelDevices builds its object by hand. A
 * new vehicle field therefore has to be added to the class, to the table and to toJson.
 */
import type { JsonObject, JsonValue } from './json_decode';
import {
  type FieldRule,
  type FieldTable,
  type RecordFields,
  jsonObject,
  listOf,
  optBool,
  optText,
  raw,
  readFields,
  readFieldsInto,
  valueAt,
  writeFields,
} from './parse';

/** The key under which `toJson` writes the unit model's name (the server's own spelling). */
const WRITTEN_TYPE_NAME_KEY = 'dispositivio_tipo_nombre';

/** Not read from JSON: a parsed vehicle always starts shown. */
const alwaysActive: FieldRule<boolean> = { read: () => true, write: (value) => value };

/**
 * Serves reading; ModelDevices.toJson does not consult it. Two properties share "flota_nombre", so
 * a "nombre" key in the reply is ignored: with "nombre": "A" and "flota_nombre": "B", both name
 * fields become "B".
 */
const DEVICE_FIELDS: FieldTable<ModelDevices> = {
  nombre: ['flota_nombre', optText],
  imei: ['imei', optText],
  idDispositivo: ['id_dispositivo', optText],
  idUsuario: ['id_usuario', optText],
  idFlota: ['id_flota', optText],
  idDispositivoTipo: ['id_dispositivo_tipo', optText],
  modelo: ['modelo', optText],
  anno: ['anno', optText],
  velocidadMax: ['velocidad_max', optText],
  flotaNombre: ['flota_nombre', optText],
  fechaVenceSeguro: ['fecha_vence_seguro', optText],
  conductor: ['conductor', optText],
  placa: ['placa', optText],
  color: ['color', optText],
  telefono: ['telefono', optText],
  fecha: ['fecha', optText],
  hora: ['hora', optText],
  flotaTipoNombre: ['flota_tipo_nombre', optText],
  marca: ['marca', optText],
  dispositivoTipoNombre: ['dispositivo_tipo_nombre', optText],
  icono: ['icono', optText],
  kmActual: ['km_actual', optText],
  vin: ['vin', optText],
  foto1: ['foto1', optText],
  foto2: ['foto2', optText],
  foto3: ['foto3', optText],
  serialMotor: ['serial_motor', optText],
  tiempoGpsNoconex: ['tiempo_gps_noconex', optText],
  timestamp: ['timestamp', optText],
  latitud: ['latitud', optText],
  longitud: ['longitud', optText],
  usuario: ['usuario', optText],
  ahora: ['ahora', optText],
  email: ['email', optText],
  telefonogps: ['telefonogps', optText],
  totalCargasConexion: ['total_cargas_conexion', optText],
  tipoAlarma: ['tipo_alarma', optText],
  velocidad: ['velocidad', optText],
  extraParams: ['extraParams', raw],
  tiempoNoDateGPSDesconec: ['tiempo_no_date_gps_desconec', optText],
  mapActive: ['mapActive', alwaysActive],
};

/**
 * One vehicle with its GPS unit. Every field is optional text except
 * `extraParams` (kept as sent); the display name `nombre` is read from
 * "flota_nombre" like `flotaNombre`.
 */
export class ModelDevices {
  /**
   * Equal to flotaNombre after reading, but a separate property: changing one leaves the other.
   * toJson writes both, yet reading that form back takes both from "flota_nombre", so a change
   * made here alone is lost.
   */
  nombre?: string;
  imei?: string;
  idDispositivo?: string;
  idUsuario?: string;
  idFlota?: string;
  idDispositivoTipo?: string;
  modelo?: string;
  anno?: string;
  velocidadMax?: string;
  flotaNombre?: string;
  fechaVenceSeguro?: string;
  conductor?: string;
  placa?: string;
  color?: string;
  telefono?: string;
  fecha?: string;
  hora?: string;
  flotaTipoNombre?: string;
  marca?: string;
  dispositivoTipoNombre?: string;
  icono?: string;
  kmActual?: string;
  vin?: string;
  foto1?: string;
  foto2?: string;
  foto3?: string;
  serialMotor?: string;
  tiempoGpsNoconex?: string;
  timestamp?: string;
  latitud?: string;
  longitud?: string;
  usuario?: string;
  ahora?: string;
  email?: string;
  telefonogps?: string;
  totalCargasConexion?: string;
  tipoAlarma?: string;
  velocidad?: string;
  /**
   * Can hold any JSON shape. It starts as null, so a record built without it still has a value to
   * write, where undefined would make JSON.stringify drop the key.
   */
  extraParams: JsonValue = null;
  tiempoNoDateGPSDesconec?: string;
  /**
   * Reading sets this to true whatever the JSON holds, so a false is written out but does not
   * survive being read back.
   */
  mapActive = true;

  constructor(init: Partial<RecordFields<ModelDevices>> = {}) {
    // Runs after the field initialisers, so values in `init` replace the defaults of extraParams
    // and mapActive. A key that is present with the value undefined replaces them too.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelDevices {
    // Kept in a variable because both the table pass and the later lookup of the written spelling
    // read from it.
    const object = jsonObject(json, 'ModelDevices');
    // Large fleets list tens of thousands: read straight onto the record.
    const record = readFieldsInto(new ModelDevices(), object, 'ModelDevices', DEVICE_FIELDS);
    // A record written by `toJson` carries the unit model's name under the
    // written spelling; read it from there so that the record reads back whole.
    if (record.dispositivoTipoNombre === undefined) {
      // Uses the same rule as the table, so a number here throws as well, and a missing or null
      // value leaves the field undefined. An empty text under the server's key is not undefined,
      // so it is kept and this step is skipped.
      record.dispositivoTipoNombre = optText.read(
        valueAt(object, WRITTEN_TYPE_NAME_KEY),
        `ModelDevices."${WRITTEN_TYPE_NAME_KEY}"`,
      );
    }
    return record;
  }

  /** The written form has its own key order, a "direccion" that is always empty and the flag. */
  toJson(): JsonObject {
    // `??` turns absent fields into null, so their keys stay in the JSON text, and leaves '' as it
    // is. The order of these entries is the order of the output and differs from the table:
    // "fecha" and "hora" stand before "color" here, after "telefono" there.
    return {
      nombre: this.nombre ?? null,
      imei: this.imei ?? null,
      id_dispositivo: this.idDispositivo ?? null,
      id_usuario: this.idUsuario ?? null,
      id_flota: this.idFlota ?? null,
      id_dispositivo_tipo: this.idDispositivoTipo ?? null,
      modelo: this.modelo ?? null,
      anno: this.anno ?? null,
      velocidad_max: this.velocidadMax ?? null,
      flota_nombre: this.flotaNombre ?? null,
      fecha_vence_seguro: this.fechaVenceSeguro ?? null,
      conductor: this.conductor ?? null,
      placa: this.placa ?? null,
      fecha: this.fecha ?? null,
      hora: this.hora ?? null,
      color: this.color ?? null,
      telefono: this.telefono ?? null,
      flota_tipo_nombre: this.flotaTipoNombre ?? null,
      marca: this.marca ?? null,
      [WRITTEN_TYPE_NAME_KEY]: this.dispositivoTipoNombre ?? null,
      icono: this.icono ?? null,
      km_actual: this.kmActual ?? null,
      vin: this.vin ?? null,
      foto1: this.foto1 ?? null,
      foto2: this.foto2 ?? null,
      foto3: this.foto3 ?? null,
      serial_motor: this.serialMotor ?? null,
      tiempo_gps_noconex: this.tiempoGpsNoconex ?? null,
      timestamp: this.timestamp ?? null,
      latitud: this.latitud ?? null,
      longitud: this.longitud ?? null,
      usuario: this.usuario ?? null,
      ahora: this.ahora ?? null,
      email: this.email ?? null,
      telefonogps: this.telefonogps ?? null,
      total_cargas_conexion: this.totalCargasConexion ?? null,
      tipo_alarma: this.tipoAlarma ?? null,
      velocidad: this.velocidad ?? null,
      extraParams: this.extraParams,
      tiempo_no_date_gps_desconec: this.tiempoNoDateGPSDesconec ?? null,
      direccion: '',
      mapActive: this.mapActive,
    };
  }
}

/**
 * Must follow ModelDevices, whose static method is looked up while the module loads. A vehicle
 * that throws in fromJson fails the whole reply, so no partial list comes back.
 */
const DEVICES_FIELDS: FieldTable<Devices> = {
  success: ['success', optBool],
  data: ['data', listOf(ModelDevices.fromJson)],
  optional: ['optional', raw],
};

/** The "/dispositivos" reply; "optional" carries "cantidadFlotaBloqueada". */
export class Devices {
  /**
   * A null reads as undefined, while the text "true" is refused and not converted.
   */
  success?: boolean;
  /**
   * Also [] when the reply sends null, so a parsed reply can be looped over without a check.
   */
  data: ModelDevices[] = [];
  optional: JsonValue = null;

  constructor(init: Partial<RecordFields<Devices>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Devices {
    return new Devices(readFields(json, 'Devices', DEVICES_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, DEVICES_FIELDS);
  }
}
