import type { JsonObject, JsonValue } from './json_decode';
import { type FieldTable, type RecordFields, raw, readFields, reqText, textList, writeFields } from './parse';

const TILE_SOURCE_FIELDS: FieldTable<AvailableFmapsTiles> = {
  id: ['id', reqText],
  urlTemplate: ['urlTemplate', reqText],
  subdomains: ['subdomains', textList],
  imgAssetPath: ['imgAssetPath', reqText],
  tileTitle: ['tileTitle', reqText],
  minZoom: ['minZoom', raw],
  maxZoom: ['maxZoom', raw],
};

/**
 * A tile source as the tile picker and the layer switch use it. The id, the
 * template, the picture path and the title are required texts; the zoom
 * bounds are kept exactly as sent (the layer conversion checks them). The id
 * is kept so that the record reads back from its own JSON form.
 */
export class AvailableFmapsTiles {
  id = '';
  urlTemplate = '';
  subdomains: string[] = [];
  imgAssetPath = '';
  tileTitle = '';
  minZoom: JsonValue = null;
  maxZoom: JsonValue = null;

  constructor(init: Partial<RecordFields<AvailableFmapsTiles>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AvailableFmapsTiles {
    return new AvailableFmapsTiles(readFields(json, 'AvailableFmapsTiles', TILE_SOURCE_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, TILE_SOURCE_FIELDS);
  }
}
