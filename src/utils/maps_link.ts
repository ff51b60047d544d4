// The maps service's search link of a point, the one form every page opens and shares.
import { config } from './config';

/**
 * The coordinates are the server's texts: each is encoded as one query value,
 * so an odd one ("9&x=1", "#") can neither add a parameter nor cut the link;
 * the host is always the build setting's.
 */
export function mapsSearchLink(latitude: string, longitude: string): string {
  return `${config.mapsBase}/maps?q=${encodeURIComponent(latitude)},+${encodeURIComponent(longitude)}`;
}
