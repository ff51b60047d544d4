/*
 * Pins down what sensorSection, photoPaths and photoUrl return for filled, empty and refused
 * input. Sensor values go through the app's own decodeJson, because the exact text of a number
 * matters to the expected rows.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../models/json_decode';
import { photoPaths, photoUrl, sensorSection } from './fmaps_details_sheet_rows';

const raw = (text: string) => decodeJson(text);

describe('sensor block of the details sheet', () => {
  it('lists fuel, then temperature, then the extra readings, each in its own order, values as text', () => {
    // Tanque 2 is written before Tanque 1 so that a sorted result would fail. The reading -4.0
    // must come out as "-4.0"; JSON.parse would lose the decimal and give "-4".
    const section = sensorSection({
      sensorCombustible: raw('{"Tanque 2":"40 %","Tanque 1":"55 %"}'),
      sensorTemperatura2: raw('{"Cámara 1":-4.0}'),
      extraParams: raw('{"Satélites":9,"Puerta":true}'),
    });
    expect(section).toEqual({
      showTitle: true,
      rows: [
        ['Tanque 2', '40 %'],
        ['Tanque 1', '55 %'],
        ['Cámara 1', '-4.0'],
        ['Satélites', '9'],
        ['Puerta', 'true'],
      ],
    });
  });

  it.each([
    ['empty extra readings with a two-entry fuel table: title, no table', '{}', '{"Tanque 1":"1","Tanque 2":"2"}', '', true],
    ['nothing at all', '', '', '', false],
    ['only a temperature table', '', '', '{"Cámara 1":"3"}', true],
    ['extra readings that are a list, not a table', '[1,2]', '', '', false],
  ])('%s', (_name, extra, fuel, temperature, showTitle) => {
    // An empty column stays the empty string instead of being decoded, because sensorSection
    // compares fuel and temperature with '' to decide on the title.
    const section = sensorSection({
      extraParams: extra === '' ? '' : raw(extra),
      sensorCombustible: fuel === '' ? '' : raw(fuel),
      sensorTemperatura2: temperature === '' ? '' : raw(temperature),
    });
    expect(section).toEqual({ showTitle, rows: [] });
  });
});

describe('photos page', () => {
  it.each([
    [['', '', ''], []],
    [['', 'images/fotos/b.png', ''], ['images/fotos/b.png']],
    [['a.png', 'b.png', 'c.png'], ['a.png', 'b.png', 'c.png']],
  ])('%j shows %j', ([foto1, foto2, foto3], shown) => {
    expect(photoPaths({ foto1, foto2, foto3 })).toEqual(shown);
  });

  // With or without a leading slash the path lands below /v3, not at the site's root; a scheme or
  // // gives an empty address.
  it.each([
    ['images/fotos/v1_1.png', 'https://site.test/v3/images/fotos/v1_1.png'],
    ['/images/fotos/v1_1.png', 'https://site.test/v3/images/fotos/v1_1.png'],
    ['https://elsewhere.test/x.png', ''],
    ['//elsewhere.test/x.png', ''],
  ])('photo path %s', (path, url) => {
    expect(photoUrl('https://site.test/v3', path)).toBe(url);
  });
});
