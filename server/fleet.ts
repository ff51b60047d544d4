// The simulated fleet. Every vehicle drives a closed loop of streets around its
// home point; where it is at any moment is a pure function of its seed and the
// clock, so live positions, travel history and alarms always agree and two
// server instances started with the same seed tell the same story.

import type { Account, FleetUser } from './accounts';
import { fleetUsers } from './accounts';
import { dayStart, DAY_S, localDate, localDateTimeEuro, localDay, localTime } from './clock';
import { real, type JsonOut } from './json_text';

export const CENTER = { lat: 8.615391962363208, lon: -79.12232815040613 };
/**
 * Metres in one degree of latitude. For longitude it is multiplied by the cosine of the latitude.
 */
const M_PER_DEG = 111320;

/**
 * 32-bit FNV-1a over the UTF-16 code units of the text. Vehicle seeds and day plans both come from
 * it, so any change here gives different fleets and histories.
 */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product could pass 2^53 and lose its low bits; Math.imul keeps the exact low 32.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; the shift makes it unsigned.
  return h >>> 0;
}

/**
 * Returns a generator with its own 32-bit state, giving numbers from 0 up to but not including 1.
 * The same seed repeats the same sequence, so results depend on the number and order of the draws.
 */
export function rngFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw. As the draw stays below 1, the index stays inside the list: 0.99 with five
 * entries gives 4. An empty list gives undefined.
 */
const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const between = (rng: () => number, lo: number, hi: number): number => lo + rng() * (hi - lo);

export type VehicleKind = 'normal' | 'never' | 'silent';

export interface UnitType {
  id: string;
  nombre: string;
  /** false: the unit never confirms a command. */
  confirms: boolean;
}

/**
 * `buildFleet` picks from this list by position, so a new order changes which vehicles confirm
 * commands.
 */
export const UNIT_TYPES: UnitType[] = [
  { id: '1', nombre: 'GT-Demo 100', confirms: true },
  { id: '2', nombre: 'GT-Demo 300', confirms: true },
  { id: '3', nombre: 'Rastreador Básico R1', confirms: false },
  { id: '4', nombre: 'Baliza Pasiva B2', confirms: true },
];

/**
 * A closed polygon in metres east (xs) and north (ys) of home, with vertex 0 at home itself.
 */
interface Loop {
  homeLat: number;
  homeLon: number;
  cosLat: number;
  xs: number[];
  ys: number[];
  /**
   * Distance driven from home to each vertex. It has one entry more than xs: the last one is the
   * way back to vertex 0 and equals `length`.
   */
  cum: number[];
  length: number;
}

export interface Vehicle {
  id: string;
  /** Drives at any hour, so that some of every fleet moves whenever the app is tried. */
  nightShift: boolean;
  /**
   * Position in the fleet. Many traits follow from its remainders rather than from the random
   * draws, so small fleets also show a predictable mix.
   */
  index: number;
  /**
   * Hash of fleet seed, account and index; the daily timelines derive from it too.
   */
  seed: number;
  owner: FleetUser;
  idFlota: string;
  nombre: string;
  placa: string;
  imei: string;
  icono: string;
  tipoNombre: string;
  unitType: UnitType;
  kind: VehicleKind;
  /** "tiempo_gps_noconex" as sent; undefined: the key is left out. */
  limit: string | undefined;
  sensors: boolean;
  /**
   * Has three slots; those without a photo hold an empty string.
   */
  fotos: [string, string, string];
  conductor: string;
  telefonoConductor: string | undefined;
  lowSignal: boolean;
  color: string;
  marca: string;
  modelo: string;
  anno: string;
  vin: string;
  serialMotor: string;
  telefonoGps: string;
  velocidadMax: number;
  blocked: boolean;
  baseKm: number;
  twoTanks: boolean;
  loop: Loop;
}

const KINDS = [
  { tipo: 'Camión', icono: 'camion_azul' },
  { tipo: 'Pickup', icono: 'pickup_gris' },
  { tipo: 'Carro', icono: 'carro_verde' },
  { tipo: 'Moto', icono: 'moto_roja' },
  { tipo: 'Bus', icono: 'bus_amarillo' },
  { tipo: 'Furgón', icono: 'furgon_naranja' },
] as const;
const DRIVERS = ['Carlos Pérez', 'María González', 'José Rodríguez', 'Ana Castillo', 'Luis Herrera', 'Rosa Batista', 'Jorge Vega', 'Elena Ríos', 'Pedro Sánchez', 'Lucía Morales'];
const COLORS = ['Blanco', 'Rojo', 'Azul', 'Gris', 'Negro', 'Plata', 'Verde', 'Amarillo'];
/**
 * Makes with their own models, so that a drawn model fits its make.
 */
const MAKES: [string, string[]][] = [
  ['Toyota', ['Hilux', 'Corolla', 'Hiace', 'Coaster']],
  ['Nissan', ['Frontier', 'Urvan', 'Sentra']],
  ['Isuzu', ['NPR', 'D-Max']],
  ['Hyundai', ['H1', 'Accent', 'HD78']],
  ['Honda', ['CB190', 'XR150']],
];

/**
 * Builds text digit by digit, which keeps leading zeros and the exact length.
 */
function digits(rng: () => number, n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(rng() * 10);
  return s;
}

function letters(rng: () => number, n: number): string {
  // Leaves out I, O and Q.
  const abc = 'ABCDEFGHJKLMNPRSTUVWXYZ';
  let s = '';
  for (let i = 0; i < n; i++) s += abc[Math.floor(rng() * abc.length)];
  return s;
}

function makeLoop(rng: () => number): Loop {
  const ang = rng() * 2 * Math.PI;
  // The square root spreads the homes evenly over the area of a 12 km disc; without it they would
  // crowd at the centre. A draw of 0.25 gives 6000 m.
  const dist = Math.sqrt(rng()) * 12000;
  const homeLat = CENTER.lat + (Math.sin(ang) * dist) / M_PER_DEG;
  const cosLat = Math.cos((homeLat * Math.PI) / 180);
  const homeLon = CENTER.lon + (Math.cos(ang) * dist) / (M_PER_DEG * cosLat);
  // Gives 8 to 13 vertices besides home.
  const n = 8 + Math.floor(rng() * 6);
  const radius = between(rng, 1500, 5500);
  const xs: number[] = [];
  const ys: number[] = [];
  // Vertices go round the home point; the loop starts and ends at home.
  xs.push(0);
  ys.push(0);
  for (let k = 0; k < n; k++) {
    // The shift of up to 0.2 rad stays below half the smallest step (2π / 13 is about 0.48), so
    // the vertices keep their order round the ring.
    const a = (2 * Math.PI * k) / n + between(rng, -0.2, 0.2);
    const r = radius * between(rng, 0.6, 1.3);
    // Moves the middle of the ring 0.9 radii east of home, which puts home near its western side.
    xs.push(Math.cos(a) * r + radius * 0.9);
    ys.push(Math.sin(a) * r);
  }
  const cum = [0];
  // Runs one step past the last vertex: there j becomes 0 and the side that closes the loop is
  // added.
  for (let k = 1; k <= xs.length; k++) {
    const j = k % xs.length;
    cum.push(cum[k - 1] + Math.hypot(xs[j] - xs[k - 1], ys[j] - ys[k - 1]));
  }
  return { homeLat, homeLon, cosLat, xs, ys, cum, length: cum[cum.length - 1] };
}

/** Builds the `count` vehicles of an account; the same account and seed give the same fleet. */
export function buildFleet(account: Account, count: number, seed: string): Vehicle[] {
  const users = fleetUsers(account);
  // User 7 gets the ids from 700001 on, so whole-number user ids keep their vehicles apart up to
  // 100000 per account.
  const base = Number(account.idUsuario) * 100000;
  const vehicles: Vehicle[] = [];
  for (let i = 0; i < count; i++) {
    // Each vehicle has its own seed, so enlarging a fleet leaves the random traits of the existing
    // vehicles as they were.
    const vseed = hashText(`${seed}:${account.usuario}:${i}`);
    const rng = rngFrom(vseed);
    const kind = KINDS[i % KINDS.length];
    const [marca, modelos] = pick(rng, MAKES);
    // Index 0 gets three photos, index 4 one, index 8 three again; the indexes between have none.
    const photos = i % 4 === 0 ? (i % 8 === 0 ? 3 : 1) : 0;
    const id = String(base + i + 1);
    const fotos: [string, string, string] = ['', '', ''];
    for (let k = 0; k < photos; k++) fotos[k] = `images/fotos/vehiculo_${id}_${k + 1}.png`;
    const limits = ['600', '0', '3600', undefined] as const;
    // The properties are evaluated from top to bottom, and many of them draw from `rng`. Moving,
    // adding or removing a draw changes the values after it, including the loop, which is drawn
    // last. Where two remainder rules meet, the first test wins: index 62 fits both unit type
    // rules and gets UNIT_TYPES[3].
    vehicles.push({
      id,
      nightShift: false,
      index: i,
      seed: vseed,
      owner: users[i % users.length],
      idFlota: String(10 + (i % users.length)),
      nombre: `${kind.tipo} ${String(i + 1).padStart(2, '0')}`,
      placa: `${letters(rng, 2)}${digits(rng, 4)}`,
      imei: `35${digits(rng, 13)}`,
      icono: kind.icono,
      tipoNombre: kind.tipo,
      unitType: i % 9 === 8 ? UNIT_TYPES[3] : i % 7 === 6 ? UNIT_TYPES[2] : UNIT_TYPES[i % 2],
      kind: i % 17 === 5 ? 'never' : i % 11 === 3 ? 'silent' : 'normal',
      limit: limits[i % limits.length],
      sensors: i % 6 === 1,
      fotos,
      conductor: pick(rng, DRIVERS),
      telefonoConductor: i % 3 === 2 ? undefined : `+507 6${digits(rng, 3)}-${digits(rng, 4)}`,
      lowSignal: i % 13 === 7,
      color: pick(rng, COLORS),
      marca,
      modelo: pick(rng, modelos),
      anno: String(2012 + Math.floor(rng() * 13)),
      vin: `${letters(rng, 3)}${digits(rng, 6)}${letters(rng, 2)}${digits(rng, 6)}`,
      serialMotor: `${letters(rng, 2)}-${digits(rng, 7)}`,
      telefonoGps: `+507 6${digits(rng, 3)}-${digits(rng, 4)}`,
      velocidadMax: i % 5 === 0 ? 50 : 80,
      blocked: i % 23 === 10,
      baseKm: 20000 + Math.floor(rng() * 180000),
      twoTanks: i % 12 === 1,
      loop: makeLoop(rng),
    });
  }
  // One in six of the vehicles that report works a night shift: at least 3 of a
  // 25-vehicle fleet, and one in every small fleet.
  vehicles
    .filter((v) => v.kind === 'normal' && !v.blocked)
    .forEach((v, k) => {
      // `k` counts just the eligible vehicles, not the fleet index. With 25 vehicles k = 1, 7, 13
      // and 19 are the indexes 1, 9, 17 and 24. Below ten vehicles the first eligible one is
      // added, which covers a fleet with a single candidate.
      if (k % 6 === 1 || (k === 0 && count < 10)) v.nightShift = true;
    });
  return vehicles;
}

// ---- one day of driving -------------------------------------------------

export type SegmentType = 'park' | 'drive' | 'stop';

/**
 * One stretch of a day. Segments follow each other without gaps: t1 of one is t0 of the next, and
 * together they run from 0 to DAY_S.
 */
export interface Segment {
  type: SegmentType;
  /** Seconds since local midnight. */
  t0: number;
  t1: number;
  ignition: boolean;
  /** Distance along the loop at t0, metres. */
  s0: number;
  /**
   * Peak of the main speed wave of a drive, in m/s; 0 in the other segments.
   */
  c1: number;
  /**
   * Peak of a smaller, faster wave on top, so the speed rises and falls during the drive.
   */
  c2: number;
  /**
   * Number of those smaller waves in the drive. It must be whole, or the speed would not return to
   * 0 at the end.
   */
  k: number;
}

export interface Timeline {
  segments: Segment[];
  /** Metres driven in the whole day. */
  total: number;
}

/**
 * Shared by all fleets in the process and keyed by vehicle seed and day.
 */
const timelineCache = new Map<string, Timeline>();

/**
 * Plans one day in two passes: first it lays out drives and stops with provisional speeds, then it
 * scales the speeds and fills in s0. The generator is seeded with vehicle and day, so a day can be
 * rebuilt on its own, in any order.
 */
function buildTimeline(v: Vehicle, day: number): Timeline {
  const rng = rngFrom(hashText(`${v.seed}:${day}`));
  const dayShiftStart = Math.round(between(rng, 5, 8) * 3600);
  const dayShiftEnd = Math.round(between(rng, 17, 21.5) * 3600);
  // The night shift drives round the clock, still starting and ending the day at home.
  const [start, end] = v.nightShift ? [0, DAY_S] : [dayShiftStart, dayShiftEnd];
  // For the night shift this has no length (0 to 0); the search in `fixAt` then passes over it to
  // the drive that also starts at 0.
  const segments: Segment[] = [{ type: 'park', t0: 0, t1: start, ignition: false, s0: 0, c1: 0, c2: 0, k: 1 }];
  let t = start;
  let raw = 0;
  // Less than ten minutes left is not worth a drive and goes to the final parking.
  while (end - t >= 600) {
    const d = Math.min(end - t, Math.round(between(rng, 600, 2700)));
    // Drawn in km/h and divided by 3.6 to give m/s.
    const c1 = between(rng, 30, 75) / 3.6;
    const seg: Segment = { type: 'drive', t0: t, t1: t + d, ignition: true, s0: 0, c1, c2: c1 * between(rng, 0.1, 0.3), k: 3 + Math.floor(rng() * 5) };
    // Over a whole drive each wave averages half its peak. Peaks of 20 and 4 m/s for 600 s make
    // 7200 m.
    raw += ((seg.c1 + seg.c2) * d) / 2;
    segments.push(seg);
    t += d;
    if (end - t < 600) break;
    // Night-shift stops are short: someone is always on the road.
    const s = v.nightShift ? Math.round(between(rng, 60, 180)) : Math.round(between(rng, 120, 900));
    // The engine keeps running at stops shorter than eight minutes: on for 300 s, off for 600 s.
    segments.push({ type: 'stop', t0: t, t1: t + s, ignition: s < 480, s0: 0, c1: 0, c2: 0, k: 1 });
    t += s;
  }
  // Starts where the last drive or stop ended. A day shift's last stop may run up to five minutes
  // past its planned end, so t is used here and not `end`.
  segments.push({ type: 'park', t0: t, t1: DAY_S, ignition: false, s0: 0, c1: 0, c2: 0, k: 1 });
  // Scale the speeds so that the day is a whole number of laps: every day starts
  // and ends parked at home, with no jump at midnight.
  const laps = Math.max(1, Math.round(raw / v.loop.length));
  // With 100 km planned and a loop of 30 km the day gets 3 laps, and f is 0.9. The test avoids a
  // division by zero.
  const f = raw > 0 ? (laps * v.loop.length) / raw : 1;
  let s = 0;
  for (const seg of segments) {
    // Running total after scaling. Stops and parking add nothing, so they keep the place where the
    // drive before them ended.
    seg.s0 = s;
    if (seg.type === 'drive') {
      seg.c1 *= f;
      seg.c2 *= f;
      s += ((seg.c1 + seg.c2) * (seg.t1 - seg.t0)) / 2;
    }
  }
  return { segments, total: s };
}

/**
 * Gives the cached plan, building it on first use. Callers share the object and must not change
 * it.
 */
export function timeline(v: Vehicle, day: number): Timeline {
  const key = `${v.seed}:${day}`;
  let tl = timelineCache.get(key);
  if (!tl) {
    // Dropping everything costs just time, as plans are rebuilt from the seed and the day.
    if (timelineCache.size > 50000) timelineCache.clear();
    tl = buildTimeline(v, day);
    timelineCache.set(key, tl);
  }
  return tl;
}

/**
 * The computed state of a vehicle at one second, from which the record functions below derive
 * their fields.
 */
export interface Fix {
  t: number;
  lat: number;
  lon: number;
  /** km/h, whole number. */
  speed: number;
  bearing: number;
  ignition: boolean;
  /** Metres driven since local midnight. */
  dayDistance: number;
  segment: Segment;
}

/**
 * Distance and speed `tau` seconds into a drive. `s` is the exact integral of `v`, so positions
 * agree with the speeds reported. The speed is 0 at both ends, which lets drives join stops
 * without a jerk; at tau = d the distance has grown by (c1 + c2) * d / 2, the same sum that
 * `buildTimeline` uses for the next s0.
 */
function driveState(seg: Segment, tau: number): { s: number; v: number } {
  const d = seg.t1 - seg.t0;
  // One full wave over the length of the drive, so the main part peaks at c1 halfway through.
  const w = (2 * Math.PI) / d;
  const s =
    seg.s0 + (seg.c1 / 2) * (tau - Math.sin(w * tau) / w) + (seg.c2 / 2) * (tau - Math.sin(seg.k * w * tau) / (seg.k * w));
  const v = (seg.c1 * (1 - Math.cos(w * tau))) / 2 + (seg.c2 * (1 - Math.cos(seg.k * w * tau))) / 2;
  return { s, v };
}

/**
 * Turns metres driven into a place: wraps them to one lap, finds the side of the polygon and
 * interpolates along it.
 */
function pointOnLoop(loop: Loop, s: number): { lat: number; lon: number; bearing: number } {
  let d = s % loop.length;
  // The remainder of a negative number is negative in JavaScript; this brings it into the range of
  // the loop.
  if (d < 0) d += loop.length;
  let lo = 0;
  let hi = loop.cum.length - 1;
  // Binary search that keeps cum[lo] <= d < cum[hi], ending with the side from lo to lo + 1.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (loop.cum[mid] <= d) lo = mid;
    else hi = mid;
  }
  const a = lo;
  // The last side leads back to vertex 0.
  const b = (lo + 1) % loop.xs.length;
  const segLen = loop.cum[lo + 1] - loop.cum[lo];
  // A side without length would otherwise divide by zero.
  const f = segLen > 0 ? (d - loop.cum[lo]) / segLen : 0;
  const dx = loop.xs[b] - loop.xs[a];
  const dy = loop.ys[b] - loop.ys[a];
  const x = loop.xs[a] + dx * f;
  const y = loop.ys[a] + dy * f;
  // With dx first, atan2 measures clockwise from north, as a compass does. Heading due west gives
  // -90, which the remainders turn into 270; the result lies between 0 and 359.
  const bearing = ((Math.round((Math.atan2(dx, dy) * 180) / Math.PI) % 360) + 360) % 360;
  return { lat: loop.homeLat + y / M_PER_DEG, lon: loop.homeLon + x / (M_PER_DEG * loop.cosLat), bearing };
}

/** Where the vehicle is at epoch second `t` (whatever its reporting state). */
export function fixAt(v: Vehicle, t: number): Fix {
  const day = localDay(t);
  // Seconds since local midnight, the scale on which the segments are laid out.
  const sod = t - dayStart(day);
  const { segments } = timeline(v, day);
  let lo = 0;
  let hi = segments.length - 1;
  while (lo < hi) {
    // Finds the last segment that starts at or before `sod`. Rounding up is needed: with lo and hi
    // adjacent, rounding down would set lo to itself for ever.
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid].t0 <= sod) lo = mid;
    else hi = mid - 1;
  }
  const seg = segments[lo];
  let s = seg.s0;
  let speed = 0;
  // Parked and stopped vehicles stay at s0 with speed 0.
  if (seg.type === 'drive') {
    const st = driveState(seg, sod - seg.t0);
    s = st.s;
    // From m/s to whole km/h: 12.5 becomes 45.
    speed = Math.round(st.v * 3.6);
  }
  const p = pointOnLoop(v.loop, s);
  // dayDistance is the unwrapped distance, so it keeps growing over several laps.
  return { t, lat: p.lat, lon: p.lon, speed, bearing: p.bearing, ignition: seg.ignition, dayDistance: s, segment: seg };
}

// ---- reporting state ------------------------------------------------------

/** Seconds of the limit after which the vehicle counts as disconnected. */
export function limitSeconds(v: Vehicle): number {
  const n = Number(v.limit ?? '0');
  // A limit that is absent, "0" or not a number falls back to one hour; "600" stays 600.
  return n >= 1 ? n : 3600;
}

/** Time of the vehicle's last report at `now`, or undefined when it never reported. */
export function lastReportTime(v: Vehicle, now: number): number | undefined {
  if (v.kind === 'never') return undefined;
  if (v.kind === 'silent') {
    // Silent since well past its limit; the frozen moment moves on every 6 hours.
    const period = 6 * 3600;
    // Index 3 has no limit of its own, so it went silent 3600 + 7200 + 3 * 3600 = 21600 s, or six
    // hours, before the current step began. The term of 7200 keeps the silence longer than the
    // limit in all cases.
    return Math.floor(now / period) * period - (limitSeconds(v) + 7200 + (v.index % 5) * 3600);
  }
  // Reports come in steps of 10 s: two polls within the same step see the same report.
  return Math.floor(now / 10) * 10;
}

/**
 * For a base of 50000 km, day 10 of the 365-day cycle and 42000 m driven today: 50000 + 1500 + 42
 * = 51542. The double remainder keeps the day positive for dates before the epoch too.
 */
export function mileageKm(v: Vehicle, fix: Fix): number {
  // Earlier days count as a fixed daily distance; only the day itself is exact.
  return v.baseKm + (((localDay(fix.t) % 365) + 365) % 365) * 150 + fix.dayDistance / 1000;
}

/**
 * Depends on the position alone, so the same spot has the same height on each lap; the values lie
 * between -5 and 55.
 */
export function altitude(fix: Fix): string {
  return String(Math.round(25 + 18 * Math.sin(fix.lat * 900) + 12 * Math.cos(fix.lon * 700)));
}

/**
 * Falls from 92 at midnight to 37 at the end of the day's driving, in step with the distance.
 * Halfway it gives "65", or "65|48" with two tanks, where the second reads 17 less.
 */
export function fuelLevel(v: Vehicle, fix: Fix): string {
  const tl = timeline(v, localDay(fix.t));
  const used = tl.total > 0 ? fix.dayDistance / tl.total : 0;
  const level = Math.round(92 - used * 55);
  return v.twoTanks ? `${level}|${Math.max(5, level - 17)}` : String(level);
}

/**
 * Two slow waves, of 2.5 to 4.5 and 3.2 to 5.2 degrees; the index shifts them so that vehicles
 * differ. Without sensors the text is empty.
 */
export function temperature(v: Vehicle, fix: Fix): string {
  if (!v.sensors) return '';
  const a = (3.5 + Math.sin(fix.t / 900 + v.index)).toFixed(1);
  const b = (4.2 + Math.cos(fix.t / 1100 + v.index)).toFixed(1);
  return `${a}|${b}`;
}

/**
 * Splits the texts of `temperature` and `fuelLevel` into labelled tables, so both forms show the
 * same values. The check for sensors must come first, since an empty temperature text has no
 * second part.
 */
export function sensorTables(v: Vehicle, fix: Fix): { extra: JsonOut; fuel: JsonOut; temp: JsonOut } {
  if (!v.sensors) return { extra: '', fuel: '', temp: '' };
  const [t1, t2] = temperature(v, fix).split('|');
  const fuel = fuelLevel(v, fix).split('|');
  return {
    extra: { 'Voltaje externo': `${(12.2 + (v.index % 5) / 10).toFixed(1)} V`, 'Horas de motor': String(1200 + v.index * 7), Satélites: fix.speed > 0 ? '9' : '7' },
    fuel: Object.fromEntries(fuel.map((f, k) => [`Tanque ${k + 1}`, `${f} %`])),
    temp: { 'Cámara 1': `${t1} °C`, 'Cámara 2': `${t2} °C` },
  };
}

/**
 * Empty for a normal vehicle. The hours are rounded down, so 7 h 50 min of silence reads as 7.
 */
export function disconnectedText(v: Vehicle, now: number): string {
  if (v.kind === 'never') return 'Sin reportes: la unidad nunca ha transmitido';
  const last = lastReportTime(v, now);
  if (v.kind === 'silent' && last !== undefined) {
    const hours = Math.floor((now - last) / 3600);
    return `Sin conexión desde ${localDateTimeEuro(last)} (hace ${hours} h)`;
  }
  return '';
}

const eventOf = (fix: Fix): string => (fix.ignition ? 'acc alarm' : '');

/** The position record ("/posicion_masivo", "/posicion_vehiculo") of a vehicle at `now`. */
export function positionRecord(v: Vehicle, now: number): JsonOut | undefined {
  // The record describes the last report, not the present: position, fuel and date all follow from
  // `t`, and `now` goes into `ahora` and the disconnection text.
  const t = lastReportTime(v, now);
  if (t === undefined) return undefined;
  const fix = fixAt(v, t);
  const sensors = sensorTables(v, fix);
  const mileage = Math.round(mileageKm(v, fix) * 10) / 10;
  // Some fields vary by index so that clients meet empty values: no battery voltage for indexes
  // ending in 4, no altitude for those ending in 9. Index 11 gets the insurance date 2028-03-15;
  // the month stays between 1 and 9, so the fixed "0" before it holds.
  return {
    fecha: localDate(t),
    hora: localTime(t),
    longitud: fix.lon.toFixed(6),
    latitud: fix.lat.toFixed(6),
    imei: v.imei,
    velocidad: String(fix.speed),
    id_usuario: v.owner.idUsuario,
    nivel_senal: v.lowSignal ? 'L' : 'F',
    id_dispositivo: v.id,
    timestamp: t,
    nivelgasolina: fuelLevel(v, fix),
    sensor_temperatura: temperature(v, fix),
    acc: fix.ignition ? '1' : '0',
    door: '0',
    voltaje_bateria: v.index % 10 === 4 ? '' : (fix.ignition ? 13.8 : 12.4).toFixed(1),
    battery_status: '100',
    bearing: String(fix.bearing),
    mileage: real(mileage),
    altitud: v.index % 10 === 9 ? '' : altitude(fix),
    tipo_alarma: eventOf(fix),
    icono: v.icono,
    nombre: v.nombre,
    conductor: v.conductor,
    telefono_conductor: v.telefonoConductor,
    telefono: v.telefonoGps,
    placa: v.placa,
    foto1: v.fotos[0],
    foto2: v.fotos[1],
    foto3: v.fotos[2],
    color: v.color,
    km_actual: String(Math.round(mileage)),
    bloqueado: v.blocked ? '1' : '0',
    fecha_vence_seguro: `${2026 + (v.index % 3)}-0${1 + (v.index % 9)}-15`,
    usuario: v.owner.usuario,
    id_dispositivo_tipo: v.unitType.id,
    ahora: now,
    dispositivo_tipo_nombre: v.unitType.nombre,
    icono_flecha: 'arrow_bearing',
    georeverse: '',
    extraParams: sensors.extra,
    sensorCombustible: sensors.fuel,
    sensorTemperatura: sensors.temp,
    tiempo_no_date_gps_desconec: disconnectedText(v, now),
  };
}

/** The device record ("/dispositivos") of a vehicle at `now`. */
export function deviceRecord(v: Vehicle, now: number): JsonOut {
  // Unlike `positionRecord`, this gives a record for a vehicle that never reported: zero date and
  // time, timestamp "0", empty coordinates, speed "0" and the base mileage.
  const t = lastReportTime(v, now);
  const fix = t === undefined ? undefined : fixAt(v, t);
  const km = fix ? String(Math.round(mileageKm(v, fix))) : String(v.baseKm);
  return {
    nombre: v.nombre,
    flota_nombre: v.nombre,
    imei: v.imei,
    id_dispositivo: v.id,
    id_usuario: v.owner.idUsuario,
    id_flota: v.idFlota,
    id_dispositivo_tipo: v.unitType.id,
    modelo: v.modelo,
    anno: v.anno,
    velocidad_max: String(v.velocidadMax),
    fecha_vence_seguro: `${2026 + (v.index % 3)}-0${1 + (v.index % 9)}-15`,
    conductor: v.conductor,
    placa: v.placa,
    color: v.color,
    telefono: v.telefonoConductor ?? '',
    fecha: t === undefined ? '0000-00-00' : localDate(t),
    hora: t === undefined ? '00:00:00' : localTime(t),
    flota_tipo_nombre: v.tipoNombre,
    marca: v.marca,
    dispositivo_tipo_nombre: v.unitType.nombre,
    icono: v.icono,
    km_actual: km,
    vin: v.vin,
    foto1: v.fotos[0],
    foto2: v.fotos[1],
    foto3: v.fotos[2],
    serial_motor: v.serialMotor,
    tiempo_gps_noconex: v.limit,
    timestamp: String(t ?? 0),
    latitud: fix ? fix.lat.toFixed(6) : '',
    longitud: fix ? fix.lon.toFixed(6) : '',
    usuario: v.owner.usuario,
    ahora: String(now),
    email: `${v.owner.usuario}@example.com`,
    telefonogps: v.telefonoGps,
    total_cargas_conexion: v.index % 2 === 0 ? '10' : '30',
    tipo_alarma: fix ? eventOf(fix) : '',
    velocidad: String(fix?.speed ?? 0),
    extraParams: fix ? sensorTables(v, fix).extra : '',
    tiempo_no_date_gps_desconec: disconnectedText(v, now),
  };
}
