/*
 * Compares the ellipsoid distance with known geodesics, then covers the exits that bypass the
 * series: the spherical fallback, identical points and a non-finite coordinate. Inputs are
 * degrees, south and west negative, and results are metres. The rounding helper is tested
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { roundMetres, vincentyInverse } from './geodesy';

/**
 * Takes magnitudes only, so the minus sign goes in front of the call: -dms(37, 57, 3.7203) is
 * about -37.95103, whereas a negative degrees argument would have the minutes added towards zero.
 */
const dms = (degrees: number, minutes: number, seconds: number) => degrees + minutes / 60 + seconds / 3600;

describe('vincentyInverse on WGS-84', () => {
  // Reference distances of the geodesics, to a tenth of a millimetre.
  it.each([
    { name: 'Flinders Peak to Buninyong', from: [-dms(37, 57, 3.7203), dms(144, 25, 29.5244)], to: [-dms(37, 39, 10.1561), dms(143, 55, 35.3839)], metres: 54972.2711 },
    { name: 'New York to London', from: [40, -74], to: [51.5, -0.1], metres: 5636723.9474 },
    { name: 'a quarter of the equator', from: [0, 0], to: [0, 90], metres: 10018754.1714 },
    { name: 'pole to pole', from: [-90, 0], to: [90, 0], metres: 20003931.4586 },
    { name: 'nearly antipodal, off the equator', from: [0, 0], to: [0.5, 179.5], metres: 19936288.579 },
    { name: 'nearly antipodal on the equator', from: [0, 0], to: [0, 179], metres: 19926188.852 },
    { name: 'ten metres in a city', from: [8.98, -79.52], to: [8.98009, -79.52], metres: 9.9541 },
  ])('$name', ({ from, to, metres }) => {
    expect(vincentyInverse(from[0]!, from[1]!, to[0]!, to[1]!)).toBeCloseTo(metres, 3);
  });

  it('falls back to a close figure where the iteration cannot converge', () => {
    // The exact opposite of (10, 20) is (-10, -160), only 0.1° of longitude away.
    const metres = vincentyInverse(10, 20, -10, -160.1);
    expect(Math.abs(metres - 20003008.4215) / 20003008.4215).toBeLessThan(0.001);
  });

  it.each([
    { from: [8.98, -79.52], to: [8.98, -79.52], metres: 0 },
    { from: [Number.NaN, -79.52], to: [8.98, -79.52], metres: Number.NaN },
  ])('gives $metres for $from to $to', ({ from, to, metres }) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(vincentyInverse(from[0]!, from[1]!, to[0]!, to[1]!)).toBe(metres);
  });

  it('rounds halves away from zero', () => {
    expect([10.4, 10.5, 0.49, 2.5].map(roundMetres)).toEqual([10, 11, 0, 3]);
  });
});
