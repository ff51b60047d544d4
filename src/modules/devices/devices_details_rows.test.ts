/*
 * Checks the rows of the vehicle details table and the photo addresses as plain data, without
 * rendering anything. Each table case builds a record through fromJson, passes it to detailRows
 * with a consumption record and a level, and then compares labels or looks up one value by its
 * label. The cases share one read-only device, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DataConsumed } from '../../models/data_consumed';
import { ModelDevices } from '../../models/devices_model';
import { detailRows, NO_CONSUMPTION, NO_INSURANCE_DATE, photoAddresses } from './devices_details_rows';

/**
 * Fields such as marca are left out on purpose, since the "null" case below depends on their
 * absence.
 */
const device = ModelDevices.fromJson({
  placa: 'AB-123',
  vin: 'VIN9',
  velocidad_max: '80',
  km_actual: '1200',
  fecha_vence_seguro: '2026-03-15',
  imei: '35000',
});

/**
 * Finds a row by label and gives undefined when there is none, so a row filtered out by level
 * fails the comparison instead of throwing.
 */
function value(rows: ReturnType<typeof detailRows>, label: string): string | undefined {
  return rows.find((row) => row.label === label)?.value;
}

describe('the details table', () => {
  it('shows the unit rows to level "0" only, in their place', () => {
    const labels = (level: string) => detailRows(device, undefined, level).map((row) => row.label);
    // Seven general rows, five technical ones and six more make 18; dropping the technical block
    // leaves 13, and index 7 moves from "Modelo de GPS" to "Velocidad máxima".
    expect(labels('0')).toHaveLength(18);
    expect(labels('0').slice(7, 12)).toEqual(['Modelo de GPS', 'Teléfono GPS', 'IMEI', 'Transmite cada', 'Data consumida']);
    expect(labels('1')).toHaveLength(13);
    expect(labels('1')).not.toContain('IMEI');
    expect(labels('1')[7]).toBe('Velocidad máxima');
  });

  it('prints absent fields as "null" and appends the units', () => {
    const rows = detailRows(device, undefined, '0');
    expect(value(rows, 'Marca')).toBe('null');
    expect(value(rows, 'Velocidad máxima')).toBe('80 Km/h');
    expect(value(rows, 'Recorrido Aprox.')).toBe('1200 Km');
  });

  it.each([
    ['a record', DataConsumed.fromJson({ success: true, data: { total_dia: '12', total_mes: '340' } }), '12 Hoy, 340 Mes'],
    ['a record without data', DataConsumed.fromJson({ success: false, data: null }), NO_CONSUMPTION],
    ['no record (the request failed)', undefined, NO_CONSUMPTION],
  ])('consumption with %s', (_case, consumed, expected) => {
    expect(value(detailRows(device, consumed, '0'), 'Data consumida')).toBe(expected);
  });

  // Only the first value matches the four-two-two digit pattern and is reordered; "15/03/2026"
  // fails it and passes through unchanged.
  it.each([
    ['2026-03-15', '15-03-2026'],
    [undefined, NO_INSURANCE_DATE],
    ['', NO_INSURANCE_DATE],
    ['pendiente', 'pendiente'],
    ['15/03/2026', '15/03/2026'],
  ])('insurance date %s reads %s', (date, expected) => {
    // An undefined date is sent as null, so this case also relies on fromJson not leaving null in
    // the field, where trim() would throw.
    const record = ModelDevices.fromJson({ fecha_vence_seguro: date ?? null });
    expect(value(detailRows(record, undefined, '1'), 'Vence seguro')).toBe(expected);
  });
});

describe('the photos', () => {
  it.each([
    [['', 'images/f2.png', undefined], ['https://site/v3/images/f2.png']],
    [['a.png', 'b.png', 'c.png'], ['https://site/v3/a.png', 'https://site/v3/b.png', 'https://site/v3/c.png']],
    [['', '', ''], []],
  ])('%j gives %j', (photos, expected) => {
    expect(photoAddresses('https://site/v3', photos)).toEqual(expected);
  });
});
