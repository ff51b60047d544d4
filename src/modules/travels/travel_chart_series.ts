// The day's chart data: time, speed and altitude columns from the reports, and the spans shaded as stops or ignition off.
import type { ModelTravelsModel } from '../../models/travels_model';
import { findStops, reportTime, type TravelStop } from './travel_stops';

/** A shaded span of the day, in seconds since the epoch (the chart's time unit). */
export interface ChartBand {
  start: number;
  end: number;
}

export interface TravelChartSeries {
  /** Report times in seconds, ascending; one chart point per report with a readable time. */
  times: number[];
  /** Km/h; null where the report's speed is not a whole number (a gap in the line). */
  speeds: (number | null)[];
  /** Metres; null as a whole when no report carries an altitude. */
  altitudes: (number | null)[] | null;
  /** The day's report behind each chart point. */
  reportIndex: number[];
  stops: ChartBand[];
  ignitionOff: ChartBand[];
  maxSpeed: number;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** Km/h as the table's filters read it: a whole number, else a gap. */
function speedOrNull(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

function realOrNull(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return REAL.test(trimmed) ? Number(trimmed) : null;
}

const seconds = (at: Date) => at.getTime() / 1000;

/**
 * Ignition off from the first report that says so until the first one that
 * says it is on again (the state lasts until a report tells otherwise); a run
 * still off at the day's end ends at its last report.
 */
function ignitionOffBands(times: readonly number[], on: readonly boolean[]): ChartBand[] {
  const bands: ChartBand[] = [];
  let start: number | null = null;
  for (let i = 0; i < times.length; i++) {
    if (!on[i]) start ??= times[i]!;
    else if (start !== null) {
      bands.push({ start, end: times[i]! });
      start = null;
    }
  }
  if (start !== null) bands.push({ start, end: times[times.length - 1]! });
  return bands;
}

/**
 * The chart of one day. Reports without a readable date and time are left
 * out (they have no place on a time axis); a reply out of time order is put
 * in order, each point keeping its report. Stops are those of the day's
 * summary, so the chart and the list agree.
 */
export function buildTravelChartSeries(reports: readonly ModelTravelsModel[], stops: readonly TravelStop[] = findStops(reports)): TravelChartSeries {
  const points: { time: number; index: number }[] = [];
  let ordered = true;
  for (let i = 0; i < reports.length; i++) {
    const at = reportTime(reports[i]!);
    if (!at) continue;
    const time = seconds(at);
    if (points.length > 0 && time < points[points.length - 1]!.time) ordered = false;
    points.push({ time, index: i });
  }
  if (!ordered) points.sort((a, b) => a.time - b.time || a.index - b.index);

  const times = new Array<number>(points.length);
  const speeds = new Array<number | null>(points.length);
  const altitudes = new Array<number | null>(points.length);
  const reportIndex = new Array<number>(points.length);
  const on = new Array<boolean>(points.length);
  let anyAltitude = false;
  let maxSpeed = 0;
  for (let p = 0; p < points.length; p++) {
    const { time, index } = points[p]!;
    const report = reports[index]!;
    times[p] = time;
    reportIndex[p] = index;
    const speed = speedOrNull(report.velocidad);
    speeds[p] = speed;
    if (speed !== null && speed > maxSpeed) maxSpeed = speed;
    const altitude = realOrNull(report.altitud);
    if (altitude !== null) anyAltitude = true;
    altitudes[p] = altitude;
    // Ignition on is the report's "acc alarm" status, as everywhere in the travel pages.
    on[p] = report.tipoAlarma === 'acc alarm';
  }
  return {
    times,
    speeds,
    altitudes: anyAltitude ? altitudes : null,
    reportIndex,
    stops: stops.map((stop) => ({ start: seconds(stop.start), end: seconds(stop.end) })),
    ignitionOff: ignitionOffBands(times, on),
    maxSpeed,
  };
}

/** The chart point nearest a time (ties go to the earlier); -1 on an empty chart. */
export function nearestPoint(times: readonly number[], time: number): number {
  if (times.length === 0) return -1;
  let low = 0;
  let high = times.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (times[mid]! < time) low = mid + 1;
    else high = mid;
  }
  if (low > 0 && time - times[low - 1]! <= times[low]! - time) return low - 1;
  return low;
}

/** Seconds of each playback step's report, or NaN where its time does not read. */
export function reportSeconds(reports: readonly ModelTravelsModel[]): number[] {
  return reports.map((report) => {
    const at = reportTime(report);
    return at ? seconds(at) : Number.NaN;
  });
}

/**
 * The playback step at or just before a moment (the vehicle was last seen
 * moving there), else the first step after it; -1 without steps.
 */
export function playbackStepAt(stepTimes: readonly number[], time: number): number {
  let before = -1;
  let after = -1;
  for (let i = 0; i < stepTimes.length; i++) {
    const t = stepTimes[i]!;
    if (Number.isNaN(t)) continue;
    if (t <= time && (before === -1 || t >= stepTimes[before]!)) before = i;
    if (t > time && (after === -1 || t < stepTimes[after]!)) after = i;
  }
  return before !== -1 ? before : after;
}
