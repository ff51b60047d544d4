/*
 * Table-driven checks of the two date formatters: each row pairs an input with the exact result
 * expected, including history entries lacking a day, a time or both.
 */
import { describe, expect, it } from 'vitest';
import { dayFirst, historyDate } from './commands_dates';

describe('the command dates', () => {
  it.each([
    // Around the new year the week-based year differs from the calendar year.
    [new Date(2026, 11, 31), '23:59:10', '31-12-2026 23:59:10'],
    [new Date(2027, 0, 1), '00:00:05', '01-01-2027 00:00:05'],
    [new Date(2026, 5, 9), '', '09-06-2026'],
    [new Date(2026, 5, 9), undefined, '09-06-2026'],
    [undefined, '08:15:00', '08:15:00'],
    [undefined, undefined, ''],
  ])('a history entry of %s at %s reads "%s"', (fecha, hora, text) => {
    expect(historyDate(fecha, hora)).toBe(text);
  });

  // Placeholder dates must yield undefined rather than reach format, which throws a RangeError on
  // an invalid date.
  it.each([
    ['2026-12-31', '31-12-2026'],
    ['2027-01-01', '01-01-2027'],
    ['0000-00-00', undefined],
    ['null', undefined],
    ['', undefined],
  ])('the report date %s reads %s', (fecha, text) => {
    expect(dayFirst(fecha)).toBe(text);
  });
});
