/** The calendar's days as "yyyy-MM-dd" texts: the month's weeks, the key moves, the Spanish names. */
import { fromIsoDay, toIsoDay } from './main_date_picker';

export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Monday first. */
export const WEEKDAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;
export const WEEKDAY_SHORT = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'] as const;

function dateOf(day: string): Date {
  const date = fromIsoDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return date;
}

/** 0 for Monday … 6 for Sunday. */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function addDays(day: string, days: number): string {
  const date = dateOf(day);
  return toIsoDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** The same day of another month, or that month's last day when it is shorter (31 January + 1 → 28 or 29 February). */
export function addMonths(day: string, months: number): string {
  const date = dateOf(day);
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return toIsoDay(new Date(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), length)));
}

/** A day of another month and year, kept on the same day of the month where it can be. */
export function withMonth(day: string, year: number, month: number): string {
  const date = dateOf(day);
  const current = date.getFullYear() * 12 + date.getMonth();
  return addMonths(day, year * 12 + (month - 1) - current);
}

export function clampDay(day: string, first: string, last: string): string {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The month's weeks, Monday first; the places of other months' days hold null. */
export function monthWeeks(year: number, month: number): (string | null)[][] {
  const length = new Date(year, month, 0).getDate();
  const lead = weekdayIndex(new Date(year, month - 1, 1));
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let date = 1; date <= length; date++) cells.push(toIsoDay(new Date(year, month - 1, date)));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** Where a key moves the calendar's cursor; undefined for a key the calendar does not take. */
export function movedDay(key: string, day: string): string | undefined {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -weekdayIndex(dateOf(day)));
    case 'End':
      return addDays(day, 6 - weekdayIndex(dateOf(day)));
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    default:
      return undefined;
  }
}

/** "jueves, 31 de diciembre de 2026": what a screen reader says of a day. */
export function dayName(day: string): string {
  const date = dateOf(day);
  return `${WEEKDAY_NAMES[weekdayIndex(date)]}, ${date.getDate()} de ${MONTH_NAMES[date.getMonth()]} de ${date.getFullYear()}`;
}

/** The months of a year that hold days of the range, 1 to 12. */
export function monthsInRange(year: number, first: string, last: string): number[] {
  const months: number[] = [];
  for (let month = 1; month <= 12; month++) {
    const start = toIsoDay(new Date(year, month - 1, 1));
    const end = toIsoDay(new Date(year, month, 0));
    if (end >= first && start <= last) months.push(month);
  }
  return months;
}

export function yearsInRange(first: string, last: string): number[] {
  const years: number[] = [];
  for (let year = dateOf(first).getFullYear(); year <= dateOf(last).getFullYear(); year++) years.push(year);
  return years;
}
