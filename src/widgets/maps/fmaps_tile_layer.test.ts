/*
 * Runs tileAttribution over a table of templates and checks that the credit depends on how the
 * parsed host name ends, not on the name turning up elsewhere in the address.
 */
import { describe, expect, it } from 'vitest';
import { OSM_ATTRIBUTION, tileAttribution } from './fmaps_tile_layer';

describe('tileAttribution', () => {
  it.each([
    ['the standard server', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', OSM_ATTRIBUTION],
    ['its sub-domains', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', OSM_ATTRIBUTION],
    ['a regional server, host in capitals', 'https://{s}.TILE.OpenStreetMap.fr/hot/{z}/{x}/{y}.png', OSM_ATTRIBUTION],
    ['the demo server', 'http://127.0.0.1:8090/v3/tiles/{z}/{x}/{y}.png', undefined],
    ['a look-alike host', 'https://openstreetmap.org.evil.test/{z}/{x}/{y}.png', undefined],
    ['a name ending like it', 'https://notopenstreetmap.org/{z}/{x}/{y}.png', undefined],
    ['the name only in the path', 'https://tiles.test/openstreetmap.org/{z}/{x}/{y}.png', undefined],
    ['a template that is no address', '{z}/{x}/{y}.png', undefined],
  ])('%s', (_case, template, expected) => {
    // The last row becomes "x/x/x.png" once its placeholders are replaced; the URL constructor
    // throws on it, and the catch gives undefined.
    expect(tileAttribution(template)).toBe(expected);
  });
});
