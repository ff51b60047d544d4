/*
 * Checks the exact ellipsoid distance against fixed reference figures, then uses that distance as
 * the yardstick for the faster yes-or-no test built on it. `roundedDistanceOver` may answer from a
 * flat estimate, so random pairs are put through both routes and the answers must agree. An error
 * in `vincentyInverse` itself would pass that comparison unseen, which is why the reference cases
 * are needed as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundedDistanceOver, roundMetres, vincentyInverse } from './geodesy';

/**
 * Takes the unsigned angle; callers put the minus before the whole call, since minutes added to a
 * negative degree figure would pull it towards zero.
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
    // Three digits here means a difference under 0.0005 m.
    expect(vincentyInverse(from[0]!, from[1]!, to[0]!, to[1]!)).toBeCloseTo(metres, 3);
  });

  it('falls back to a close figure where the iteration cannot converge', () => {
    const metres = vincentyInverse(10, 20, -10, -160.1);
    // The longitudes lie 180.1° apart, nearly opposite, so the spherical fallback answers; 0.1 %
    // allows it about 20 km.
    expect(Math.abs(metres - 20003008.4215) / 20003008.4215).toBeLessThan(0.001);
  });

  it.each([
    { from: [8.98, -79.52], to: [8.98, -79.52], metres: 0 },
    { from: [Number.NaN, -79.52], to: [8.98, -79.52], metres: Number.NaN },
  ])('gives $metres for $from to $to', ({ from, to, metres }) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(vincentyInverse(from[0]!, from[1]!, to[0]!, to[1]!)).toBe(metres);
  });

  it('rounds halves away from zero', () => {
    expect([10.4, 10.5, 0.49, 2.5].map(roundMetres)).toEqual([10, 11, 0, 3]);
  });
});

describe('roundedDistanceOver', () => {
  // The slow route with no flat shortcut, which the fast one must match.
  const exact = (lat1: number, lon1: number, lat2: number, lon2: number, limit: number) => roundMetres(vincentyInverse(lat1, lon1, lat2, lon2)) > limit;
  const latitude = fc.double({ min: -89.9, max: 89.9, noNaN: true });
  const longitude = fc.double({ min: -180, max: 180, noNaN: true });

  it('decides as the rounded Vincenty distance does, for points a few metres apart anywhere', () => {
    // Up to about 40 m in each direction: the band where the answer flips.
    const near = fc.double({ min: -0.00036, max: 0.00036, noNaN: true });
    fc.assert(
      fc.property(latitude, longitude, near, near, fc.integer({ min: 0, max: 30 }), (lat, lon, dLat, dLon, limit) => {
        const lat2 = Math.max(-90, Math.min(90, lat + dLat));
        let lon2 = lon + dLon;
        // Keeps the second longitude in range, so 179.9999 + 0.0002 becomes -179.9999 and the pair
        // straddles the antimeridian.
        if (lon2 > 180) lon2 -= 360;
        expect(roundedDistanceOver(lat, lon, lat2, lon2, limit)).toBe(exact(lat, lon, lat2, lon2, limit));
      }),
      { numRuns: 20_000 },
    );
  });

  it('decides as Vincenty does for pairs far apart, and across the antimeridian', () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lon1, lat2, lon2) => {
        expect(roundedDistanceOver(lat1, lon1, lat2, lon2, 10)).toBe(exact(lat1, lon1, lat2, lon2, 10));
      }),
      { numRuns: 5_000 },
    );
    // About 2 m and 22 m apart. The raw longitude difference is nearly -360°, and unless it is
    // folded to the short way round, the first pair would count as far.
    expect([roundedDistanceOver(8.98, 179.99999, 8.98, -179.99999, 10), roundedDistanceOver(8.98, 179.9999, 8.98, -179.9999, 10)]).toEqual([false, true]);
  });

  it.each([
    ['10.4 m', 8.980094031, false],
    ['10.5 m', 8.980094936, true],
  ])('counts %s the way the moving reports do', (_, lat2, over) => {
    // Both lengths fall between 9 and 12 m, where the flat estimate gives no answer, so rounding
    // decides: 10.4 becomes 10, not over the limit, and 10.5 becomes 11.
    expect(roundedDistanceOver(8.98, -79.52, lat2, -79.52, 10)).toBe(over);
  });

  it('is false where a coordinate is not a number', () => {
    // Comparisons with NaN are false, so the flat branch is skipped and the final `>` is false
    // too.
    expect(roundedDistanceOver(Number.NaN, -79.52, 8.98, -79.52, 10)).toBe(false);
    expect(roundedDistanceOver(Number.POSITIVE_INFINITY, -79.52, 8.98, -79.52, 10)).toBe(false);
  });
});
