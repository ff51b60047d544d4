/*
 * Pins down how loosely a vehicle position is read and how strictly the records around it are.
 * Position cases send one key through decodeJson and ModelVehiclePosition.fromJson and compare the
 * resulting text; the others cover the reply wrapper and the ignition summary, where a wrong type
 * must throw. Round trips through toJson then show that a written record reads back equal, whether
 * it passed through a LocalStore or through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/local_store';
import { JsonReal, decodeJson } from './json_decode';
import { ModelParseError } from './parse';
import { ModelVehiclePosition, TiempoEncendido, VehiclePosition } from './vehicle_position';

/**
 * The JSON keys in the order toJson must give them. sensor_temperatura and sensorTemperatura are
 * two different keys, and both belong here.
 */
const KEYS = [
  'fecha', 'hora', 'longitud', 'latitud', 'imei', 'velocidad', 'id_usuario', 'nivel_senal', 'id_dispositivo',
  'timestamp', 'nivelgasolina', 'sensor_temperatura', 'acc', 'door', 'voltaje_bateria', 'battery_status', 'bearing',
  'mileage', 'altitud', 'tipo_alarma', 'icono', 'nombre', 'conductor', 'telefono_conductor', 'telefono', 'placa',
  'foto1', 'foto2', 'foto3', 'color', 'km_actual', 'bloqueado', 'fecha_vence_seguro', 'usuario',
  'id_dispositivo_tipo', 'ahora', 'dispositivo_tipo_nombre', 'icono_flecha', 'georeverse', 'extraParams',
  'sensorCombustible', 'sensorTemperatura', 'tiempo_no_date_gps_desconec',
];

/**
 * Wraps bare fields in braces, so position('') reads an empty object.
 */
const position = (fields: string) => ModelVehiclePosition.fromJson(decodeJson(`{${fields}}`));

describe('ModelVehiclePosition', () => {
  // Numbers keep the form they were sent in: 12.0 stays "12.0" instead of shrinking to "12". An
  // explicit null becomes the text "null". An empty text stays empty, except for bearing, where it
  // becomes "0". The as const lets TypeScript use the second column as a property name.
  it.each([
    ['"velocidad": 0', 'velocidad', '0'],
    ['"velocidad": 12.5', 'velocidad', '12.5'],
    ['"velocidad": 12.0', 'velocidad', '12.0'],
    ['"velocidad": "45"', 'velocidad', '45'],
    ['"id_dispositivo": 1203', 'idDispositivo', '1203'],
    ['"bloqueado": false', 'bloqueado', 'false'],
    ['"conductor": null', 'conductor', 'null'],
    ['"foto1": ""', 'foto1', ''],
    ['"sensor_temperatura": 21.5', 'sensorTemperatura', '21.5'],
    ['"bearing": ""', 'bearing', '0'],
    ['"bearing": 270', 'bearing', '270'],
    ['"voltaje_bateria": ""', 'voltajeBateria', ''],
    ['"tiempo_no_date_gps_desconec": "Sin reporte"', 'tiempoNoDateGPSDesconec', 'Sin reporte'],
  ] as const)('%s gives %s = %j', (fields, field, expected) => {
    expect(position(fields)[field]).toBe(expected);
  });

  // Three kinds of absence live side by side in one record. The last line ties them to the class
  // defaults: a fresh record must equal one read from an empty object, so a changed default has to
  // agree with its reader.
  it('reads every missing text key as "null", the raw ones as null and the optional one as absent', () => {
    const empty = position('');
    expect(empty.telefonoConductor).toBe('null');
    expect(empty.bearing).toBe('null');
    expect(empty.extraParams).toBeNull();
    expect(empty.sensorTemperatura2).toBeNull();
    expect(empty.tiempoNoDateGPSDesconec).toBeUndefined();
    expect(empty).toEqual(new ModelVehiclePosition());
  });

  // Sends both temperature keys at once, so swapping their two entries in the field table would
  // fail here.
  it('keeps the sensor tables as sent and apart from the single temperature reading', () => {
    const record = position(
      '"sensor_temperatura": "20", "sensorTemperatura": {"Motor": 90.0}, "sensorCombustible": {"Tanque 1": "40", "Tanque 2": 35}, "extraParams": [1]',
    );
    expect(record.sensorTemperatura).toBe('20');
    expect(record.sensorCombustible).toEqual({ 'Tanque 1': '40', 'Tanque 2': 35 });
    expect(Object.keys(record.sensorCombustible as object)).toEqual(['Tanque 1', 'Tanque 2']);
    const motor = (record.sensorTemperatura2 as Record<string, unknown>).Motor;
    // Raw values aren't converted, so 90.0 inside a table is still the JsonReal that decodeJson
    // made, and a page has to turn it into text itself.
    expect(motor).toBeInstanceOf(JsonReal);
    expect(String(motor)).toBe('90.0');
    expect(record.extraParams).toEqual([1]);
  });

  // The valid velocidad beside it shows that no partial record is returned. Even a bare 5, which
  // the other text fields would accept, is refused here.
  it.each(['5', 'true', '{}', '["x"]'])('fails whole when "tiempo_no_date_gps_desconec" is %s', (value) => {
    expect(() => position(`"velocidad": 3, "tiempo_no_date_gps_desconec": ${value}`)).toThrow(ModelParseError);
  });

  // Loose reading applies to the fields, not to the record: a list, a text, null or a number in
  // its place throws.
  it.each(['[]', '"x"', 'null', '3'])('fails when the record itself is %s', (json) => {
    expect(() => ModelVehiclePosition.fromJson(decodeJson(json))).toThrow(ModelParseError);
  });

  it('writes the 43 keys in order, missing ones as "null", and reads its stored form back the same', () => {
    // Covers a text, a real, a raw table and an integer in one record. velocidad is written as the
    // text "12.0", so its decimal survives a store that knows nothing of JsonReal.
    const record = position('"nombre": "Camión 4", "velocidad": 12.0, "sensorCombustible": {"T": "1"}, "hora": 7');
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.telefono_conductor).toBe('null');
    expect(json.velocidad).toBe('12.0');
    // This key alone is optional text, so its absence is written as a real null while
    // telefono_conductor above gets the text "null".
    expect(json.tiempo_no_date_gps_desconec).toBeNull();

    const store = LocalStore.inMemory();
    store.write('position', json);
    // Reading "null" as text gives "null" again, which is why the placeholder survives the round
    // trip unchanged.
    expect(ModelVehiclePosition.fromJson(store.read('position'))).toEqual(record);
  });
});

describe('VehiclePosition', () => {
  // A null data and a missing data both end as undefined, and success stays undefined when it
  // isn't sent.
  it.each([
    ['{"success": true, "data": null}', true, undefined],
    ['{"data": {"placa": "ABC-123"}}', undefined, 'ABC-123'],
    ['{}', undefined, undefined],
  ])('%s', (json, success, placa) => {
    const reply = VehiclePosition.fromJson(decodeJson(json));
    expect(reply.success).toBe(success);
    expect(reply.data?.placa).toBe(placa);
  });

  // success takes neither "1" nor 1, and a failure inside the position also rejects the reply
  // around it.
  it.each([
    ['"success": "1"'],
    ['"success": 1'],
    ['"data": "x"'],
    ['"data": {"tiempo_no_date_gps_desconec": 0}'],
  ])('fails with %s', (fields) => {
    expect(() => VehiclePosition.fromJson(decodeJson(`{${fields}}`))).toThrow(ModelParseError);
  });

  it('keeps "options" raw and writes an absent position as null', () => {
    const reply = VehiclePosition.fromJson(decodeJson('{"success": false, "options": {"usuarioAccesoHorario": 1}}'));
    expect(reply.toJson()).toEqual({ success: false, data: null, options: { usuarioAccesoHorario: 1 } });
    const full = VehiclePosition.fromJson(decodeJson('{"data": {"imei": "356"}}'));
    // Parses with JSON.parse instead of decodeJson, as plain parsed JSON must be readable too. The
    // missing success is written as null and comes back as undefined.
    expect(VehiclePosition.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });
});

describe('TiempoEncendido', () => {
  const read = (json: string) => TiempoEncendido.fromJson(decodeJson(json));

  it('reads integer counts and texts', () => {
    const summary = read(
      '{"encendido": 3, "apagado": null, "encendido_minutos": 125, "encendido_hrs": "02:05", "primer_encendido": "07:10:00"}',
    );
    // The expected record leaves apagado out although the input has it as null, because null reads
    // as undefined.
    expect(summary).toEqual(
      new TiempoEncendido({ encendido: 3, encendidoMinutos: 125, encendidoHrs: '02:05', primerEncendido: '07:10:00' }),
    );
    expect(Object.keys(summary.toJson())).toEqual([
      'encendido', 'apagado', 'encendido_minutos', 'encendido_hrs', 'primer_encendido', 'ultimo_apagado',
    ]);
    expect(TiempoEncendido.fromJson(JSON.parse(JSON.stringify(summary.toJson())))).toEqual(summary);
  });

  // Each case adds one wrong type beside a valid primer_encendido. 3.0 is refused for a count
  // although its value is whole.
  it.each([
    ['"encendido": 3.0'],
    ['"apagado": 1.5'],
    ['"encendido_minutos": "125"'],
    ['"encendido_hrs": 2'],
    ['"ultimo_apagado": false'],
  ])('fails whole with %s', (fields) => {
    expect(() => read(`{"primer_encendido": "07:00", ${fields}}`)).toThrow(ModelParseError);
  });
});
