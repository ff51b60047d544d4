/*
 * Reads a reply with received messages and writes it back. MESSAGES_FIELDS passes the list items
 * to MessagesDatum.fromJson, which applies MESSAGE_FIELDS; the same two tables are used for
 * writing, so renaming a key in a table changes both directions at once.
 */
import type { JsonObject } from './json_decode';
import { type FieldTable, type RecordFields, listOf, optBool, optText, readFields, writeFields } from './parse';

const MESSAGE_FIELDS: FieldTable<MessagesDatum> = {
  fecha: ['fecha', optText],
  titulo: ['titulo', optText],
  mensaje: ['mensaje', optText],
  timestamp: ['timestamp', optText],
  idUsuarioRecibe: ['id_usuario_recibe', optText],
  idUsuarioEnvia: ['id_usuario_envia', optText],
  leido: ['leido', optText],
  hora: ['hora', optText],
  usuario: ['usuario', optText],
  nombre: ['nombre', optText],
};

/** One received message; "leido" is "0" while unread. */
export class MessagesDatum {
  fecha?: string;
  titulo?: string;
  mensaje?: string;
  timestamp?: string;
  idUsuarioRecibe?: string;
  idUsuarioEnvia?: string;
  /**
   * `!leido` is no test for unread, since "0" is a non-empty string and counts as true; compare
   * with "0".
   */
  leido?: string;
  hora?: string;
  usuario?: string;
  nombre?: string;

  constructor(init: Partial<RecordFields<MessagesDatum>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MessagesDatum {
    return new MessagesDatum(readFields(json, 'MessagesDatum', MESSAGE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, MESSAGE_FIELDS);
  }
}

/**
 * Needs MessagesDatum to be declared already, as its fromJson is taken when the module loads.
 */
const MESSAGES_FIELDS: FieldTable<Messages> = {
  success: ['success', optBool],
  data: ['data', listOf(MessagesDatum.fromJson)],
};

/** The "/mensajes_recibidos" reply. */
export class Messages {
  success?: boolean;
  data: MessagesDatum[] = [];

  constructor(init: Partial<RecordFields<Messages>> = {}) {
    // Assigned after `data` has received its empty list, so `new Messages()` holds [] and a list
    // in `init` takes its place.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Messages {
    return new Messages(readFields(json, 'Messages', MESSAGES_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, MESSAGES_FIELDS);
  }
}
