import KDBush from 'kdbush';
import { isJsonObject, JsonReal, type JsonValue } from '../../models/json_decode';

// Kept free of the app's other modules: the positions worker builds these too.

/** The texts each vehicle of the table keeps, in this order. */
export const CYCLE_POSITION_FIELDS = ['id_dispositivo', 'nombre', 'placa', 'fecha', 'hora', 'velocidad'] as const;

/**
 * A cycle's vehicles with a usable position: a spatial index of their points
 * and their texts, packed so that the trip from the worker costs one string
 * and two buffers, however large the fleet.
 */
export interface CyclePositions {
  /** Vehicles in the index, numbered 0… in the reply's order. */
  count: number;
  /** A `kdbush` index's data: x the longitude, y the latitude. */
  index: ArrayBuffer;
  /** Every vehicle's texts: fields joined by FIELD_END, vehicles by ENTRY_END. */
  text: string;
  /** Where each vehicle's texts start in `text`; one more entry marks the end. */
  starts: Uint32Array;
  /** Vehicles of the reply (by id) with no usable position, and records that name no vehicle. */
  withoutPosition: number;
}

const FIELD_END = '\u001f';
const ENTRY_END = '\u001e';
const REAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A JSON value as the record's text would read it; absent and null give "". */
function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonReal) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A server text can hold anything: the separators become spaces. */
function clean(text: string): string {
  return text.includes(FIELD_END) || text.includes(ENTRY_END) ? text.replaceAll(FIELD_END, ' ').replaceAll(ENTRY_END, ' ') : text;
}

function coordinateOf(value: JsonValue | undefined, limit: number): number | undefined {
  const text = textOf(value);
  if (!REAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/**
 * The point of a position record, or undefined when it has none that can be
 * used: not a pair of numbers, out of range, or 0,0 (a unit without a fix
 * reports that, and no vehicle is out there in the ocean).
 */
export function usablePoint(element: { [key: string]: JsonValue }): { lat: number; lng: number } | undefined {
  const lat = coordinateOf(element['latitud'], 90);
  const lng = coordinateOf(element['longitud'], 180);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  return { lat, lng };
}

/**
 * The "data" list of a positions reply as its table: each vehicle once (its
 * first record with a usable point, in reply order), and the count of those
 * that have none.
 */
export function cyclePositionsOf(data: readonly JsonValue[]): CyclePositions {
  const seen = new Set<string>();
  const unplaced = new Set<string>();
  const points: number[] = [];
  const texts: string[] = [];
  let unnamed = 0;
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    const id = textOf(element['id_dispositivo']);
    if (id === '') {
      unnamed++;
      continue;
    }
    if (seen.has(id)) continue;
    const point = usablePoint(element);
    if (!point) {
      unplaced.add(id);
      continue;
    }
    seen.add(id);
    unplaced.delete(id);
    points.push(point.lng, point.lat);
    texts.push(CYCLE_POSITION_FIELDS.map((key) => clean(textOf(element[key]))).join(FIELD_END));
  }
  const count = texts.length;
  const starts = new Uint32Array(count + 1);
  let at = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = at;
    at += texts[i]!.length + 1;
  }
  starts[count] = at;
  return { count, index: buildPointIndex(points), text: texts.join(ENTRY_END) + (count ? ENTRY_END : ''), starts, withoutPosition: unplaced.size + unnamed };
}

/** A `kdbush` index of longitude, latitude pairs; item i is the pair at 2i. */
export function buildPointIndex(lngLat: ArrayLike<number>): ArrayBuffer {
  const count = lngLat.length >> 1;
  const index = new KDBush(count);
  for (let i = 0; i < count; i++) index.add(lngLat[2 * i]!, lngLat[2 * i + 1]!);
  return index.finish().data as ArrayBuffer;
}

/** The texts of vehicle i, by field name. */
export function cyclePositionTexts(table: Pick<CyclePositions, 'text' | 'starts'>, i: number): Record<(typeof CYCLE_POSITION_FIELDS)[number], string> {
  const values = table.text.slice(table.starts[i], table.starts[i + 1]! - 1).split(FIELD_END);
  const entry = {} as Record<(typeof CYCLE_POSITION_FIELDS)[number], string>;
  CYCLE_POSITION_FIELDS.forEach((key, k) => (entry[key] = values[k] ?? ''));
  return entry;
}
