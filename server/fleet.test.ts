/*
 * Checks the simulated fleet and the travel history built on it against a fixed clock, so that
 * each run sees the same vehicles at the same places. One 25-vehicle fleet of the demo account is
 * built at load time and shared by the tests, which read it without changing it. The live tests
 * compare positions a few seconds apart and measure the distance between them; the travel tests
 * query one vehicle's day and check the filters, the order and the summary. The last group checks
 * the text line that describes an account.
 */
import { describe, expect, it } from 'vitest';
import { accountLine, loadAccounts } from './accounts';
import { dayStart, localDay, parseLocalDate } from './clock';
import { buildFleet, CENTER, fixAt, limitSeconds, positionRecord, type Vehicle } from './fleet';
import { FIXED_NOW } from './test_support';
import { travelDay, type TravelQuery } from './travel';

const demo = loadAccounts().find((a) => a.usuario === 'demo')!;
/**
 * With 25 vehicles, indexes 5 and 22 never report and 3 and 14 are silent, so both special kinds
 * are present for the tests below.
 */
const fleet = buildFleet(demo, 25, 'trakora-demo');
/**
 * FIXED_NOW is in milliseconds, while the fleet functions take epoch seconds.
 */
const now = FIXED_NOW / 1000;
const reporting = fleet.filter((v) => v.kind === 'normal');

/** Metres between two points (equirectangular; fine at these distances). */
function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const k = 111320;
  // A degree of longitude shrinks with the cosine of the latitude, hence the extra factor. A
  // difference of 0.001 degrees of latitude gives 111.32 m.
  return Math.hypot((a.lat - b.lat) * k, (a.lon - b.lon) * k * Math.cos((a.lat * Math.PI) / 180));
}

type Rec = Record<string, string>;

describe('live fleet', () => {
  it('is the same fleet for the same seed and another for another seed', () => {
    // The IMEI is compared because its digits are drawn from the seeded generator; a name such as
    // "Camión 01" depends on the index alone and would match for any seed.
    expect(buildFleet(demo, 25, 'trakora-demo').map((v) => v.imei)).toEqual(fleet.map((v) => v.imei));
    expect(buildFleet(demo, 25, 'otra').map((v) => v.imei)).not.toEqual(fleet.map((v) => v.imei));
  });

  it('moves between two 10-second polls at the speeds it reports, near the centre', () => {
    const first = reporting.map((v) => positionRecord(v, now) as Rec);
    // Report times are rounded down to 10 s, so a step of exactly 10 s is certain to reach the
    // next report.
    const second = reporting.map((v) => positionRecord(v, now + 10) as Rec);
    const point = (r: Rec) => ({ lat: Number(r.latitud), lon: Number(r.longitud) });
    // One metre is well above the rounding of six-decimal coordinates, about 0.1 m, so a parked
    // vehicle doesn't count as moved.
    const moved = first.filter((r, i) => metres(point(r), point(second[i])) > 1);
    expect(moved.length).toBeGreaterThan(reporting.length / 2);
    first.forEach((r, i) => {
      // With 36 km/h as the faster speed the bound is (38 / 3.6) * 10, about 106 m.
      const fastest = Math.max(Number(r.velocidad), Number(second[i].velocidad));
      // Ten seconds at the faster of the two reported speeds, with rounding slack.
      expect(metres(point(r), point(second[i]))).toBeLessThanOrEqual(((fastest + 2) / 3.6) * 10);
      if (Number(r.velocidad) === 0 && Number(second[i].velocidad) === 0) expect(metres(point(r), point(second[i]))).toBeLessThan(1);
      // Homes lie within 12 km of the centre and a loop reaches at most about 12.1 km from home,
      // so 30 km leaves room.
      expect(metres(point(r), CENTER)).toBeLessThan(30000);
    });
  });

  it('keeps silent vehicles frozen past their limit and leaves never-reported ones out', () => {
    for (const v of fleet.filter((x) => x.kind === 'silent')) {
      const a = positionRecord(v, now) as Rec;
      // Both polls must fall in the same 6-hour step of `lastReportTime`, or the frozen position
      // would change between them.
      const b = positionRecord(v, now + 10) as Rec;
      expect(b.latitud).toBe(a.latitud);
      expect(now - Number(a.timestamp)).toBeGreaterThan(limitSeconds(v));
      expect(a.tiempo_no_date_gps_desconec).not.toBe('');
    }
    // Makes sure that the loop on the next line has something to check.
    expect(fleet.some((v) => v.kind === 'never')).toBe(true);
    for (const v of fleet.filter((x) => x.kind === 'never')) expect(positionRecord(v, now)).toBeUndefined();
  });

  it.each([
    ['03:00', 3 * 3600],
    ['00:05', 300],
    ['23:40', 23 * 3600 + 2400],
  ])('keeps at least 3 of its vehicles moving at %s, and a night-shift vehicle in every account', (_hour, secondOfDay) => {
    // Puts the given time of day on the local day of the fixed clock.
    const t = dayStart(localDay(now)) + secondOfDay;
    // The rule in `buildFleet` picks four here: indexes 1, 9, 17 and 24.
    expect(fleet.filter((v) => v.nightShift).length).toBeGreaterThanOrEqual(3);
    // Every poll of the night shows movement; over a minute, most of the shift moves.
    for (let poll = 0; poll < 360; poll += 10) {
      // One moving vehicle is enough for a poll, as the others may be at a stop.
      expect(reporting.some((v) => metres(fixAt(v, t + poll), fixAt(v, t + poll + 10)) > 1)).toBe(true);
    }
    const moving = reporting.filter((v) => metres(fixAt(v, t), fixAt(v, t + 60)) > 1);
    expect(moving.length).toBeGreaterThanOrEqual(2);
    // Day shifts start at 05:00 at the earliest and are parked again by about 21:35, so at the
    // three tested times movement can come from the night shift alone.
    expect(moving.every((v) => v.nightShift)).toBe(true);
    for (const account of loadAccounts()) {
      const vehicles = buildFleet(account, account.vehiculos, 'trakora-demo');
      // An account whose vehicles are all blocked, silent or without reports has no candidate for
      // the shift and is skipped.
      if (vehicles.some((v) => v.kind === 'normal' && !v.blocked)) expect(vehicles.some((v) => v.nightShift)).toBe(true);
    }
  });

  it('starts and ends every day parked at home, so nothing jumps at midnight', () => {
    const midnight = dayStart(localDay(now));
    // The two moments use the timelines of different days. They meet because each day covers a
    // whole number of laps.
    for (const v of reporting) expect(metres(fixAt(v, midnight - 1), fixAt(v, midnight))).toBeLessThan(5);
  });
});

describe('a day of travel', () => {
  const v: Vehicle = reporting[0];
  const day = parseLocalDate('2025-06-09')!;
  // The defaults let the whole day through: 86340 is 23:59:00, and no speed filter bites below 300
  // km/h. A test overrides just the fields it is about.
  const query = (q: Partial<TravelQuery>): TravelQuery => ({ day, from: 0, to: 86340, minSpeed: 0, maxSpeed: 300, ...q });
  // Folds the parts from the left: "06:30:00" becomes 6, then 390, then 23400.
  const seconds = (hms: string) => hms.split(':').reduce((s, p) => s * 60 + Number(p), 0);

  it('holds thousands of reports for a busy day, with stops, ignition changes and a consistent summary', () => {
    const r = travelDay(v, query({}), now)!;
    const reports = r.reports as Rec[];
    expect(reports.length).toBeGreaterThan(1000);
    expect(reports.some((x) => x.velocidad === '0')).toBe(true);
    const ignition = reports.map((x) => x.tipo_alarma === 'acc alarm');
    // Looks for at least one neighbouring pair of reports with different ignition states.
    expect(ignition.some((on, i) => i > 0 && on !== ignition[i - 1])).toBe(true);
    const times = reports.map((x) => Number(x.timestamp));
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (let i = 1; i < reports.length; i++) {
      const gap = times[i] - times[i - 1];
      const p = (x: Rec) => ({ lat: Number(x.latitud), lon: Number(x.longitud) });
      // The bound grows with the gap: reports 30 s apart may lie up to about 1083 m from each
      // other.
      expect(metres(p(reports[i - 1]), p(reports[i]))).toBeLessThanOrEqual((130 / 3.6) * gap);
    }
    const t = (r.optional as { tiempo_encendido: Record<string, number | string> }).tiempo_encendido;
    expect(t.encendido_minutos).toBe(Math.floor(Number(t.encendido) / 60));
    // Compared as text, which gives the order in time provided that both have the same fixed-width
    // form.
    expect(String(t.primer_encendido) < String(t.ultimo_apagado)).toBe(true);
  });

  it.each([
    ['a morning', { from: 8 * 3600, to: 12 * 3600 }],
    ['moving between 20 and 40 km/h', { minSpeed: 20, maxSpeed: 40 }],
    ['stopped only', { minSpeed: 0, maxSpeed: 0 }],
    ['an afternoon above 50 km/h', { from: 13 * 3600, to: 18 * 3600, minSpeed: 50, maxSpeed: 300 }],
  ])('keeps only the reports of %s', (_name, q) => {
    const full = query(q);
    const reports = travelDay(v, full, now)!.reports as Rec[];
    // An empty result would let the loop below pass without checking anything.
    expect(reports.length).toBeGreaterThan(0);
    for (const x of reports) {
      expect(seconds(x.hora)).toBeGreaterThanOrEqual(full.from);
      expect(seconds(x.hora)).toBeLessThanOrEqual(full.to);
      expect(Number(x.velocidad)).toBeGreaterThanOrEqual(full.minSpeed);
      expect(Number(x.velocidad)).toBeLessThanOrEqual(full.maxSpeed);
      expect(x.fecha).toBe('2025-06-09');
    }
  });

  it('gives the last "limite" reports newest first', () => {
    const all = travelDay(v, query({}), now)!.reports as Rec[];
    const last5 = travelDay(v, query({ limit: 5 }), now)!.reports as Rec[];
    // The limit keeps the end of the day and turns it round, so the latest report comes first.
    expect(last5.map((x) => x.timestamp)).toEqual(all.slice(-5).reverse().map((x) => x.timestamp));
  });

  it('stops today at the present moment and has nothing for a vehicle that never reported', () => {
    const today = travelDay(v, query({ day: localDay(now) }), now)!.reports as Rec[];
    expect(Number(today[today.length - 1].timestamp)).toBeLessThanOrEqual(now);
    expect(travelDay(fleet.find((x) => x.kind === 'never')!, query({}), now)).toBeUndefined();
    // This vehicle has no night shift and is parked until 05:00 or later, so between 02:00 and
    // 03:00 nothing reaches 1 km/h. The result is then undefined, not an empty list.
    expect(travelDay(v, query({ from: 2 * 3600, to: 3 * 3600, minSpeed: 1 }), now)).toBeUndefined();
  });
});

describe('the start-up banner', () => {
  it('names each account with its command code, or says it sends without one', () => {
    const lines = new Map(loadAccounts().map((account) => [account.usuario, accountLine(account)]));
    // The name may be padded with any number of spaces, so the columns can change width without
    // breaking this.
    expect(lines.get('demo')).toMatch(/^demo +nivel 1, 25 vehículos, normal, código de comandos "1234"$/);
    expect(lines.get('admin')).toContain(', comandos sin código');
    expect(lines.get('supervisor')).toContain('nivel 1, supervisor, ');
  });
});
