/*
 * Pins `distanceText` at the points where its format changes: 999.6 rounds to 1000 whole metres
 * and so reads as kilometres, and 99_950 makes 1000 tenths, which drops the decimal.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distance_text';

describe('distanceText', () => {
  it.each([
    [0, '0 m'],
    [849.6, '850 m'],
    [999.4, '999 m'],
    [999.6, '1,0 km'],
    [1234, '1,2 km'],
    [1250, '1,3 km'],
    [12_049, '12,0 km'],
    [99_949, '99,9 km'],
    [99_950, '100 km'],
    [1_250_400, '1.250 km'],
    [12_345_678, '12.346 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('%d gives no text', (metres) => {
    expect(distanceText(metres)).toBe('');
  });
});
