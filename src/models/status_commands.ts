import type { JsonObject, JsonValue } from './json_decode';
import {
  type FieldTable,
  type RecordFields,
  listOf,
  optBool,
  optIsoDate,
  optText,
  raw,
  readFields,
  writeFields,
} from './parse';

const SENT_ENTRY_FIELDS: FieldTable<ModelStatusCommands> = {
  latitud: ['latitud', optText],
  longitud: ['longitud', optText],
  velocidad: ['velocidad', optText],
  fecha: ['fecha', optIsoDate],
  hora: ['hora', optText],
  status: ['status', optText],
  nombreComando: ['nombre_comando', optText],
  nombre: ['nombre', optText],
  alias: ['alias', raw],
  idUsuario: ['id_usuario', optText],
  usuario: ['usuario', optText],
  paramCmd: ['param_cmd', optText],
};

/**
 * One command sent to a vehicle. "fecha" is read as an ISO date (with or
 * without a time) and written back as "yyyy-MM-dd"; a text that is not a date
 * fails the record.
 */
export class ModelStatusCommands {
  latitud?: string;
  longitud?: string;
  velocidad?: string;
  fecha?: Date;
  hora?: string;
  status?: string;
  nombreComando?: string;
  nombre?: string;
  alias: JsonValue = null;
  idUsuario?: string;
  usuario?: string;
  paramCmd?: string;

  constructor(init: Partial<RecordFields<ModelStatusCommands>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelStatusCommands {
    return new ModelStatusCommands(readFields(json, 'ModelStatusCommands', SENT_ENTRY_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SENT_ENTRY_FIELDS);
  }
}

const STATUS_COMMANDS_FIELDS: FieldTable<StatusCommands> = {
  success: ['success', optBool],
  data: ['data', listOf(ModelStatusCommands.fromJson)],
  paramCmd: ['param_cmd', optText],
};

/** The "/status_comandos" reply: the command history and the state of the last one. */
export class StatusCommands {
  success?: boolean;
  data: ModelStatusCommands[] = [];
  /** "RP": the unit has confirmed reception of the last command. */
  paramCmd?: string;

  constructor(init: Partial<RecordFields<StatusCommands>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): StatusCommands {
    return new StatusCommands(readFields(json, 'StatusCommands', STATUS_COMMANDS_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, STATUS_COMMANDS_FIELDS);
  }
}
