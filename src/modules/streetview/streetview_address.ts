import { config } from '../../utils/config';

/**
 * The street-view page of a point. The two texts go in as they came; only
 * characters that would change the address's own structure are escaped.
 */
export function streetViewAddress(latitude: string, longitude: string): string {
  return `${config.mapsBase}/maps?q=&layer=c&cbll=${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}&cbp=11,0,0,0,0`;
}
