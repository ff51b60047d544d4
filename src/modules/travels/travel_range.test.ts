/*
 * Pins the range helpers with fixed local dates and texts: the days a query covers, the messages
 * that name days, ignition times read and written, and the rows of the table. The last group
 * builds one set of days with travelDaysOf and reuses it, so its tests rely on groupByDay leaving
 * those days as they were.
 */
import { describe, expect, it } from 'vitest';
import { ModelTravelsModel } from '../../models/travels_model';
import { emptyDaysMessage, failedDaysMessage, groupByDay, ignitionSeconds, ignitionText, isDayRow, rangeDays, travelDaysOf, type DayOutcome } from './travel_range';

/**
 * A refusal word passes through unchanged, so one table covers both results. The en-CA form is
 * yyyy-MM-dd in local time; toISOString would convert to UTC and could name another day.
 */
const isoDays = (days: Date[] | string) => (typeof days === 'string' ? days : days.map((day) => day.toLocaleDateString('en-CA')));

describe('the days of a range', () => {
  // The limit counts both ends: 26 February to 3 March 2024 is a difference of 6, so seven days
  // with the leap day, while 4 March makes it 7 and is refused. Times of day play no part, as the
  // 15:20 start shows.
  it.each([
    { from: new Date(2026, 11, 30, 15, 20), until: new Date(2027, 0, 2), days: ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'] },
    { from: new Date(2027, 0, 1, 9), until: new Date(2027, 0, 1), days: ['2027-01-01'] },
    { from: new Date(2024, 1, 26), until: new Date(2024, 2, 3), days: ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03'] },
    { from: new Date(2024, 1, 26), until: new Date(2024, 2, 4), days: 'tooLong' },
    { from: new Date(2027, 0, 1), until: new Date(2026, 11, 31, 23, 59), days: 'before' },
  ])('$from → $until', ({ from, until, days }) => {
    expect(isoDays(rangeDays(from, until))).toEqual(days);
  });

  it.each([
    [['07-06-2025'], 'No se pudo cargar el recorrido del 07-06-2025.', 'No hay datos de esta unidad para el 07-06-2025.'],
    [['07-06-2025', '09-06-2025'], 'No se pudo cargar el recorrido de los días 07-06-2025 y 09-06-2025.', 'No hay datos de esta unidad para los días 07-06-2025 y 09-06-2025.'],
    [['01-06-2025', '02-06-2025', '05-06-2025'], 'No se pudo cargar el recorrido de los días 01-06-2025, 02-06-2025 y 05-06-2025.', 'No hay datos de esta unidad para los días 01-06-2025, 02-06-2025 y 05-06-2025.'],
  ])('names the days %j', (labels, failed, empty) => {
    expect(failedDaysMessage(labels)).toBe(failed);
    expect(emptyDaysMessage(labels)).toBe(empty);
  });
});

describe('time with ignition on', () => {
  // Hours have no upper bound, so '125:00:01' gives 125 * 3600 + 1 = 450001, but minutes above 59
  // make the whole text unreadable.
  it.each([
    ['10:05:30', 36330],
    ['10:05', 36300],
    [' 00:00:00 ', 0],
    ['125:00:01', 450001],
    ['10:61:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j seconds', (text, seconds) => {
    expect(ignitionSeconds(text)).toBe(seconds);
  });

  it('writes a total past 24 hours in the days\' own form', () => {
    expect(ignitionText(52 * 3600 + 3 * 60 + 10)).toBe('52:03:10');
    expect(ignitionText(59)).toBe('00:00:59');
  });
});

describe("the table's day groups", () => {
  const report = (fecha: string, hora: string) => new ModelTravelsModel({ fecha, hora, latitud: '8.9', longitud: '-79.5', velocidad: '10' });
  const outcome = (date: Date, reports: ModelTravelsModel[], status: DayOutcome['status'] = 'loaded'): DayOutcome => ({ date, status, reports });
  const a = [report('2025-06-06', '08:00:00'), report('2025-06-06', '09:00:00')];
  const c = [report('2025-06-08', '07:00:00')];
  const days = travelDaysOf([outcome(new Date(2025, 5, 6), a), outcome(new Date(2025, 5, 7), [], 'failed'), outcome(new Date(2025, 5, 8), c)]);
  const shape = (rows: ReturnType<typeof groupByDay>) => rows.map((row) => (isDayRow(row) ? `day ${row.label}` : `${row.fecha} ${row.hora}`));

  it('places each day before its reports, a day without reports included, and knows where each lies in the list', () => {
    expect(shape(groupByDay([...a, ...c], days))).toEqual(['day 06-06-2025', '2025-06-06 08:00:00', '2025-06-06 09:00:00', 'day 07-06-2025', 'day 08-06-2025', '2025-06-08 07:00:00']);
    // Each start is the sum of the counts before it: the failed day adds nothing, so it and the
    // day after it both start at 2.
    expect(days.map((day) => [day.start, day.count])).toEqual([[0, 2], [2, 0], [2, 1]]);
  });

  it('keeps every day in a filtered list, and a report dated outside the range with the day before it', () => {
    // No day of the range has this date, so the report stays under 06-06, the group open at that
    // point; the remaining days follow once the list ends.
    const odd = report('2025-06-30', '23:00:00');
    expect(shape(groupByDay([a[1]!, odd], days))).toEqual(['day 06-06-2025', '2025-06-06 09:00:00', '2025-06-30 23:00:00', 'day 07-06-2025', 'day 08-06-2025']);
    expect(shape(groupByDay([], days))).toEqual(['day 06-06-2025', 'day 07-06-2025', 'day 08-06-2025']);
  });
});
