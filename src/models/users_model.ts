/*
 * Reads the "/usuarios" reply into a list of user records and writes it back under the same keys.
 * The user table starts with the shared person fields and adds those that this reply has on top.
 * Users.fromJson reads the outer object and lets listOf call DatumUsers.fromJson for each element,
 * and toJson goes through the same tables.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, listOf, optBool, optText, readFields, textOrEmpty, writeFields } from './parse';
import { USER_PERSON_FIELDS } from './user_fields';

/**
 * The spread comes first, so the shared keys lead; an entry added below with the same property
 * name would replace the shared one.
 */
const USER_FIELDS: FieldTable<DatumUsers> = {
  ...USER_PERSON_FIELDS,
  telefonoWhatsapp: ['telefono_whatsapp', textOrEmpty],
  cuadroInformativo: ['cuadro_informativo', optText],
  supervisor: ['supervisor', optText],
  nivelUsuario: ['nivel_usuario', optText],
  logo: ['logo', optText],
  website: ['website', optText],
  cantidadVehiculo: ['cantidad_vehiculo', optText],
  idUsuarioBloqueado: ['id_usuario_bloqueado', optText],
};

/** One user of the fleet; every field is optional text. */
export class DatumUsers {
  /**
   * These sixteen declarations repeat UserPersonFields by hand, so a field added to the shared
   * table needs a line here too.
   */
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
  /** The empty text when the server sends none. */
  telefonoWhatsapp = '';
  cuadroInformativo?: string;
  supervisor?: string;
  nivelUsuario?: string;
  logo?: string;
  website?: string;
  cantidadVehiculo?: string;
  /** Present when the user is blocked. */
  idUsuarioBloqueado?: string;

  constructor(init: Partial<RecordFields<DatumUsers>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DatumUsers {
    return new DatumUsers(readFields(json, 'DatumUsers', USER_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, USER_FIELDS);
  }
}

/**
 * Stands below DatumUsers because its fromJson is read while the module loads.
 */
const USERS_FIELDS: FieldTable<Users> = {
  success: ['success', optBool],
  data: ['data', listOf(DatumUsers.fromJson)],
};

/** The "/usuarios" reply. */
export class Users {
  success?: boolean;
  /**
   * Defaults to an empty list, so a Users built without init can be looped over without a check.
   */
  data: DatumUsers[] = [];

  constructor(init: Partial<RecordFields<Users>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Users {
    return new Users(readFields(json, 'Users', USERS_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, USERS_FIELDS);
  }
}
