/*
 * Checks the date picker's logic without drawing a calendar: parsing a picker value, ordering and
 * clamping the range, and the promise showIt returns. The last group plays the dialog's part by
 * removing the route itself from the app-wide navigator, with or without a result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../core';
import { MainDatePicker, fromIsoDay, pickerDays } from './main_date_picker';

describe('fromIsoDay', () => {
  // Impossible days have the right shape but fail the comparison after new Date rolls them over:
  // 2025-02-29 becomes 1 March 2025, and 2026-13-01 becomes 1 January 2027.
  it.each([
    { value: '2026-03-05', expected: new Date(2026, 2, 5) },
    { value: '2026-03-05T14:30:00', expected: new Date(2026, 2, 5) },
    { value: '2024-02-29', expected: new Date(2024, 1, 29) },
    { value: '2025-02-29', expected: undefined },
    { value: '2026-13-01', expected: undefined },
    { value: '05-03-2026', expected: undefined },
    { value: '', expected: undefined },
    { value: ['2026-03-05'], expected: undefined },
    { value: null, expected: undefined },
  ])('$value', ({ value, expected }) => {
    expect(fromIsoDay(value)).toEqual(expected);
  });
});

describe('pickerDays', () => {
  // Takes months from 1 to 12 and adds 45 minutes, so a time of day is there to be dropped: 10
  // March 23:45 must still give "2026-03-10" in local time.
  const day = (month: number, date: number, hour = 0) => new Date(2026, month - 1, date, hour, 45);

  it.each([
    { name: 'inside the range', initial: day(3, 10, 23), first: day(3, 1), last: day(3, 31), expected: ['2026-03-10', '2026-03-01', '2026-03-31'] },
    { name: 'before the range', initial: day(2, 10), first: day(3, 1), last: day(3, 31), expected: ['2026-03-01', '2026-03-01', '2026-03-31'] },
    { name: 'after the range', initial: day(4, 10), first: day(3, 1), last: day(3, 31), expected: ['2026-03-31', '2026-03-01', '2026-03-31'] },
    { name: 'a reversed range', initial: day(3, 10), first: day(3, 31), last: day(3, 1), expected: ['2026-03-10', '2026-03-01', '2026-03-31'] },
  ])('$name', ({ initial, first, last, expected }) => {
    const days = pickerDays(initial, first, last);
    expect([days.initial, days.first, days.last]).toEqual(expected);
  });
});

const Home = () => null;
const Reset = () => null;

describe('MainDatePicker.showIt', () => {
  afterEach(() => appNavigator.offAll(Reset));

  it.each([
    { name: 'a chosen day', result: new Date(2026, 2, 7), expected: new Date(2026, 2, 7) },
    { name: 'a tap outside', result: undefined, expected: undefined },
  ])('resolves to what the dialog closed with: $name', async ({ result, expected }) => {
    appNavigator.offAll(Home);
    const chosen = MainDatePicker.showIt(new Date(2026, 2, 5), new Date(2026, 2, 1), new Date(2026, 11, 31));
    // showIt runs up to its await before returning, so the dialog route is already on top here,
    // although the promise is still pending.
    const dialog = appNavigator.top!;
    expect(dialog.overlay).toEqual({ kind: 'datePicker', label: 'Elegir fecha', initial: '2026-03-05', first: '2026-03-01', last: '2026-12-31' });

    // Closing the route with a result is what settles the promise; awaiting it before this line
    // would hang the test.
    appNavigator.removeRoute(dialog.id, result);

    await expect(chosen).resolves.toEqual(expected);
  });
});
