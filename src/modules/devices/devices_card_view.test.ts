/*
 * Checks how a vehicle's report text is chosen and how the names on an owner's card are shortened.
 * Records pass through ModelDevices.fromJson or its constructor, then straight into the pure
 * functions, so no page is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ModelDevices } from '../../models/devices_model';
import { groupNames, NAMED_VEHICLES, reportView, type DeviceCardVariant } from './devices_card_view';

/**
 * Has both a date and a disconnection text, so the variant alone decides which one is shown.
 */
const silent = { fecha: '2025-12-16', hora: '10:05:00', tiempo_no_date_gps_desconec: 'Desconectado hace 3 horas' };

describe('the report row', () => {
  // The first row carries a disconnection text as well, which proves that the never-reported check
  // comes first.
  it.each<[string, Record<string, string | null>, DeviceCardVariant, string, string]>([
    ['a vehicle that never reported', { fecha: '0000-00-00', tiempo_no_date_gps_desconec: 'x' }, 'list', 'never', 'No ha reportado aun.'],
    ['a record without a date', { fecha: null }, 'user', 'never', 'No ha reportado aun.'],
    ['a reporting vehicle', { fecha: '2025-12-16', hora: '10:05:00', tiempo_no_date_gps_desconec: '' }, 'list', 'date', '16-12-2025 10:05:00'],
    ['a silent vehicle on the list page (nothing to copy)', silent, 'list', 'text', 'Desconectado hace 3 horas'],
    ["a silent vehicle on a user's page", silent, 'user', 'date', '16-12-2025 10:05:00'],
  ])('%s', (_case, json, variant, kind, text) => {
    expect(reportView(ModelDevices.fromJson(json), variant)).toEqual({ kind, text });
  });
});

describe('the names on an owner card', () => {
  const group = (count: number) => Array.from({ length: count }, (_, i) => new ModelDevices({ nombre: `U${i + 1}` }));

  // The limit itself is tested without the ellipsis: 60 names stay whole, and 50,000 give 60 names
  // plus '…'.
  it.each([
    [1, 'U1'],
    [3, 'U1, U2, U3'],
    [NAMED_VEHICLES, Array.from({ length: NAMED_VEHICLES }, (_, i) => `U${i + 1}`).join(', ')],
    [50_000, `${Array.from({ length: NAMED_VEHICLES }, (_, i) => `U${i + 1}`).join(', ')}, …`],
  ])('a group of %i reads %s', (count, text) => {
    expect(groupNames(group(count))).toBe(text);
  });

  it('shows a vehicle without a name as an empty place', () => {
    expect(groupNames([new ModelDevices({ nombre: 'A' }), new ModelDevices({}), new ModelDevices({ nombre: 'C' })])).toBe('A, , C');
  });
});
