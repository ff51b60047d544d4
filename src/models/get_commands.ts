/*
 * Reads a list of commands, together with a flag about the account, and writes both back. The
 * reply's table hands the list items to ModelsGetCommands.fromJson, which applies COMMAND_FIELDS,
 * so a badly typed command fails the reply that holds it.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, listOf, optBool, optText, readFields, writeFields } from './parse';

const COMMAND_FIELDS: FieldTable<ModelsGetCommands> = {
  idComando: ['id_comando', optText],
  nombreComando: ['nombre_comando', optText],
  idDispositivoTipo: ['id_dispositivo_tipo', optText],
  alertar: ['alertar', optText],
};

/** One command that a unit model accepts. */
export class ModelsGetCommands {
  idComando?: string;
  nombreComando?: string;
  idDispositivoTipo?: string;
  /**
   * Text, unlike the boolean codigoEnvioComando of the reply, so compare it with a text: any
   * non-empty string, even "false", counts as true in a condition.
   */
  alertar?: string;

  constructor(init: Partial<RecordFields<ModelsGetCommands>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelsGetCommands {
    return new ModelsGetCommands(readFields(json, 'ModelsGetCommands', COMMAND_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, COMMAND_FIELDS);
  }
}

/**
 * Refers to ModelsGetCommands while the module loads, so it cannot move above that class.
 */
const GET_COMMANDS_FIELDS: FieldTable<GetCommands> = {
  success: ['success', optBool],
  data: ['data', listOf(ModelsGetCommands.fromJson)],
  codigoEnvioComando: ['codigo_envio_comando', optBool],
};

/** The "/get_comandos" reply. */
export class GetCommands {
  success?: boolean;
  data: ModelsGetCommands[] = [];
  /** false: the account sends commands without a security code. */
  codigoEnvioComando?: boolean;

  constructor(init: Partial<RecordFields<GetCommands>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GetCommands {
    return new GetCommands(readFields(json, 'GetCommands', GET_COMMANDS_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, GET_COMMANDS_FIELDS);
  }
}
