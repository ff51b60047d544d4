/*
 * Runs the two alarm records against the real field reader and writer, with no mocks. Plain
 * objects or decoded text go in through fromJson and come back through toJson, and the tests
 * compare keys, values and failures on the way. Cases that hold for both records share one body,
 * while the last test covers the key that only one of them has.
 */
import { describe, expect, it } from 'vitest';
import { AlarmSupervisor, ModelAlarms } from './alarms_model';
import { decodeJson } from './json_decode';
import { ModelParseError } from './parse';

const COMMON = ['id_dispositivo', 'id_alarma', 'id_usuario', 'id_flota', 'fecha', 'hora', 'mensaje', 'longitud', 'latitud', 'id_geocerca', 'timestamp', 'tipo'];

function full(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key) => [key, `v-${key}`]));
}

describe('alarm records', () => {
  // fromJson is passed detached from its class, which works because it names the class instead of
  // using "this".
  it.each([
    ['ModelAlarms', ModelAlarms.fromJson, [...COMMON, 'icono', 'nombre', 'usuario']],
    ['AlarmSupervisor', AlarmSupervisor.fromJson, [...COMMON, 'nombre', 'icono']],
  ] as const)('%s writes back every key in its own order', (_name, fromJson, keys) => {
    // Keys arrive shuffled; the record's order is its own.
    const json = full([...keys].reverse());
    const written = fromJson(json).toJson();
    // Array equality checks the key order; the object comparison after it ignores order and checks
    // the values.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(full(keys));
  });

  it('names fields after their keys and reads a missing or null key as absent', () => {
    const alarm = ModelAlarms.fromJson({ id_alarma: '7', id_geocerca: null, usuario: 'ana' });
    expect(alarm.idAlarma).toBe('7');
    expect(alarm.idGeocerca).toBeUndefined();
    expect(alarm.hora).toBeUndefined();
    // Absence is undefined in the record but null in the JSON, where the key is still written.
    expect(alarm.toJson()['id_geocerca']).toBeNull();
    expect(alarm.usuario).toBe('ana');
  });

  it.each([
    ['a whole number', '{"id_alarma": 7}'],
    ['a real', '{"latitud": 8.9}'],
    ['a boolean', '{"tipo": true}'],
    ['a list', '{"mensaje": ["a"]}'],
  ])('refuses %s where text belongs', (_case, text) => {
    const json = decodeJson(text);
    expect(() => ModelAlarms.fromJson(json)).toThrow(ModelParseError);
    expect(() => AlarmSupervisor.fromJson(json)).toThrow(ModelParseError);
  });

  it('keeps no "usuario" in a supervisor alarm', () => {
    expect(AlarmSupervisor.fromJson({ usuario: 'ana' }).toJson()).not.toHaveProperty('usuario');
  });
});
