import type { CustomVehicleMarker } from '../../models/custom_markers/custom_marker_dashboard';
import { isJsonObject, type JsonObject } from '../../models/json_decode';
import { textOf } from '../../models/parse';

export const SENSORS_TITLE = 'Información adicional y sensores';

export interface SensorSection {
  showTitle: boolean;
  /** Name and value text, fuel first, then temperature, then the extra readings. */
  rows: [string, string][];
}

function table(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/**
 * The sheet's sensor block. The title shows when any of the three carries
 * something; the table only when the extra readings are a non-empty table.
 */
export function sensorSection(m: Pick<CustomVehicleMarker, 'extraParams' | 'sensorCombustible' | 'sensorTemperatura2'>): SensorSection {
  const extra = table(m.extraParams);
  const hasExtra = extra !== undefined && Object.keys(extra).length > 0;
  const showTitle = hasExtra || m.sensorCombustible !== '' || m.sensorTemperatura2 !== '';
  if (!hasExtra) return { showTitle, rows: [] };
  const rows: [string, string][] = [];
  for (const source of [table(m.sensorCombustible), table(m.sensorTemperatura2), extra]) {
    if (source) for (const [name, value] of Object.entries(source)) rows.push([name, textOf(value)]);
  }
  return { showTitle, rows };
}

/** The photo paths that are set, in order. */
export function photoPaths(m: Pick<CustomVehicleMarker, 'foto1' | 'foto2' | 'foto3'>): string[] {
  return [m.foto1, m.foto2, m.foto3].filter((path) => path !== '');
}

/** A photo's address below the site; a path with a scheme or "//" is not followed off the site. */
export function photoUrl(baseUrl: string, path: string): string {
  if (!baseUrl || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(path)) return '';
  return `${baseUrl}/${path.replace(/^\/+/, '')}`;
}
