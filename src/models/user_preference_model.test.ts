/*
 * Checks how the "/dashboard" reply becomes records and how those records turn back into JSON.
 * Most cases put a small fragment through reply, decodeJson and UserPreference.fromJson, then look
 * at the value or expect a ModelParseError. The later cases go the other way, through toJson and a
 * LocalStore, and compare the record that comes back. Key order is asserted too, so reordering a
 * field table fails here even when no value changes.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/local_store';
import { decodeJson } from './json_decode';
import { ModelParseError } from './parse';
import { Data, Georeversedata, TilesMap, UserPreference } from './user_preference_model';

/**
 * The zoom bounds are quoted because the record keeps them as text; a bare 3 is one of the failing
 * cases below.
 */
const TILE = '{"id": "osm", "urlTemplate": "https://{s}.tile.example/{z}/{x}/{y}.png", "subdomains": ["a", "b"], "imgAssetPath": "assets/osm.png", "tileTitle": "OSM", "minZoom": "3", "maxZoom": "19"}';

/**
 * Takes the inside of the data object without its braces, so a case can name just the keys it
 * needs and leave the others missing.
 */
function reply(data: string): string {
  return `{"success": true, "data": {${data}}}`;
}

/**
 * Mixes bare integers (dispositivos, timerloop) with quoted numbers (alarmas, the coordinates, the
 * zoom) because each key accepts just one of the two forms. Keys such as apikeybing are left out
 * on purpose: the key order test needs an absent value that is written as null.
 */
const FULL = reply(`
  "dispositivos": 5, "alarmas": "2", "tipoMapa": "osm", "appversionandroid_v3": "3.2.19", "timerloop": 10,
  "logo": "logos/l.png", "latitud_inicial": "8.98", "longitud_inicial": "-79.52", "zoom_inicial": "12",
  "color_lineas": "#ff0000",
  "georeversedata": {"id": "1", "nominatin_private": "", "streetview_activo": "1", "custom_url_map1": "",
    "perfil_usuario": {"nombre": "Ana"}},
  "tilesMap": [${TILE}],
  "perfil_usuario": {"nombre": "Ana", "email": "ana@example.com", "id_usuario": "77", "phone_info": "Pixel 8 Android 15 abcdefghij"}
`);

describe('UserPreference', () => {
  it('reads the preference record with its nested records', () => {
    const data = UserPreference.fromJson(decodeJson(FULL)).data!;
    expect(data.dispositivos).toBe(5);
    expect(data.appversionandroidV3).toBe('3.2.19');
    expect(data.georeversedata?.streetviewActivo).toBe('1');
    expect(data.georeversedata?.perfilUsuario?.nombre).toBe('Ana');
    expect(data.tilesMap.map((t) => [t.id, t.subdomains, t.minZoom])).toEqual([['osm', ['a', 'b'], '3']]);
    expect(data.perfilUsuario?.idUsuario).toBe('77');
  });

  // Each case carries its own pick function, since the fields under test differ in type. Missing
  // and null both read as undefined for single values, while a missing list reads as an empty one,
  // so callers can loop over tilesMap unchecked.
  it.each([
    ['"perfil_usuario" missing', '"dispositivos": 1', (d: Data) => d.perfilUsuario, undefined],
    ['"tilesMap" missing', '"dispositivos": 1', (d: Data) => d.tilesMap, []],
    ['"tilesMap" empty', '"tilesMap": []', (d: Data) => d.tilesMap, []],
    ['"georeversedata" null', '"georeversedata": null', (d: Data) => d.georeversedata, undefined],
    ['"dispositivos" null', '"dispositivos": null', (d: Data) => d.dispositivos, undefined],
  ])('%s', (_name, fields, pick, expected) => {
    expect(pick(UserPreference.fromJson(decodeJson(reply(fields))).data!)).toEqual(expected);
  });

  // One bad value anywhere rejects the whole reply, even two levels down as in the profile inside
  // georeversedata. 5.0 fails although it equals 5: decodeJson keeps a number written with a
  // fraction apart from an integer, and the count fields take integers.
  it.each([
    ['"dispositivos" as text', '"dispositivos": "5"'],
    ['"dispositivos" as a real', '"dispositivos": 5.0'],
    ['"timerloop" as a real', '"timerloop": 10.5'],
    ['a number for a text', '"zoom_inicial": 12'],
    ['"georeversedata" with a number', '"georeversedata": {"streetview_activo": 0}'],
    ['a profile with a number', '"georeversedata": {"perfil_usuario": {"id_usuario": 77}}'],
    ['"tilesMap" not a list', '"tilesMap": {}'],
    ['a tile source with numeric zoom', '"tilesMap": [{"id": "osm", "minZoom": 3}]'],
    ['a sub-domain that is not text', '"tilesMap": [{"id": "osm", "subdomains": [1]}]'],
    ['"perfil_usuario" not an object', '"perfil_usuario": "Ana"'],
  ])('fails whole with %s', (_name, fields) => {
    expect(() => UserPreference.fromJson(decodeJson(reply(fields)))).toThrow(ModelParseError);
  });

  // The same strictness holds for the outer reply: success must be a real boolean, data must be an
  // object, and so must the reply itself.
  it.each([['{"success": "true"}'], ['{"data": []}'], ['[]']])('fails on %s', (json) => {
    expect(() => UserPreference.fromJson(decodeJson(json))).toThrow(ModelParseError);
  });

  it('stores the record in its JSON form and reads it back after a restart', () => {
    const data = UserPreference.fromJson(decodeJson(FULL)).data!;
    const before = LocalStore.inMemory();
    before.write('userPreference', data.toJson());
    // A new store instance fed with the same text stands for the next app start.
    const text = JSON.stringify(before.read('userPreference'));
    // Going through text and JSON.parse proves that nothing depends on object identity or on the
    // number objects of decodeJson. The count 5 comes back as a plain number and must still be
    // accepted.
    const after = LocalStore.inMemory({ userPreference: JSON.parse(text) });
    const stored = after.read<Record<string, Record<string, unknown>>>('userPreference')!;
    expect(stored.perfil_usuario.phone_info).toBe('Pixel 8 Android 15 abcdefghij');
    // toEqual treats an undefined property like a missing one, so fields that were absent, written
    // as null and read back as undefined still match.
    expect(Data.fromJson(stored)).toEqual(data);
  });

  it('writes the keys in their order, absent values as null', () => {
    const json = UserPreference.fromJson(decodeJson(FULL)).data!.toJson();
    expect(Object.keys(json)).toEqual([
      'dispositivos', 'alarmas', 'apikeygoogle', 'apikeymapquest', 'apikeybing', 'tipoMapa', 'appversionandroid',
      'appversionios', 'appversionandroid_v3', 'appversionios_v3', 'timerloop', 'logo', 'latitud_inicial',
      'longitud_inicial', 'zoom_inicial', 'nivel_usuario', 'color_lineas', 'georeversedata', 'tilesMap', 'perfil_usuario',
    ]);
    expect(json.apikeybing).toBeNull();
    expect(Object.keys((json.tilesMap as object[])[0])).toEqual([
      'id', 'urlTemplate', 'subdomains', 'imgAssetPath', 'tileTitle', 'minZoom', 'maxZoom',
    ]);
    // An empty record still writes every key, so the full list can be checked without filling any
    // field.
    expect(Object.keys(new Georeversedata().toJson())).toEqual([
      'id', 'id_admin', 'fecha_activacion', 'fecha_vencimiento', 'nivel', 'is_old', 'geocoding_premium',
      'tipo_georeverse', 'nominatin_private', 'apikey', 'request_timer_georeverse', 'streetview_activo',
      'url_api_search_address', 'custom_url_map1', 'perfil_usuario',
    ]);
    expect(Object.keys((json.perfil_usuario as object) ?? {})).toEqual([
      'nombre', 'logo', 'email', 'longitud_inicial', 'latitud_inicial', 'zoom_inicial', 'nivel_usuario', 'id_usuario',
      'tipo_mapa', 'color_lineas', 'apiKeyGoogle', 'apiKeyMapQuest', 'apiKeyBing', 'phone_info',
    ]);
  });

  // An explicit null must give the same empty list as a missing key.
  it('reads a tile source with missing sub-domains as an empty list', () => {
    expect(TilesMap.fromJson(decodeJson('{"id": "x", "subdomains": null}')).subdomains).toEqual([]);
  });
});
