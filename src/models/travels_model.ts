import type { JsonObject, JsonValue } from './json_decode';
import {
  type FieldTable,
  type RecordFields,
  jsonObject,
  listOf,
  ModelParseError,
  objectOf,
  optBool,
  optText,
  raw,
  readFields,
  readFieldsInto,
  valueAt,
  writeFields,
} from './parse';
import { TiempoEncendido } from './vehicle_position';

export { TiempoEncendido };

const REPORT_FIELDS: FieldTable<ModelTravelsModel> = {
  fecha: ['fecha', optText],
  hora: ['hora', optText],
  longitud: ['longitud', optText],
  latitud: ['latitud', optText],
  altitud: ['altitud', optText],
  imei: ['imei', optText],
  velocidad: ['velocidad', optText],
  idUsuario: ['id_usuario', optText],
  tipoAlarma: ['tipo_alarma', optText],
  nivelSenal: ['nivel_senal', optText],
  idDispositivo: ['id_dispositivo', optText],
  timestamp: ['timestamp', optText],
  nivelGasolina: ['nivelgasolina', optText],
  sensorTemperatura: ['sensor_temperatura', optText],
  acc: ['acc', optText],
  door: ['door', optText],
  batteryStatus: ['battery_status', optText],
  timeserver: ['timeserver', optText],
  voltajeBateria: ['voltaje_bateria', optText],
  bearing: ['bearing', optText],
  mileage: ['mileage', optText],
  extraParams: ['extraParams', raw],
  sensorCombustible: ['sensorCombustible', raw],
  sensorTemperatura2: ['sensorTemperatura', raw],
};

/** One GPS report of a travel day. Every field is text or absent; a number where text belongs fails the record. */
export class ModelTravelsModel {
  fecha?: string;
  hora?: string;
  longitud?: string;
  latitud?: string;
  altitud?: string;
  imei?: string;
  velocidad?: string;
  idUsuario?: string;
  tipoAlarma?: string;
  nivelSenal?: string;
  idDispositivo?: string;
  timestamp?: string;
  nivelGasolina?: string;
  sensorTemperatura?: string;
  acc?: string;
  door?: string;
  batteryStatus?: string;
  timeserver?: string;
  voltajeBateria?: string;
  bearing?: string;
  mileage?: string;
  /** Any JSON value, as sent (null when absent). */
  extraParams: JsonValue = null;
  sensorCombustible: JsonValue = null;
  sensorTemperatura2: JsonValue = null;

  constructor(init: Partial<RecordFields<ModelTravelsModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelTravelsModel {
    return readFieldsInto(new ModelTravelsModel(), json, 'ModelTravelsModel', REPORT_FIELDS);
  }

  /** A separate record with the same values (the load edits its copy, never the reply's). */
  copy(): ModelTravelsModel {
    return new ModelTravelsModel(this);
  }

  toJson(): JsonObject {
    return writeFields(this, REPORT_FIELDS);
  }
}

const OPTIONAL_FIELDS: FieldTable<Optional> = {
  icono: ['icono', optText],
  placa: ['placa', optText],
  nombre: ['nombre', optText],
  tiempoEncendido: ['tiempo_encendido', objectOf(TiempoEncendido.fromJson)],
  georeverse: ['georeverse', optText],
};

/** Facts about the vehicle and the queried day. */
export class Optional {
  icono?: string;
  placa?: string;
  nombre?: string;
  tiempoEncendido?: TiempoEncendido;
  georeverse?: string;

  constructor(init: Partial<RecordFields<Optional>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Optional {
    return new Optional(readFields(json, 'Optional', OPTIONAL_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, OPTIONAL_FIELDS);
  }
}

const TRAVELS_FIELDS: FieldTable<TravelsModel> = {
  success: ['success', optBool],
  data: ['data', listOf(ModelTravelsModel.fromJson)],
  optional: ['optional', objectOf(Optional.fromJson)],
};

/** The whole "/recorrido" reply of a successful query. */
export class TravelsModel {
  success?: boolean;
  data: ModelTravelsModel[] = [];
  optional?: Optional;

  constructor(init: Partial<RecordFields<TravelsModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TravelsModel {
    return new TravelsModel(readFields(json, 'TravelsModel', TRAVELS_FIELDS));
  }

  /**
   * The same record as `fromJson`, read a slice of reports at a time: `step`
   * runs after every report and returns a pause to wait for, when one is due.
   * Fails the same way, before anything is returned.
   */
  static async fromJsonInSlices(json: unknown, step: () => Promise<void> | undefined): Promise<TravelsModel> {
    const object = jsonObject(json, 'TravelsModel');
    const list = valueAt(object, 'data');
    const head = readFields({ ...object, data: null }, 'TravelsModel', TRAVELS_FIELDS);
    if (list === undefined || list === null) return new TravelsModel(head);
    if (!Array.isArray(list)) throw new ModelParseError('TravelsModel."data"', 'a list', list);
    const data: ModelTravelsModel[] = [];
    for (const item of list) {
      data.push(ModelTravelsModel.fromJson(item));
      // Most steps need no wait, and an await would cost a turn of its own.
      const pause = step();
      if (pause) await pause;
    }
    return new TravelsModel({ ...head, data });
  }

  toJson(): JsonObject {
    return writeFields(this, TRAVELS_FIELDS);
  }
}
