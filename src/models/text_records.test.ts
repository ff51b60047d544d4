/*
 * Checks the records made mostly of optional text by running them through the same cases from one
 * table: key order, round trip and rejection of numbers. The list replies get a shared table of
 * their own for absent, null and bad "data". The last group covers fields that depart from the
 * common rule, and the nested consumption reply. Inputs mostly pass through `decodeJson`, as a
 * server reply would, so integers and reals arrive in their decoded forms.
 */
import { describe, expect, it } from 'vitest';
import { AboutData } from './about_model';
import { AssignedUserModel, DatumAssignUser } from './assigned_user_model';
import { DataConsumed, ModelDataConsumed } from './data_consumed';
import { decodeJson, type JsonObject } from './json_decode';
import { Messages, MessagesDatum } from './messages_model';
import { ModelParseError } from './parse';
import { DatumShareList, DevicesShareList } from './share_list_model';
import { DatumUsers, Users } from './users_model';

const USER_KEYS = [
  'id_usuario', 'usuario', 'antes_nombre', 'nombre', 'cedula', 'email', 'fecha_ingreso', 'id_estado', 'ciudad',
  'empresa', 'antes_telefono1', 'telefono1', 'antes_telefono2', 'telefono2', 'antes_telefono3', 'telefono3',
];

interface TextRecord {
  toJson(): JsonObject;
}

/** Records whose every key is optional text, with their keys in written order. */
const RECORDS: [name: string, fromJson: (json: unknown) => TextRecord, keys: string[]][] = [
  ['DatumUsers', DatumUsers.fromJson, [...USER_KEYS, 'telefono_whatsapp', 'cuadro_informativo', 'supervisor',
    'nivel_usuario', 'logo', 'website', 'cantidad_vehiculo', 'id_usuario_bloqueado']],
  ['DatumAssignUser', DatumAssignUser.fromJson, ['id_sup_usu_asi', 'id_supervisor', ...USER_KEYS, 'cuadro_informativo',
    'supervisor', 'nivel_usuario', 'logo', 'website', 'id_usuario_bloqueado', 'cantidad_vehiculo']],
  ['DatumShareList', DatumShareList.fromJson, ['id_link_compartido', 'listado_dispositivo_nombres',
    'listado_dispositivo', 'expira', 'email', 'fecha', 'hora', 'hora_inicio', 'hora_fin', 'id_usuario', 'usuario',
    'tiempo_sesion', 'ip', 'token_correo']],
  ['MessagesDatum', MessagesDatum.fromJson, ['fecha', 'titulo', 'mensaje', 'timestamp', 'id_usuario_recibe',
    'id_usuario_envia', 'leido', 'hora', 'usuario', 'nombre']],
  ['ModelDataConsumed', ModelDataConsumed.fromJson, ['total_mes', 'total_dia']],
  ['AboutData', AboutData.fromJson, [...USER_KEYS, 'telefono_whatsapp', 'cuadro_informativo', 'supervisor',
    'nivel_usuario', 'logo', 'website', 'cantidad_vehiculo', 'info_adicional', 'id_usuario_bloqueado']],
];

describe.each(RECORDS)('%s', (_name, fromJson, keys) => {
  it('writes every key back in order with its text, whatever order it was read in', () => {
    // Each value carries its own key, so two fields swapped in a table would show up. The keys are
    // fed in reverse to prove that the written order comes from the table, not from the input.
    const source = Object.fromEntries([...keys].reverse().map((key) => [key, `v-${key}`]));
    const json = fromJson(decodeJson(JSON.stringify(source))).toJson();
    // Order needs this separate check on the key array, because `toEqual` on objects ignores the
    // order of keys.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(Object.fromEntries(keys.map((key) => [key, `v-${key}`])));
    // The left side goes through plain JSON text and `JSON.parse`, the way a stored record is read
    // back, and must give the same record.
    expect(fromJson(JSON.parse(JSON.stringify(json)))).toEqual(fromJson(json));
  });

  it('fails whole when a text key holds a number', () => {
    // AboutData keeps this one key as any JSON value, so a number there is accepted and would not
    // throw.
    const textKeys = keys.filter((key) => !(_name === 'AboutData' && key === 'id_usuario_bloqueado'));
    for (const key of textKeys) {
      // A valid text sits beside the bad number, under a different key. For keys total_mes and
      // total_dia, testing total_mes builds {"total_dia": "x", "total_mes": 12}. The second
      // argument of `expect` names the failing key in the report.
      expect(() => fromJson(decodeJson(`{"${keys[0] === key ? keys[1] : keys[0]}": "x", "${key}": 12}`)), key).toThrow(
        ModelParseError,
      );
    }
  });
});

describe('reply lists', () => {
  const WRAPPERS: [name: string, fromJson: (json: unknown) => { data: unknown[] }][] = [
    ['Users', Users.fromJson],
    ['AssignedUserModel', AssignedUserModel.fromJson],
    ['DevicesShareList', DevicesShareList.fromJson],
    ['Messages', Messages.fromJson],
  ];

  it.each(WRAPPERS)('%s reads an absent or null list as empty and fails on a bad entry', (_name, fromJson) => {
    // `data` must be a real empty list, not undefined, so callers can loop over it without a
    // check.
    expect(fromJson(decodeJson('{"success": true}')).data).toEqual([]);
    expect(fromJson(decodeJson('{"success": false, "data": null}')).data).toEqual([]);
    // "usuario" is a text key in the entries of all four replies, which lets one input serve the
    // whole table.
    expect(fromJson(decodeJson('{"data": [{"usuario": "ana"}, {"usuario": "luis"}]}')).data).toHaveLength(2);
    // In order: a text flag, a text in place of the list, a good entry followed by a bad one, and
    // a null entry. Null stands for an empty list only at "data" itself; as an element it is not
    // an object and fails.
    for (const bad of ['{"success": "true"}', '{"data": "x"}', '{"data": [{"usuario": "ana"}, {"usuario": 3}]}', '{"data": [null]}']) {
      expect(() => fromJson(decodeJson(bad)), bad).toThrow(ModelParseError);
    }
  });
});

describe('particular fields', () => {
  it('reads a missing WhatsApp number of a user as the empty text', () => {
    expect(DatumUsers.fromJson(decodeJson('{"telefono_whatsapp": null}')).telefonoWhatsapp).toBe('');
    // The empty text is also what gets written, where an ordinary optional text would be written
    // as null.
    expect(DatumUsers.fromJson(decodeJson('{}')).toJson().telefono_whatsapp).toBe('');
  });

  it('tells a blocked user by the presence of "id_usuario_bloqueado"', () => {
    expect(DatumUsers.fromJson(decodeJson('{"id_usuario_bloqueado": "15"}')).idUsuarioBloqueado).toBe('15');
    // Null counts as not blocked, the same as a missing key.
    expect(DatumUsers.fromJson(decodeJson('{"id_usuario_bloqueado": null}')).idUsuarioBloqueado).toBeUndefined();
  });

  it('keeps the block mark of the about card as any JSON value', () => {
    expect(AboutData.fromJson(decodeJson('{"id_usuario_bloqueado": 15}')).idUsuarioBloqueado).toBe(15);
    // Missing gives null here, not undefined as in DatumUsers, since the value is kept as raw
    // JSON.
    expect(AboutData.fromJson(decodeJson('{}')).idUsuarioBloqueado).toBeNull();
  });

  it.each([
    ['{"success": true, "data": {"total_mes": "1.2 MB", "total_dia": "40 KB"}}', '40 KB'],
    ['{"success": null, "data": null}', undefined],
  ])('DataConsumed %s', (json, totalDia) => {
    // With null "data" there is no nested record, so the optional chain gives undefined.
    expect(DataConsumed.fromJson(decodeJson(json)).data?.totalDia).toBe(totalDia);
  });

  // The three cases are a real where text belongs, a number where a boolean belongs, and a list
  // where an object belongs. An empty list does not count as absent.
  it.each([['{"data": {"total_mes": 1.2}}'], ['{"success": 1}'], ['{"data": []}']])('DataConsumed fails on %s', (json) => {
    expect(() => DataConsumed.fromJson(decodeJson(json))).toThrow(ModelParseError);
  });
});
