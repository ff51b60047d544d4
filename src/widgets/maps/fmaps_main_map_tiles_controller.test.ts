/*
 * Covers the two ways a stored tile source is read. The layer parser takes one raw source and
 * converts its zoom bounds to numbers, while the picker list turns a whole stored array into
 * records that keep the bounds as sent. Both throw `ModelParseError` on bad input;
 * `storedAvailableTiles` wraps the list conversion and gives an empty list instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json_decode';
import { ModelParseError } from '../../models/parse';
import {
  FmapsMainMapTilesController,
  parseTileDataAsMapToTileLayer,
  storedAvailableTiles,
} from './fmaps_main_map_tiles_controller';

const BASE = `{"id":"osm","urlTemplate":"https://{s}.tiles.test/{z}/{x}/{y}.png","subdomains":["a","b"],
  "imgAssetPath":"assets/images/osm.png","tileTitle":"Calles","minZoom":"3","maxZoom":"19"}`;

/** The base source with some keys replaced, decoded as a server reply is. */
const source = (overrides: string) => ({
  ...(decodeJson(BASE) as JsonObject),
  ...(decodeJson(`{${overrides.replace(/^,/, '')}}`) as JsonObject),
});

describe('parseTileDataAsMapToTileLayer', () => {
  // Overrides are spread after the base, so a key given here wins. The last case therefore sends
  // null rather than leaving the key out; the parser treats both as an empty list.
  it.each([
    ['zoom texts', '', [3, 19], ['a', 'b']],
    ['integer zooms', ',"minZoom":2,"maxZoom":17', [2, 17], ['a', 'b']],
    ['real zooms, as text and as number', ',"minZoom":"1.5","maxZoom":20.0', [1.5, 20], ['a', 'b']],
    ['empty sub-domains', ',"subdomains":[]', [3, 19], []],
    ['no sub-domains key', ',"subdomains":null', [3, 19], []],
  ])('%s', (_name, overrides, [min, max], subdomains) => {
    const layer = parseTileDataAsMapToTileLayer(source(overrides));
    expect(layer).toEqual({
      urlTemplate: 'https://{s}.tiles.test/{z}/{x}/{y}.png',
      subdomains,
      minZoom: min,
      maxZoom: max,
      minNativeZoom: min,
      maxNativeZoom: max,
    });
  });

  // Lenient conversions would let some of these through: `parseFloat` reads "19px" as 19 and
  // `Number` turns an empty text into 0.
  it.each([
    ['a zoom that is not a number', ',"minZoom":"tres"'],
    ['a zoom with trailing text', ',"maxZoom":"19px"'],
    ['a missing zoom', ',"maxZoom":null'],
    ['an empty zoom text', ',"minZoom":""'],
    ['a sub-domain that is not text', ',"subdomains":["a",1]'],
    ['sub-domains that are not a list', ',"subdomains":"abc"'],
    ['a template that is not text', ',"urlTemplate":7'],
  ])('fails on %s', (_name, overrides) => {
    expect(() => parseTileDataAsMapToTileLayer(source(overrides))).toThrow(ModelParseError);
  });

  it('fails on a value that is not an object', () => {
    expect(() => parseTileDataAsMapToTileLayer(['osm'])).toThrow(ModelParseError);
  });
});

describe('FmapsMainMapTilesController.getListOfAvailableTiles', () => {
  // `void` matters here: Vitest takes a function returned from `beforeAll` as a cleanup to call
  // later, and the spy is itself a function.
  beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterAll(() => void vi.restoreAllMocks());
  const stored = [source(''), source(',"id":"Custom-1","tileTitle":"Propio","minZoom":0,"maxZoom":"22"')];

  it('appends the sources in order, again on a second call', () => {
    const tiles = new FmapsMainMapTilesController();
    expect(tiles.getListOfAvailableTiles(stored).map((t) => t.tileTitle)).toEqual(['Calles', 'Propio']);
    // Each call returns the controller's own growing array, so the second result holds four
    // entries, not two.
    const again = tiles.getListOfAvailableTiles(stored);
    expect(again.map((t) => t.tileTitle)).toEqual(['Calles', 'Propio', 'Calles', 'Propio']);
    // Zoom bounds are kept as sent, for the layer switch to check.
    expect(again[1].minZoom).toBe(0);
    expect(again[1].maxZoom).toBe('22');
  });

  it.each([
    ['a source without an id', ',"id":null'],
    ['a source without a picture', ',"imgAssetPath":3'],
    ['a source without a title', ',"tileTitle":null'],
  ])('fails as a whole on %s and appends nothing', (_name, overrides) => {
    const tiles = new FmapsMainMapTilesController();
    expect(() => tiles.getListOfAvailableTiles([source(''), source(overrides)])).toThrow(ModelParseError);
    // All sources are parsed before the first is appended, so the good one ahead of the bad one is
    // not left behind.
    expect(tiles.listOfAvailableTiles).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { id: 'osm' }],
    ['holding a bad source', [{ id: 'osm' }]],
  ])('gives an empty picker when the stored list is %s', (_name, value) => {
    // Each call without a second argument makes its own controller, so nothing carries over from
    // one case to the next.
    expect(storedAvailableTiles(value)).toEqual([]);
  });
});
