/*
 * Checks that a travel-day reply reads into nested records, survives a round trip, and fails on
 * wrong types. The sliced reader is held to the same results and errors as the direct one. A last
 * group builds a map marker from a report and checks its icon and the defaults for absent values.
 */
import { describe, expect, it } from 'vitest';
import { CustomTravelsMarker } from './custom_markers/custom_travels_marker';
import { decodeJson } from './json_decode';
import { ModelParseError } from './parse';
import { ModelTravelsModel, TravelsModel } from './travels_model';

/**
 * "sensor_temperatura" and "sensorTemperatura" are separate keys: the first is text, the second
 * any JSON value, kept as `sensorTemperatura2`.
 */
const report = { fecha: '2025-06-09', hora: '08:00:00', latitud: '8.98', longitud: '-79.52', velocidad: '0', nivelgasolina: '10|20', sensor_temperatura: '', sensorTemperatura: { 'Cámara 1': '4.2 °C' } };

describe('TravelsModel', () => {
  it('reads a reply whole and writes the same keys back', () => {
    const reply = decodeJson(JSON.stringify({ success: true, data: [report], optional: { icono: 'car', tiempo_encendido: { encendido_hrs: '01:00:00', encendido: 3600 } } }));
    const travels = TravelsModel.fromJson(reply);
    expect(travels.data[0]!.nivelGasolina).toBe('10|20');
    expect(travels.data[0]!.sensorTemperatura2).toEqual({ 'Cámara 1': '4.2 °C' });
    expect(travels.optional?.tiempoEncendido?.encendidoHrs).toBe('01:00:00');
    // Compares written forms, since absent keys such as "altitud" are written as null and must
    // read back as absent.
    expect(TravelsModel.fromJson(travels.toJson()).toJson()).toEqual(travels.toJson());
  });

  it.each([
    ['a number where text belongs', { data: [{ ...report, velocidad: 40 }] }],
    ['"data" that is not a list', { data: { tipo: 'noinfo' } }],
    ['an "icono" that is not text', { data: [], optional: { icono: 3 } }],
  ])('fails on %s, read in slices or not', async (_, reply) => {
    expect(() => TravelsModel.fromJson(reply)).toThrow(ModelParseError);
    // The sliced reader reads the other fields with "data" set to null before it looks at the
    // list, so the bad "icono" rejects before any report is read.
    await expect(TravelsModel.fromJsonInSlices(reply, async () => {})).rejects.toThrow(ModelParseError);
  });

  it('reads the same record in slices, with an empty list for an absent "data"', async () => {
    const reply = { success: true, data: [report, report], optional: { icono: 'car' } };
    // The step does nothing here; only the result of the slicing is compared, not its pauses.
    expect((await TravelsModel.fromJsonInSlices(reply, async () => {})).toJson()).toEqual(TravelsModel.fromJson(reply).toJson());
    expect((await TravelsModel.fromJsonInSlices({ success: true }, async () => {})).data).toEqual([]);
  });
});

describe('CustomTravelsMarker', () => {
  it.each([
    { velocidad: '0', icon: 'https://site.test/v3/images/parada.png' },
    { velocidad: '12', icon: 'https://site.test/v3/images/car.png' },
  ])('shows $icon at speed $velocidad', ({ velocidad, icon }) => {
    // Spreading the record copies its fields but not its methods, then `velocidad` overrides the
    // report's "0".
    const marker = new CustomTravelsMarker({ lat: 8.98, lng: -79.52 }, new ModelTravelsModel({ ...ModelTravelsModel.fromJson(report), velocidad }), '09-06-2025', 'car', 'https://site.test/v3', 7);
    expect(marker.picture().iconUrl).toBe(icon);
    // The date is the one passed in, not the report's 2025-06-09, and the index 7 ends up in the
    // key. The report has no altitude or imei, hence "N/A" and the empty text.
    expect([marker.pageDestination, marker.altitud, marker.fecha, marker.markerKey, marker.imei, marker.extraParams]).toEqual(['travels', 'N/A', '09-06-2025', 'travel-7', '', '']);
  });
});
