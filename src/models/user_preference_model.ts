/*
 * Turns the "/dashboard" reply into typed records and back into JSON. Each class has a field table
 * that pairs a property with its JSON key and a reader; fromJson passes the table to readFields
 * and hands the result to the constructor, and toJson passes the same table to writeFields. Nested
 * records join in by giving their own fromJson to objectOf or listOf, so one reply is read from
 * the outside in. At a later start, storedPreference rebuilds the inner Data record from what the
 * store kept.
 */
import { debugLog } from '../core/debug_log';
import type { JsonObject } from './json_decode';
import {
  type FieldTable,
  type RecordFields,
  listOf,
  objectOf,
  optBool,
  optInt,
  optText,
  readFields,
  textList,
  writeFields,
} from './parse';

/**
 * The JSON keys mix two styles, such as tipo_mapa beside apiKeyGoogle, so a key can't be derived
 * from its property name. Data reads its map type from tipoMapa instead, so entries can't be
 * copied between the two tables unchecked.
 */
const PERFIL_USUARIO_FIELDS: FieldTable<PerfilUsuario> = {
  nombre: ['nombre', optText],
  logo: ['logo', optText],
  email: ['email', optText],
  longitudInicial: ['longitud_inicial', optText],
  latitudInicial: ['latitud_inicial', optText],
  zoomInicial: ['zoom_inicial', optText],
  nivelUsuario: ['nivel_usuario', optText],
  idUsuario: ['id_usuario', optText],
  tipoMapa: ['tipo_mapa', optText],
  colorLineas: ['color_lineas', optText],
  apiKeyGoogle: ['apiKeyGoogle', optText],
  apiKeyMapQuest: ['apiKeyMapQuest', optText],
  apiKeyBing: ['apiKeyBing', optText],
  phoneInfo: ['phone_info', optText],
};

/** The user's profile inside the preference record; every field is optional text. */
export class PerfilUsuario {
  nombre?: string;
  logo?: string;
  email?: string;
  longitudInicial?: string;
  latitudInicial?: string;
  zoomInicial?: string;
  nivelUsuario?: string;
  idUsuario?: string;
  tipoMapa?: string;
  colorLineas?: string;
  apiKeyGoogle?: string;
  apiKeyMapQuest?: string;
  apiKeyBing?: string;
  phoneInfo?: string;

  /**
   * Runs after the field initialisers, so values in init replace the defaults. Object.assign
   * copies undefined as well: a key that is present but undefined also overwrites a default.
   */
  constructor(init: Partial<RecordFields<PerfilUsuario>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names the class instead of using this, because the tables below pass the method around as a
   * bare function, where this would not be the class.
   */
  static fromJson(json: unknown): PerfilUsuario {
    return new PerfilUsuario(readFields(json, 'PerfilUsuario', PERFIL_USUARIO_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, PERFIL_USUARIO_FIELDS);
  }
}

/** Settings of the address services and of the custom map. */
export class Georeversedata {
  id?: string;
  idAdmin?: string;
  fechaActivacion?: string;
  fechaVencimiento?: string;
  nivel?: string;
  isOld?: string;
  geocodingPremium?: string;
  tipoGeoreverse?: string;
  nominatinPrivate?: string;
  apikey?: string;
  requestTimerGeoreverse?: string;
  streetviewActivo?: string;
  urlApiSearchAddress?: string;
  customUrlMap1?: string;
  perfilUsuario?: PerfilUsuario;

  constructor(init: Partial<RecordFields<Georeversedata>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses a table declared further down. That works because the body runs when a reply is read,
   * after the whole module has loaded.
   */
  static fromJson(json: unknown): Georeversedata {
    return new Georeversedata(readFields(json, 'Georeversedata', GEOREVERSEDATA_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, GEOREVERSEDATA_FIELDS);
  }
}

/**
 * Has to stay below PerfilUsuario: objectOf(PerfilUsuario.fromJson) is evaluated while the module
 * loads, and touching a class before its declaration has run throws a ReferenceError.
 */
const GEOREVERSEDATA_FIELDS: FieldTable<Georeversedata> = {
  id: ['id', optText],
  idAdmin: ['id_admin', optText],
  fechaActivacion: ['fecha_activacion', optText],
  fechaVencimiento: ['fecha_vencimiento', optText],
  nivel: ['nivel', optText],
  isOld: ['is_old', optText],
  geocodingPremium: ['geocoding_premium', optText],
  tipoGeoreverse: ['tipo_georeverse', optText],
  nominatinPrivate: ['nominatin_private', optText],
  apikey: ['apikey', optText],
  requestTimerGeoreverse: ['request_timer_georeverse', optText],
  streetviewActivo: ['streetview_activo', optText],
  urlApiSearchAddress: ['url_api_search_address', optText],
  customUrlMap1: ['custom_url_map1', optText],
  perfilUsuario: ['perfil_usuario', objectOf(PerfilUsuario.fromJson)],
};

/**
 * subdomains has a list reader, so null or a missing key gives an empty list, while an element
 * that isn't text fails the whole record.
 */
const TILES_MAP_FIELDS: FieldTable<TilesMap> = {
  id: ['id', optText],
  urlTemplate: ['urlTemplate', optText],
  subdomains: ['subdomains', textList],
  imgAssetPath: ['imgAssetPath', optText],
  tileTitle: ['tileTitle', optText],
  minZoom: ['minZoom', optText],
  maxZoom: ['maxZoom', optText],
};

/** One map tile source as listed in the preference record; the zoom bounds are texts. */
export class TilesMap {
  id?: string;
  urlTemplate?: string;
  /**
   * Starts as an empty list so that a source built without init can be looped over just like one
   * read from JSON.
   */
  subdomains: string[] = [];
  imgAssetPath?: string;
  tileTitle?: string;
  minZoom?: string;
  maxZoom?: string;

  constructor(init: Partial<RecordFields<TilesMap>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): TilesMap {
    return new TilesMap(readFields(json, 'TilesMap', TILES_MAP_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, TILES_MAP_FIELDS);
  }
}

/**
 * Needs Georeversedata, TilesMap and PerfilUsuario to be declared above, as their fromJson methods
 * are read at load time. The entry order is also the order of the written keys. The two optInt
 * entries accept 5 but reject both "5" and 5.0; the version, zoom and coordinate entries are text
 * and reject bare numbers.
 */
const DATA_FIELDS: FieldTable<Data> = {
  dispositivos: ['dispositivos', optInt],
  alarmas: ['alarmas', optText],
  apikeygoogle: ['apikeygoogle', optText],
  apikeymapquest: ['apikeymapquest', optText],
  apikeybing: ['apikeybing', optText],
  tipoMapa: ['tipoMapa', optText],
  appversionandroid: ['appversionandroid', optText],
  appversionios: ['appversionios', optText],
  appversionandroidV3: ['appversionandroid_v3', optText],
  appversioniosV3: ['appversionios_v3', optText],
  timerloop: ['timerloop', optInt],
  logo: ['logo', optText],
  latitudInicial: ['latitud_inicial', optText],
  longitudInicial: ['longitud_inicial', optText],
  zoomInicial: ['zoom_inicial', optText],
  nivelUsuario: ['nivel_usuario', optText],
  colorLineas: ['color_lineas', optText],
  georeversedata: ['georeversedata', objectOf(Georeversedata.fromJson)],
  tilesMap: ['tilesMap', listOf(TilesMap.fromJson)],
  perfilUsuario: ['perfil_usuario', objectOf(PerfilUsuario.fromJson)],
};

/**
 * The preference record ("data" of the "/dashboard" reply). It is stored in
 * its JSON form and read back from the store with `fromJson` as well, where
 * the counts arrive as plain whole numbers.
 */
export class Data {
  dispositivos?: number;
  alarmas?: string;
  apikeygoogle?: string;
  apikeymapquest?: string;
  apikeybing?: string;
  tipoMapa?: string;
  appversionandroid?: string;
  appversionios?: string;
  appversionandroidV3?: string;
  appversioniosV3?: string;
  timerloop?: number;
  logo?: string;
  latitudInicial?: string;
  longitudInicial?: string;
  zoomInicial?: string;
  nivelUsuario?: string;
  colorLineas?: string;
  georeversedata?: Georeversedata;
  /**
   * The one field here with a default: a reply without tile sources gives an empty list, not
   * undefined.
   */
  tilesMap: TilesMap[] = [];
  /**
   * Separate from georeversedata.perfilUsuario: each is read from its own perfil_usuario object,
   * and nothing keeps the two equal.
   */
  perfilUsuario?: PerfilUsuario;

  constructor(init: Partial<RecordFields<Data>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Data {
    return new Data(readFields(json, 'Data', DATA_FIELDS));
  }

  /**
   * Absent values are written as null instead of being dropped, so the stored form has the same
   * keys whatever the server sent.
   */
  toJson(): JsonObject {
    return writeFields(this, DATA_FIELDS);
  }
}

/**
 * Last of the tables because it refers to Data.fromJson, which must exist when this line runs.
 */
const USER_PREFERENCE_FIELDS: FieldTable<UserPreference> = {
  success: ['success', optBool],
  data: ['data', objectOf(Data.fromJson)],
};

/** The whole "/dashboard" reply. */
export class UserPreference {
  success?: boolean;
  /**
   * Undefined when the reply has no data or a null one, so callers check it before use.
   */
  data?: Data;

  constructor(init: Partial<RecordFields<UserPreference>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserPreference {
    return new UserPreference(readFields(json, 'UserPreference', USER_PREFERENCE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, USER_PREFERENCE_FIELDS);
  }
}

/** The stored "userPreference" record; absent when missing or unreadable, so callers keep their defaults. */
export function storedPreference(store: { read(key: string): unknown }): Data | undefined {
  const stored = store.read('userPreference');
  // Nothing stored is a normal state, for instance before the first save, so it returns without
  // logging an error.
  if (stored === undefined) return undefined;
  // The reader rejects a record as a whole, so a single field of the wrong type in the stored copy
  // makes all of it unreadable. The catch turns that into undefined and leaves the stored value as
  // it is, so the same message is logged on each call until the record is written again.
  try {
    return Data.fromJson(stored);
  } catch (error) {
    debugLog('Stored preference unreadable', error);
    return undefined;
  }
}
