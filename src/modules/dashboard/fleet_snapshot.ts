import { debugLog, type LocalStore } from '../../core';
import {
  CustomDashboardMarker,
  DASHBOARD_MARKER_RAW_FIELDS,
  DASHBOARD_MARKER_TEXT_FIELDS,
  type CustomDashboardMarkerFields,
} from '../../models/custom_markers/custom_marker_dashboard';
import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import type { JsonObject, JsonValue } from '../../models/json_decode';
import { isJsonInteger, jsonObject, ModelParseError, reqText, valueAt } from '../../models/parse';

/** The fleet as the map last showed it, so that the next start draws it before any reply. */
export const FLEET_SNAPSHOT_KEY = 'fleetSnapshot';

/** Who the snapshot belongs to: the server and the user name of the session. */
export interface SnapshotAccount {
  server: string;
  user: string;
}

/** What a start can show at once: the markers and when they were current. */
export interface FleetSnapshot {
  account: SnapshotAccount;
  savedAt: Date;
  markers: CustomDashboardMarker[];
}

/** The account of the stored session; none when the store lacks its server or its user. */
export function sessionAccount(store: LocalStore): SnapshotAccount | undefined {
  const server = store.readString('baseUrl');
  const user = store.readString('userName');
  if (!server || user === undefined) return undefined;
  return { server, user };
}

/** A vehicle's columns: its point, then the marker's texts and raw values in declaration order. */
export const SNAPSHOT_COLUMNS: readonly string[] = ['lat', 'lng', ...DASHBOARD_MARKER_TEXT_FIELDS, ...DASHBOARD_MARKER_RAW_FIELDS];

const TEXTS_FROM = 2;
const RAWS_FROM = TEXTS_FROM + DASHBOARD_MARKER_TEXT_FIELDS.length;

// One row per vehicle under a single list of column names: written every
// cycle, a list of plain rows costs a fraction of an object per vehicle.
function vehicleRow(marker: CustomDashboardMarker): JsonValue[] {
  const row: JsonValue[] = [marker.point.lat, marker.point.lng];
  for (const key of DASHBOARD_MARKER_TEXT_FIELDS) row.push(marker[key]);
  for (const key of DASHBOARD_MARKER_RAW_FIELDS) row.push(marker[key]);
  return row;
}

/** The snapshot's JSON form: the account, the time as epoch milliseconds, the column names and one row per marker. */
export function fleetSnapshotJson(snapshot: FleetSnapshot): JsonObject {
  return {
    server: snapshot.account.server,
    user: snapshot.account.user,
    savedAt: snapshot.savedAt.getTime(),
    columns: [...SNAPSHOT_COLUMNS],
    vehicles: snapshot.markers.map(vehicleRow),
  };
}

function coordinate(value: unknown, where: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new ModelParseError(where, `a number within ±${limit}`, value);
  }
  return value;
}

function vehicleFromRow(json: unknown, where: string, imageBaseUrl: string): CustomDashboardMarker {
  if (!Array.isArray(json) || json.length !== SNAPSHOT_COLUMNS.length) {
    throw new ModelParseError(where, `a row of ${SNAPSHOT_COLUMNS.length} values`, json);
  }
  const point: GeoPoint = { lat: coordinate(json[0], `${where}[0]`, 90), lng: coordinate(json[1], `${where}[1]`, 180) };
  const fields: CustomDashboardMarkerFields = {};
  DASHBOARD_MARKER_TEXT_FIELDS.forEach((key, i) => {
    fields[key] = reqText.read(json[TEXTS_FROM + i], `${where}."${key}"`);
  });
  // A marker holds every raw value ("" when the report had none), so the row has them all.
  DASHBOARD_MARKER_RAW_FIELDS.forEach((key, i) => {
    fields[key] = json[RAWS_FROM + i] as JsonValue;
  });
  return new CustomDashboardMarker(point, fields, imageBaseUrl);
}

/**
 * Reads a snapshot back whole or not at all: one damaged vehicle refuses the
 * lot, as half a fleet would pass for the whole one; rows written with other
 * columns (another version of the app) are refused too. Throws on any damage.
 */
export function fleetSnapshotFromJson(json: unknown, imageBaseUrl: string): FleetSnapshot {
  const where = 'FleetSnapshot';
  const object = jsonObject(json, where);
  const server = reqText.read(valueAt(object, 'server'), `${where}."server"`);
  const user = reqText.read(valueAt(object, 'user'), `${where}."user"`);
  const savedAt = valueAt(object, 'savedAt');
  if (!isJsonInteger(savedAt) || savedAt < 0) throw new ModelParseError(`${where}."savedAt"`, 'epoch milliseconds', savedAt);
  const columns = valueAt(object, 'columns');
  if (!Array.isArray(columns) || columns.length !== SNAPSHOT_COLUMNS.length || columns.some((name, i) => name !== SNAPSHOT_COLUMNS[i])) {
    throw new ModelParseError(`${where}."columns"`, 'the columns of this version', columns);
  }
  const vehicles = valueAt(object, 'vehicles');
  if (!Array.isArray(vehicles)) throw new ModelParseError(`${where}."vehicles"`, 'a list', vehicles);
  const markers = vehicles.map((row: JsonValue, i) => vehicleFromRow(row, `${where}."vehicles"[${i}]`, imageBaseUrl));
  return { account: { server, user }, savedAt: new Date(savedAt), markers };
}

function sameAccount(a: SnapshotAccount, b: SnapshotAccount): boolean {
  return a.server === b.server && a.user === b.user;
}

/** Keeps the markers of a good cycle for the account of the stored session; nothing without one. */
export function saveFleetSnapshot(store: LocalStore, markers: readonly CustomDashboardMarker[], savedAt: Date): void {
  try {
    const account = sessionAccount(store);
    if (!account) return;
    store.write(FLEET_SNAPSHOT_KEY, fleetSnapshotJson({ account, savedAt, markers: [...markers] }));
  } catch (error) {
    // The map already shows the cycle; only the next start loses its head start.
    debugLog('Fleet snapshot not kept', error);
  }
}

/**
 * Keeps the fleet of each good cycle, in a turn of the event loop of its own:
 * the cycle's redraw is what the user waits for, the write is not. Cycles that
 * come faster than that leave only their last fleet to write.
 */
export class FleetSnapshotWriter {
  private pending: { markers: readonly CustomDashboardMarker[]; at: Date } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: LocalStore) {}

  keep(markers: readonly CustomDashboardMarker[], at: Date): void {
    this.pending = { markers, at };
    this.timer ??= setTimeout(() => this.writeNow(), 0);
  }

  writeNow(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending) saveFleetSnapshot(this.store, pending.markers, pending.at);
  }

  /** Drops a write still waiting (the page is gone; the stored fleet is at most one cycle older). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }
}

/**
 * The stored snapshot when it belongs to the stored session's account and
 * reads back whole; undefined otherwise (another account's fleet must never
 * show, and a damaged one is as good as none).
 */
export function readFleetSnapshot(store: LocalStore, imageBaseUrl: string): FleetSnapshot | undefined {
  const account = sessionAccount(store);
  const stored = store.read(FLEET_SNAPSHOT_KEY);
  if (!account || stored === undefined) return undefined;
  const snapshot = fleetSnapshotFromJson(stored, imageBaseUrl);
  return sameAccount(snapshot.account, account) ? snapshot : undefined;
}

/** "12 min", "2 h 5 min", "3 días": how old the shown positions are. */
export function ageText(savedAt: Date, now: Date): string {
  // Under a minute still reads "1 min": "0 min" would pass for live.
  const minutes = Math.max(1, Math.floor((now.getTime() - savedAt.getTime()) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} días`;
}

export function oldPositionsText(savedAt: Date, now: Date): string {
  return `Posiciones de hace ${ageText(savedAt, now)}, actualizando…`;
}
