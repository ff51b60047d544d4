import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, optText, readFields, writeFields } from './parse';

/** What both alarm records carry; only the key order and "usuario" tell them apart. */
abstract class AlarmRecord {
  idDispositivo?: string;
  idAlarma?: string;
  idUsuario?: string;
  idFlota?: string;
  fecha?: string;
  hora?: string;
  mensaje?: string;
  longitud?: string;
  latitud?: string;
  idGeocerca?: string;
  timestamp?: string;
  tipo?: string;
  icono?: string;
  /** Shown in bold on the alarm's card and pop-up. */
  nombre?: string;
}

/** The keys both records share, up to "tipo", in their order. */
const ALARM_COMMON_FIELDS: Omit<FieldTable<AlarmRecord>, 'icono' | 'nombre'> = {
  idDispositivo: ['id_dispositivo', optText],
  idAlarma: ['id_alarma', optText],
  idUsuario: ['id_usuario', optText],
  idFlota: ['id_flota', optText],
  fecha: ['fecha', optText],
  hora: ['hora', optText],
  mensaje: ['mensaje', optText],
  longitud: ['longitud', optText],
  latitud: ['latitud', optText],
  idGeocerca: ['id_geocerca', optText],
  timestamp: ['timestamp', optText],
  tipo: ['tipo', optText],
};

const MODEL_ALARMS_FIELDS: FieldTable<ModelAlarms> = {
  ...ALARM_COMMON_FIELDS,
  icono: ['icono', optText],
  nombre: ['nombre', optText],
  usuario: ['usuario', optText],
};

/** An alarm of the user's vehicles (the reply's "data"), with the user who set it up. */
export class ModelAlarms extends AlarmRecord {
  usuario?: string;

  constructor(init: Partial<RecordFields<ModelAlarms>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelAlarms {
    return new ModelAlarms(readFields(json, 'ModelAlarms', MODEL_ALARMS_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, MODEL_ALARMS_FIELDS);
  }
}

const ALARM_SUPERVISOR_FIELDS: FieldTable<AlarmSupervisor> = {
  ...ALARM_COMMON_FIELDS,
  nombre: ['nombre', optText],
  icono: ['icono', optText],
};

/** A supervisor's own alarm (the reply's "alarma_supervisor"): no "usuario". */
export class AlarmSupervisor extends AlarmRecord {
  constructor(init: Partial<RecordFields<AlarmSupervisor>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AlarmSupervisor {
    return new AlarmSupervisor(readFields(json, 'AlarmSupervisor', ALARM_SUPERVISOR_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, ALARM_SUPERVISOR_FIELDS);
  }
}

/** Either alarm record: what the cards, the search and the map read. */
export type AnyAlarm = ModelAlarms | AlarmSupervisor;
