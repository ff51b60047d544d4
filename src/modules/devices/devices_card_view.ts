import type { ModelDevices } from '../../models/devices_model';
import { Helpers } from '../../utils/helpers';

export const NEVER_REPORTED = 'No ha reportado aun.';

/** The list page's card, or the one of a user's page (bold values, date always, "Mostrar ubicación"). */
export type DeviceCardVariant = 'list' | 'user';

export function hasReported(device: ModelDevices): boolean {
  return device.fecha !== undefined && device.fecha !== '0000-00-00';
}

/** What the report row shows: a warning, the server's text, or the copyable date and time. */
export function reportView(device: ModelDevices, variant: DeviceCardVariant): { kind: 'never' | 'text' | 'date'; text: string } {
  if (!hasReported(device)) return { kind: 'never', text: NEVER_REPORTED };
  if (variant === 'list' && device.tiempoNoDateGPSDesconec) return { kind: 'text', text: device.tiempoNoDateGPSDesconec };
  return { kind: 'date', text: `${Helpers.convertAmericanDateStringToEuroean(device.fecha ?? '')} ${device.hora ?? ''}` };
}


/** An owner's card names this many vehicles at most, then "…". */
export const NAMED_VEHICLES = 60;

/**
 * The vehicle names on an owner's card in the compact list. An owner of
 * thousands of vehicles would otherwise make one card of many screens of
 * text, laid out whole whenever it scrolls into view.
 */
export function groupNames(group: readonly ModelDevices[]): string {
  const names = group.slice(0, NAMED_VEHICLES).map((device) => device.nombre ?? '');
  if (group.length > NAMED_VEHICLES) names.push('…');
  return names.join(', ');
}
