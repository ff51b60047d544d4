/*
 * Checks how a map tile source is read from JSON, which values make it fail, and that its own
 * output reads back equal. The cases start from one valid source, alter or drop a key, and pass
 * through decodeJson, so the record receives values as the decoder delivers them.
 */
import { describe, expect, it } from 'vitest';
import { AvailableFmapsTiles } from './available_fmaps_tiles';
import { JsonReal, decodeJson } from './json_decode';
import { ModelParseError } from './parse';

/**
 * Values are pieces of JSON source, not JavaScript values: '"3"' is a text, while '3' would be a
 * number.
 */
const BASE = {
  id: '"osm"',
  urlTemplate: '"https://{s}.tile.example/{z}/{x}/{y}.png"',
  subdomains: '["a","b","c"]',
  imgAssetPath: '"assets/maps/osm.png"',
  tileTitle: '"OpenStreetMap"',
  minZoom: '"3"',
  maxZoom: '"19"',
};

/**
 * An override of undefined removes the key, because the spread puts undefined over the base value
 * and the filter then drops it. The string 'null' instead keeps the key with a JSON null.
 */
function source(overrides: Partial<Record<keyof typeof BASE, string | undefined>> = {}): unknown {
  const entries = Object.entries({ ...BASE, ...overrides }).filter(([, v]) => v !== undefined);
  return decodeJson(`{${entries.map(([k, v]) => `"${k}": ${v}`).join(', ')}}`);
}

describe('AvailableFmapsTiles', () => {
  it('reads a tile source and keeps the zoom bounds as sent', () => {
    const tiles = AvailableFmapsTiles.fromJson(source({ maxZoom: '18.0' }));
    expect(tiles.urlTemplate).toBe('https://{s}.tile.example/{z}/{x}/{y}.png');
    expect(tiles.subdomains).toEqual(['a', 'b', 'c']);
    expect(tiles.tileTitle).toBe('OpenStreetMap');
    expect(tiles.minZoom).toBe('3');
    expect(tiles.maxZoom).toBeInstanceOf(JsonReal);
    // The decoder's real keeps its written form; a plain number would print as "18".
    expect(String(tiles.maxZoom)).toBe('18.0');
  });

  it.each([
    ['subdomains', '[]', (t: AvailableFmapsTiles) => t.subdomains, []],
    ['subdomains', undefined, (t: AvailableFmapsTiles) => t.subdomains, []],
    ['minZoom', '3', (t: AvailableFmapsTiles) => t.minZoom, 3],
    ['minZoom', undefined, (t: AvailableFmapsTiles) => t.minZoom, null],
  ] as const)('%s = %s', (key, value, pick, expected) => {
    expect(pick(AvailableFmapsTiles.fromJson(source({ [key]: value })))).toEqual(expected);
  });

  it.each([
    ['id', undefined],
    ['id', '5'],
    ['urlTemplate', undefined],
    ['urlTemplate', 'null'],
    ['imgAssetPath', '{}'],
    ['tileTitle', undefined],
    ['subdomains', '["a", 2]'],
    ['subdomains', '"abc"'],
  ] as const)('fails when %s is %s', (key, value) => {
    // One entry that is not text fails the whole record, although an empty or absent list is
    // accepted.
    expect(() => AvailableFmapsTiles.fromJson(source({ [key]: value }))).toThrow(ModelParseError);
  });

  it('reads its own JSON form back', () => {
    const tiles = AvailableFmapsTiles.fromJson(source({ minZoom: '2' }));
    expect(Object.keys(tiles.toJson())).toEqual(['id', 'urlTemplate', 'subdomains', 'imgAssetPath', 'tileTitle', 'minZoom', 'maxZoom']);
    // Both bounds are texts here, "2" and "19", so plain JSON.parse gives them back unchanged.
    expect(AvailableFmapsTiles.fromJson(JSON.parse(JSON.stringify(tiles.toJson())))).toEqual(tiles);
  });
});
