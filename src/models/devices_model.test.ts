/*
 * Pins down how vehicle records, and the reply that lists them, are read, refused and written. The
 * JSON texts pass through decodeJson before fromJson, so numbers arrive in the form that decoder
 * gives them. The round-trip cases then write the record with toJson, turn it into plain JSON text
 * and read it once more.
 */
import { describe, expect, it } from 'vitest';
import { Devices, ModelDevices } from './devices_model';
import { decodeJson } from './json_decode';
import { ModelParseError } from './parse';

/**
 * The order counts: this list is compared with Object.keys, which returns text keys in the order
 * they were inserted.
 */
const WRITTEN_KEYS = [
  'nombre', 'imei', 'id_dispositivo', 'id_usuario', 'id_flota', 'id_dispositivo_tipo', 'modelo', 'anno',
  'velocidad_max', 'flota_nombre', 'fecha_vence_seguro', 'conductor', 'placa', 'fecha', 'hora', 'color', 'telefono',
  'flota_tipo_nombre', 'marca', 'dispositivio_tipo_nombre', 'icono', 'km_actual', 'vin', 'foto1', 'foto2', 'foto3',
  'serial_motor', 'tiempo_gps_noconex', 'timestamp', 'latitud', 'longitud', 'usuario', 'ahora', 'email',
  'telefonogps', 'total_cargas_conexion', 'tipo_alarma', 'velocidad', 'extraParams', 'tiempo_no_date_gps_desconec',
  'direccion', 'mapActive',
];

/**
 * The values tell the sources apart: "nombre" differs from "flota_nombre" and "mapActive" is
 * false, so a reader that used either key would fail. "placa" is left out to cover a missing key.
 */
const DEVICE = `{
  "nombre": "ignored", "flota_nombre": "Camión 4", "imei": "356000111", "id_dispositivo": "90", "id_usuario": "7",
  "id_dispositivo_tipo": "3", "anno": "2015", "fecha": "2025-12-16", "hora": "10:15:00",
  "dispositivo_tipo_nombre": "GT06", "tiempo_gps_noconex": "0", "timestamp": "6000", "ahora": "10000",
  "extraParams": {"Puerta": "cerrada", "Temp": 21}, "mapActive": false, "tiempo_no_date_gps_desconec": ""
}`;

describe('ModelDevices', () => {
  it('reads the display name from "flota_nombre" into both name fields and starts shown', () => {
    const device = ModelDevices.fromJson(decodeJson(DEVICE));
    expect([device.nombre, device.flotaNombre]).toEqual(['Camión 4', 'Camión 4']);
    expect(device.mapActive).toBe(true);
    expect(device.dispositivoTipoNombre).toBe('GT06');
    expect(device.extraParams).toEqual({ Puerta: 'cerrada', Temp: 21 });
    expect(device.tiempoNoDateGPSDesconec).toBe('');
    expect(device.placa).toBeUndefined();
  });

  // One wrongly typed field must sink an otherwise valid record. In the third row the null date is
  // acceptable, and it is the number 8.9 that fails.
  it.each([['"anno": 2015'], ['"velocidad": 0'], ['"fecha": null, "latitud": 8.9'], ['"usuario": true'], ['"foto1": []']])(
    'fails whole with %s',
    (fields) => {
      expect(() => ModelDevices.fromJson(decodeJson(`{"imei": "1", ${fields}}`))).toThrow(ModelParseError);
    },
  );

  it('writes its own key order, an empty "direccion" and reads the written form back whole', () => {
    const device = ModelDevices.fromJson(decodeJson(DEVICE));
    const json = device.toJson();
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    expect([json.nombre, json.direccion, json.mapActive, json.dispositivio_tipo_nombre]).toEqual(['Camión 4', '', true, 'GT06']);
    expect(ModelDevices.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(device);
  });
});

describe('Devices', () => {
  it.each([
    ['{"success": true, "data": [{"imei": "1"}, {"imei": "2"}], "optional": {"cantidadFlotaBloqueada": 2}}', 2, { cantidadFlotaBloqueada: 2 }],
    ['{"success": null, "data": null}', 0, null],
  ])('%s', (json, count, optional) => {
    // A null "data" has to come out as an empty list, which is why the second row expects length
    // 0.
    const reply = Devices.fromJson(decodeJson(json));
    expect(reply.data).toHaveLength(count);
    expect(reply.optional).toEqual(optional);
    expect(Devices.fromJson(JSON.parse(JSON.stringify(reply.toJson())))).toEqual(reply);
  });

  // In the last row a good vehicle precedes one with a numeric "anno"; the good one must not be
  // returned alone.
  it.each([['{"success": "true"}'], ['{"data": {}}'], ['{"data": [{"imei": "1"}, {"anno": 2015}]}']])('fails whole on %s', (json) => {
    expect(() => Devices.fromJson(decodeJson(json))).toThrow(ModelParseError);
  });
});
