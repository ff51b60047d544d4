/**
 * Distances on the WGS-84 ellipsoid by Vincenty's inverse method.
 *
 * The iteration does not converge for some nearly antipodal pairs (points
 * almost opposite each other on the equator). Consecutive GPS reports are
 * never such a pair, so there the result falls back to the great-circle
 * distance on a sphere of the ellipsoid's mean radius (off by well under 1 %),
 * rather than a number from an unfinished iteration.
 */

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
/** First eccentricity squared. */
const E2 = F * (2 - F);
const MEAN_RADIUS = (2 * A + B) / 3;
const RAD = Math.PI / 180;
const MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;

/** Geodesic distance in metres between two points given in degrees; NaN when a coordinate is not finite. */
export function vincentyInverse(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return Number.NaN;
  const L = (lon2 - lon1) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(lat1 * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(lat2 * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < TOLERANCE) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return greatCircle(lat1, lon1, lat2, lon2);
}

function greatCircle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole metres, halves away from zero (distances are never negative). */
export function roundMetres(metres: number): number {
  return Math.sign(metres) * Math.round(Math.abs(metres));
}

/** Below this latitude the local flat estimate holds; nearer the poles the meridians meet too fast for it. */
const FLAT_LATITUDE_LIMIT = 80;
/** The flat estimate is trusted only this far (in metres) from the limit it is compared with. */
const FLAT_MARGIN = 1.5;

/**
 * Whether the distance rounded to whole metres (`roundMetres` of
 * `vincentyInverse`) is more than `limit`, at a fraction of the cost for
 * points clearly nearer or farther than that: a flat estimate with the
 * ellipsoid's radii of curvature at the points' mean latitude is off by far
 * less than a millimetre over tens of metres and never makes a distant pair
 * look near. Between the margins, and near the poles, Vincenty decides.
 */
export function roundedDistanceOver(lat1: number, lon1: number, lat2: number, lon2: number, limit: number): boolean {
  const meanLat = ((lat1 + lat2) / 2) * RAD;
  if (Math.abs(lat1) < FLAT_LATITUDE_LIMIT && Math.abs(lat2) < FLAT_LATITUDE_LIMIT) {
    const sin = Math.sin(meanLat);
    const w = Math.sqrt(1 - E2 * sin * sin);
    const meridian = (A * (1 - E2)) / (w * w * w);
    const primeVertical = A / w;
    // The shorter way round in longitude (a pair across the antimeridian is near).
    let dLon = (lon2 - lon1) % 360;
    if (dLon > 180) dLon -= 360;
    else if (dLon < -180) dLon += 360;
    const flat = Math.hypot((lat2 - lat1) * RAD * meridian, dLon * RAD * primeVertical * Math.cos(meanLat));
    if (flat < limit + 0.5 - FLAT_MARGIN) return false;
    if (flat > limit + 0.5 + FLAT_MARGIN) return true;
  }
  return roundMetres(vincentyInverse(lat1, lon1, lat2, lon2)) > limit;
}
