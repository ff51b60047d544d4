/*
 * Turns the reply that lists shared links into typed records and back, with one field table per
 * class serving both directions. DevicesShareList passes the elements of "data" to DatumShareList,
 * so a single entry with a non-text value fails the whole reply. A key missing from a link reads
 * as undefined and is written as null.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, listOf, optBool, optText, readFields, writeFields } from './parse';

const SHARED_LINK_FIELDS: FieldTable<DatumShareList> = {
  idLinkCompartido: ['id_link_compartido', optText],
  listadoDispositivoNombres: ['listado_dispositivo_nombres', optText],
  listadoDispositivo: ['listado_dispositivo', optText],
  expira: ['expira', optText],
  email: ['email', optText],
  fecha: ['fecha', optText],
  hora: ['hora', optText],
  horaInicio: ['hora_inicio', optText],
  horaFin: ['hora_fin', optText],
  idUsuario: ['id_usuario', optText],
  usuario: ['usuario', optText],
  tiempoSesion: ['tiempo_sesion', optText],
  ip: ['ip', optText],
  tokenCorreo: ['token_correo', optText],
};

/** One live monitoring link; every field is optional text. */
export class DatumShareList {
  idLinkCompartido?: string;
  listadoDispositivoNombres?: string;
  listadoDispositivo?: string;
  expira?: string;
  email?: string;
  fecha?: string;
  hora?: string;
  horaInicio?: string;
  horaFin?: string;
  idUsuario?: string;
  usuario?: string;
  tiempoSesion?: string;
  ip?: string;
  tokenCorreo?: string;

  constructor(init: Partial<RecordFields<DatumShareList>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumShareList {
    return new DatumShareList(readFields(json, 'DatumShareList', SHARED_LINK_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SHARED_LINK_FIELDS);
  }
}

/**
 * Has to stay below DatumShareList: `listOf` takes its static method while the module loads, and a
 * class cannot be used before its declaration has run.
 */
const SHARE_LIST_FIELDS: FieldTable<DevicesShareList> = {
  success: ['success', optBool],
  data: ['data', listOf(DatumShareList.fromJson)],
};

/** The "/listar_compartidos" reply. */
export class DevicesShareList {
  success?: boolean;
  /**
   * The initializer runs before the constructor's Object.assign, so an empty init leaves an empty
   * list, while an init that has a `data` key replaces it, even with undefined.
   */
  data: DatumShareList[] = [];

  constructor(init: Partial<RecordFields<DevicesShareList>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DevicesShareList {
    return new DevicesShareList(readFields(json, 'DevicesShareList', SHARE_LIST_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SHARE_LIST_FIELDS);
  }
}
