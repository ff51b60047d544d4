import { describe, expect, it } from 'vitest';
import { ModelDevices } from '../../models/devices_model';
import { reportView, type DeviceCardVariant } from './devices_card_view';

const silent = { fecha: '2025-12-16', hora: '10:05:00', tiempo_no_date_gps_desconec: 'Desconectado hace 3 horas' };

describe('the report row', () => {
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
