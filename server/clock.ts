// Local time of the demo fleet: the server's clients live at UTC−5 all year
// (no daylight saving), so local dates are computed from a fixed offset and do
// not depend on the machine's time zone.

export const LOCAL_OFFSET_S = -5 * 3600;
export const DAY_S = 86400;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Whole local days since 1970-01-01 for an epoch time in seconds. */
export function localDay(tSec: number): number {
  return Math.floor((tSec + LOCAL_OFFSET_S) / DAY_S);
}

/** Epoch seconds of the local midnight that starts `day`. */
export function dayStart(day: number): number {
  return day * DAY_S - LOCAL_OFFSET_S;
}

function shifted(tSec: number): Date {
  return new Date((tSec + LOCAL_OFFSET_S) * 1000);
}

/** "yyyy-MM-dd" in local time. */
export function localDate(tSec: number): string {
  const d = shifted(tSec);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "HH:mm:ss" in local time. */
export function localTime(tSec: number): string {
  const d = shifted(tSec);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "dd-MM-yyyy HH:mm:ss" in local time. */
export function localDateTimeEuro(tSec: number): string {
  const [y, m, d] = localDate(tSec).split('-');
  return `${d}-${m}-${y} ${localTime(tSec)}`;
}

/** Local day number of a "yyyy-MM-dd" text, or undefined when it is not a real date. */
export function parseLocalDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  if (d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) return undefined;
  return Math.round(ms / 1000 / DAY_S);
}

/** Seconds since local midnight of an "HH:mm:ss" (or "HH:mm") text, or undefined. */
export function parseTimeOfDay(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? '0')];
  if (h > 23 || min > 59 || s > 59) return undefined;
  return h * 3600 + min * 60 + s;
}
