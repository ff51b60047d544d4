/** Groups of three digits with a point, as Spanish writes thousands ("1.250"). */
function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A distance as the app shows it, in Spanish number formatting: whole metres
 * below one kilometre ("850 m"), kilometres with one decimal after a comma
 * below 100 km ("1,2 km"), whole kilometres from there ("1.250 km").
 * Formatted by hand: locales differ between engines ("es-PA" writes a point).
 */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  const whole = Math.round(metres);
  if (whole < 1000) return `${whole} m`;
  const tenths = Math.round(metres / 100);
  if (tenths < 1000) return `${Math.floor(tenths / 10)},${tenths % 10} km`;
  return `${grouped(Math.round(metres / 1000))} km`;
}
