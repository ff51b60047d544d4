/*
 * Turns a reply listing the users assigned to a supervisor into typed records and back into JSON.
 * Two field tables drive both directions: the outer one reads the success flag and hands the list
 * entries to the inner record's fromJson. Each toJson uses the same table as its fromJson, so a
 * key is changed in one place.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, listOf, optBool, optText, readFields, writeFields } from './parse';
import { USER_PERSON_FIELDS } from './user_fields';

/**
 * The properties from idUsuario to telefono3 have no entry of their own here and rely on the
 * spread.
 */
const ASSIGNED_USER_FIELDS: FieldTable<DatumAssignUser> = {
  idSupUsuAsi: ['id_sup_usu_asi', optText],
  idSupervisor: ['id_supervisor', optText],
  ...USER_PERSON_FIELDS,
  cuadroInformativo: ['cuadro_informativo', optText],
  supervisor: ['supervisor', optText],
  nivelUsuario: ['nivel_usuario', optText],
  logo: ['logo', optText],
  website: ['website', optText],
  idUsuarioBloqueado: ['id_usuario_bloqueado', optText],
  cantidadVehiculo: ['cantidad_vehiculo', optText],
};

/** One user assigned to a supervisor; every field is optional text. */
export class DatumAssignUser {
  idSupUsuAsi?: string;
  idSupervisor?: string;
  idUsuario?: string;
  usuario?: string;
  antesNombre?: string;
  nombre?: string;
  cedula?: string;
  email?: string;
  fechaIngreso?: string;
  idEstado?: string;
  ciudad?: string;
  empresa?: string;
  antesTelefono1?: string;
  telefono1?: string;
  antesTelefono2?: string;
  telefono2?: string;
  antesTelefono3?: string;
  telefono3?: string;
  cuadroInformativo?: string;
  supervisor?: string;
  nivelUsuario?: string;
  logo?: string;
  website?: string;
  /** Present when the user is blocked. */
  idUsuarioBloqueado?: string;
  /**
   * A count kept as text: compare it as a number, since "10" sorts before "9" as text.
   */
  cantidadVehiculo?: string;

  constructor(init: Partial<RecordFields<DatumAssignUser>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumAssignUser {
    return new DatumAssignUser(readFields(json, 'DatumAssignUser', ASSIGNED_USER_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, ASSIGNED_USER_FIELDS);
  }
}

/**
 * Must stay below DatumAssignUser: the table reads the class while the module loads, and using a
 * class before its declaration throws.
 */
const ASSIGNED_MODEL_FIELDS: FieldTable<AssignedUserModel> = {
  success: ['success', optBool],
  data: ['data', listOf(DatumAssignUser.fromJson)],
};

/** The "/usuario_asignado" reply. */
export class AssignedUserModel {
  success?: boolean;
  data: DatumAssignUser[] = [];

  /**
   * The empty list is set before Object.assign runs, so leaving "data" out keeps it, while an
   * explicit undefined would overwrite it.
   */
  constructor(init: Partial<RecordFields<AssignedUserModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AssignedUserModel {
    return new AssignedUserModel(readFields(json, 'AssignedUserModel', ASSIGNED_MODEL_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, ASSIGNED_MODEL_FIELDS);
  }
}
