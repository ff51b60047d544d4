/*
 * Pairs each shared person property with its JSON key and the optText reader, so that a record's
 * field table can spread one list instead of repeating it. The table is typed by the interface, so
 * a new person field goes into both.
 */
import { type FieldTable, optText } from './parse';

/** The person fields that the user, assigned-user and account records share, in their key order. */
export interface UserPersonFields {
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
}

/**
 * A spread keeps the order of these entries, so a table that starts with it lists id_usuario first
 * and telefono3 last, ahead of its own keys.
 */
export const USER_PERSON_FIELDS: FieldTable<UserPersonFields> = {
  idUsuario: ['id_usuario', optText],
  usuario: ['usuario', optText],
  antesNombre: ['antes_nombre', optText],
  nombre: ['nombre', optText],
  cedula: ['cedula', optText],
  email: ['email', optText],
  fechaIngreso: ['fecha_ingreso', optText],
  idEstado: ['id_estado', optText],
  ciudad: ['ciudad', optText],
  empresa: ['empresa', optText],
  antesTelefono1: ['antes_telefono1', optText],
  telefono1: ['telefono1', optText],
  antesTelefono2: ['antes_telefono2', optText],
  telefono2: ['telefono2', optText],
  antesTelefono3: ['antes_telefono3', optText],
  telefono3: ['telefono3', optText],
};
