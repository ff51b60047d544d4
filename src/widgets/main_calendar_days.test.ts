/*
 * Table-driven checks of the calendar's pure day functions, which take and return "yyyy-MM-dd"
 * texts and need no DOM, clock or set-up. The cases cluster at edges where date arithmetic goes
 * wrong: year ends, leap days, months of unequal length and ranges that begin or end inside a
 * month.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, dayName, monthsInRange, monthWeeks, movedDay, withMonth, yearsInRange } from './main_calendar_days';

describe('the calendar days', () => {
  it.each([
    // 1 January 2027 is a Friday: four empty places before it, and the week of the 31st ends on a Sunday.
    { year: 2027, month: 1, weeks: 5, first: [null, null, null, null, '2027-01-01', '2027-01-02', '2027-01-03'], last: '2027-01-31' },
    // February 2027 starts on a Monday and fills four whole weeks.
    { year: 2027, month: 2, weeks: 4, first: ['2027-02-01', '2027-02-02', '2027-02-03', '2027-02-04', '2027-02-05', '2027-02-06', '2027-02-07'], last: '2027-02-28' },
    // A leap February from a Tuesday.
    { year: 2028, month: 2, weeks: 5, first: [null, '2028-02-01', '2028-02-02', '2028-02-03', '2028-02-04', '2028-02-05', '2028-02-06'], last: '2028-02-29' },
  ])('lays out $year-$month in weeks from Monday', ({ year, month, weeks, first, last }) => {
    // January 2027 gives 4 leading nulls + 31 days = 35 cells, so 5 weeks with no padding at the
    // end. February 2028 gives 1 + 29 = 30 cells, padded to 35.
    const laid = monthWeeks(year, month);
    expect(laid).toHaveLength(weeks);
    expect(laid[0]).toEqual(first);
    // The nulls are dropped first, because the last week may end in padding instead of the month's
    // last day.
    expect(laid.flat().filter((day) => day !== null).at(-1)).toBe(last);
    expect(laid.every((week) => week.length === 7)).toBe(true);
  });

  it.each([
    ['ArrowLeft', '2027-01-01', '2026-12-31'],
    ['ArrowRight', '2028-02-28', '2028-02-29'],
    ['ArrowUp', '2027-01-05', '2026-12-29'],
    ['ArrowDown', '2026-12-29', '2027-01-05'],
    ['Home', '2027-01-01', '2026-12-28'],
    ['End', '2027-01-01', '2027-01-03'],
    ['PageUp', '2027-03-31', '2027-02-28'],
    ['PageDown', '2028-01-31', '2028-02-29'],
    ['Enter', '2027-01-01', undefined],
  ])('%s moves %s to %s', (key, day, moved) => {
    // 1 January 2027 is a Friday, index 4 from Monday: Home goes back 4 days into 2026 and End
    // goes forward 6 - 4 = 2. Undefined for Enter means the key is not a move.
    expect(movedDay(key, day)).toBe(moved);
  });

  it('keeps the day of the month when the month or year changes, or takes the month\'s last', () => {
    expect(addMonths('2026-12-31', 2)).toBe('2027-02-28');
    // The move is counted in months, here -12; 2027 has no 29 February, so the day drops to 28.
    expect(withMonth('2028-02-29', 2027, 2)).toBe('2027-02-28');
    expect(withMonth('2027-01-15', 2025, 7)).toBe('2025-07-15');
  });

  it('names a day in Spanish, as a screen reader says it', () => {
    expect(dayName('2026-12-31')).toBe('jueves, 31 de diciembre de 2026');
    expect(dayName('2027-01-03')).toBe('domingo, 3 de enero de 2027');
  });

  it('offers only the months and years that hold days of the range', () => {
    expect(yearsInRange('2025-01-01', '2027-01-01')).toEqual([2025, 2026, 2027]);
    // Both range ends are inclusive: January counts although only its first day lies in the range.
    expect(monthsInRange(2027, '2025-01-01', '2027-01-01')).toEqual([1]);
    expect(monthsInRange(2025, '2025-01-01', '2027-01-01')).toHaveLength(12);
    expect(monthsInRange(2026, '2026-11-15', '2027-01-01')).toEqual([11, 12]);
  });
});
