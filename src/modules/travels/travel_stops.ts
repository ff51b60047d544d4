import type { GeoPoint } from '../../models/custom_markers/fmaps_marker';
import type { ModelTravelsModel } from '../../models/travels_model';
import { parseRealText } from '../../models/real_text';

/** A run of stopped reports shorter than this is traffic, not a stop. */
export const STOP_MIN_DURATION_MS = 3 * 60_000;

/** Consecutive stopped reports of a day, merged. */
export interface TravelStop {
  /** 1-based, in the order of the day; the marker on the route shows it. */
  number: number;
  start: Date;
  end: Date;
  /** Whole minutes, rounded. */
  minutes: number;
  /** Where the vehicle stood: the first report of the run. */
  point: GeoPoint;
  /** The first report of the run (its place in the day's list). */
  firstIndex: number;
  lastIndex: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A report's local date and time, or undefined when either does not read. */
export function reportTime(report: Pick<ModelTravelsModel, 'fecha' | 'hora'>): Date | undefined {
  const date = DATE.exec((report.fecha ?? '').trim());
  const time = TIME.exec((report.hora ?? '').trim());
  if (!date || !time) return undefined;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hours, minutes, seconds] = [Number(time[1]), Number(time[2]), Number(time[3] ?? '0')];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31-02 rolls over into March: not a real day.
  return at.getDate() === day ? at : undefined;
}

/** Stopped as the table's "Detenido" filter counts it: a whole speed under 1 km/h. */
function isStopped(report: ModelTravelsModel): boolean {
  const speed = (report.velocidad ?? '').trim();
  return /^[+-]?\d+$/.test(speed) && Number(speed) < 1;
}

/** The position of a report; undefined when either coordinate is missing or not a number. */
export function reportPoint(report: ModelTravelsModel): GeoPoint | undefined {
  try {
    return { lat: parseRealText(report.latitud ?? '', 'latitud'), lng: parseRealText(report.longitud ?? '', 'longitud') };
  } catch {
    return undefined;
  }
}

interface Run {
  firstIndex: number;
  lastIndex: number;
  start: Date;
  end: Date;
  point: GeoPoint;
}

/**
 * The day's stops: each run of consecutive stopped reports lasting at least
 * the threshold, from its first report's time to its last one's. A report
 * without a readable time or position ends the run it would belong to, so a
 * duration is never made up.
 */
export function findStops(reports: readonly ModelTravelsModel[], minDurationMs = STOP_MIN_DURATION_MS): TravelStop[] {
  const stops: TravelStop[] = [];
  let run: Run | undefined;
  const close = () => {
    if (run && run.end.getTime() - run.start.getTime() >= minDurationMs) {
      stops.push({
        number: stops.length + 1,
        start: run.start,
        end: run.end,
        minutes: Math.round((run.end.getTime() - run.start.getTime()) / 60_000),
        point: run.point,
        firstIndex: run.firstIndex,
        lastIndex: run.lastIndex,
      });
    }
    run = undefined;
  };
  reports.forEach((report, index) => {
    if (!isStopped(report)) {
      close();
      return;
    }
    const at = reportTime(report);
    const point = at && reportPoint(report);
    if (!at || !point) {
      close();
      return;
    }
    if (!run) run = { firstIndex: index, lastIndex: index, start: at, end: at, point };
    else {
      run.lastIndex = index;
      // Replies are in time order; should one not be, the run still spans its earliest to latest report.
      if (at < run.start) run.start = at;
      if (at > run.end) run.end = at;
    }
  });
  close();
  return stops;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/** "25 min", "1 h 05 min", "2 h". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${twoDigits(rest)} min`;
}

/** "Parada 10:20–10:45, 25 min". */
export function stopText(stop: TravelStop): string {
  return `Parada ${clock(stop.start)}–${clock(stop.end)}, ${durationText(stop.minutes)}`;
}
