/*
 * Converts the account card between JSON and a typed object, with one field table driving both
 * directions. Reading passes the table to `readFields` and the result to the constructor; writing
 * hands the same table to `writeFields`, so a renamed key changes in one place.
 */
import type { JsonObject, JsonValue } from './json_decode';
import { type FieldTable, type RecordFields, optText, raw, readFields, writeFields } from './parse';
import { USER_PERSON_FIELDS } from './user_fields';

/**
 * Pairs each property with its JSON key and converter: `telefonoWhatsapp` goes with
 * `telefono_whatsapp`. The shared person fields are spread first, so an entry of the same name
 * below would override theirs.
 */
const ABOUT_FIELDS: FieldTable<AboutData> = {
  ...USER_PERSON_FIELDS,
  telefonoWhatsapp: ['telefono_whatsapp', optText],
  cuadroInformativo: ['cuadro_informativo', optText],
  supervisor: ['supervisor', optText],
  nivelUsuario: ['nivel_usuario', optText],
  logo: ['logo', optText],
  website: ['website', optText],
  cantidadVehiculo: ['cantidad_vehiculo', optText],
  infoAdicional: ['info_adicional', optText],
  idUsuarioBloqueado: ['id_usuario_bloqueado', raw],
};

/** The account holder's card ("data" of the "/about" reply); the block mark is kept as sent. */
export class AboutData {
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
  telefonoWhatsapp?: string;
  cuadroInformativo?: string;
  supervisor?: string;
  nivelUsuario?: string;
  logo?: string;
  website?: string;
  cantidadVehiculo?: string;
  infoAdicional?: string;
  idUsuarioBloqueado: JsonValue = null;

  constructor(init: Partial<RecordFields<AboutData>> = {}) {
    // Runs after the field initializers, so `init` replaces the null default of
    // `idUsuarioBloqueado`, even with an explicit undefined.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AboutData {
    return new AboutData(readFields(json, 'AboutData', ABOUT_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, ABOUT_FIELDS);
  }
}
