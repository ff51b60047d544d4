/*
 * Checks what a dashboard vehicle marker stores, which icon address it builds, when it reports a
 * heading and what label it offers. Markers are built from a fixed point and a few fields. The
 * icon address comes from the constructor's third argument or, when that is left out, from the
 * shared app store, which one group of tests replaces.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore, setAppStore } from '../../core';
import { decodeJson } from '../json_decode';
import { CustomDashboardMarker, DASHBOARD_MARKER_RAW_FIELDS, DASHBOARD_MARKER_TEXT_FIELDS } from './custom_marker_dashboard';

const POINT = { lat: 8.9, lng: -79.5 };

describe('CustomDashboardMarker', () => {
  // The store is shared by the whole module, so a fresh one after each test keeps a stored site
  // address from reaching the next.
  afterEach(() => setAppStore(LocalStore.inMemory()));

  it('stores every absent text and raw value as the empty text', () => {
    // Covers both kinds of absence: "conductor" is null, and fields such as "placa" are not passed
    // at all.
    const marker = new CustomDashboardMarker(POINT, { nombre: 'Camión 1', conductor: null, extraParams: null }, '');
    for (const field of DASHBOARD_MARKER_TEXT_FIELDS) expect(marker[field]).toBe(field === 'nombre' ? 'Camión 1' : '');
    for (const field of DASHBOARD_MARKER_RAW_FIELDS) expect(marker[field]).toBe('');
    expect(marker.pageDestination).toBe('dashboard');
    expect([marker.width, marker.height]).toEqual([40, 40]);
  });

  it('keeps raw sensor values as sent', () => {
    const table = decodeJson('{"Tanque 1":"40.0"}');
    const marker = new CustomDashboardMarker(POINT, { sensorCombustible: table, sensorTemperatura2: 0 }, '');
    expect(marker.sensorCombustible).toBe(table);
    // Zero is a reading, not an absence; a fallback on any falsy value would turn it into the
    // empty text.
    expect(marker.sensorTemperatura2).toBe(0);
  });

  // Each segment between slashes is encoded by itself, so "#" becomes %23 and "?" becomes %3F
  // while the slash stays. An empty, "." or ".." segment gives no address at all.
  it.each([
    ['a plain icon name', 'camion', 'http://demo.test/v3/images/camion.png'],
    ['an icon in a folder', 'flota/camion', 'http://demo.test/v3/images/flota/camion.png'],
    ['segments with spaces, "#" and "?"', 'mi flota/camión #2?', 'http://demo.test/v3/images/mi%20flota/cami%C3%B3n%20%232%3F.png'],
    ['a name that tries to leave the folder', '../../logout', ''],
    ['a "." segment', 'flota/./camion', ''],
    ['an empty segment', 'flota//camion', ''],
    ['a leading "/"', '/camion', ''],
    ['a trailing "/"', 'flota/', ''],
    ['no icon', '', ''],
  ])('draws the icon from the stored site address: %s', (_name, icono, url) => {
    // The store has to be set before the marker is built, because the constructor reads the
    // address once and keeps the result.
    setAppStore(LocalStore.inMemory({ baseUrlV3: 'http://demo.test/v3' }));
    const marker = new CustomDashboardMarker(POINT, { icono, idDispositivo: '15', bearing: '90' });
    expect(marker.picture()).toEqual({ iconUrl: url });
    expect(marker.markerKey).toBe('15');
  });

  it('the heading does not change the picture (it is shown in the info window only)', () => {
    const north = new CustomDashboardMarker(POINT, { icono: 'auto', bearing: '0' }, 'http://s');
    const east = new CustomDashboardMarker(POINT, { icono: 'auto', bearing: '90' }, 'http://s');
    expect(east.pictureKey()).toBe(north.pictureKey());
  });

  // A heading needs a speed above 0 and a numeric bearing. The text "null" converts to NaN, which
  // is not above 0. An empty bearing would convert to 0 and pass for a real direction, so it is
  // ruled out separately.
  it.each([
    ['a moving vehicle', '40', '135', 135],
    ['a vehicle with a real bearing', '12.5', '90.5', 90.5],
    ['a parked vehicle', '0', '135', undefined],
    ['a vehicle without a speed', 'null', '135', undefined],
    ['a vehicle without a bearing', '40', '', undefined],
    ['a bearing that is not a number', '40', 'norte', undefined],
  ])('the direction of travel of %s (speed %s, bearing %s) is %s', (_case, velocidad, bearing, expected) => {
    expect(new CustomDashboardMarker(POINT, { velocidad, bearing }, '').heading()).toBe(expected);
  });
});

describe('what a screen reader says for a vehicle marker', () => {
  // An empty name counts as no name, so the plate takes over; with neither, the label is empty.
  it.each([
    ['its name', { nombre: 'Camión 1', placa: 'ZA0606' }, 'Camión 1'],
    ['its plate when it has no name', { nombre: '', placa: 'ZA0606' }, 'ZA0606'],
    ['nothing of its own without either (the map names it)', {}, ''],
  ])('%s', (_what, fields, label) => {
    expect(new CustomDashboardMarker(POINT, fields, '').markerLabel()).toBe(label);
  });
});
