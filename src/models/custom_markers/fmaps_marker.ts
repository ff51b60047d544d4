/** Latitude and longitude in decimal degrees (the shape Leaflet accepts as a literal). */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Every marker is drawn in a 40 × 40 box centred on its point. */
export const MARKER_SIZE = 40;

/** Space left empty under a marker's icon, so the icon stands above its point. */
export const MARKER_ICON_BAND = 10;

/** What a marker layer needs to draw one marker. */
export interface MarkerPicture {
  /** Address of the icon image; empty draws an empty box. */
  iconUrl: string;
  /** Empty space under the icon before both are fitted to the box; MARKER_ICON_BAND unless given. */
  iconBand?: number;
}

/**
 * A map marker: a point, its 40 × 40 picture and the page destination that
 * chooses its pop-up. Each map page extends it with the texts its pop-up shows.
 */
export abstract class FmapsMarker {
  readonly width = MARKER_SIZE;
  readonly height = MARKER_SIZE;
  abstract readonly pageDestination: string;

  constructor(readonly point: GeoPoint) {}

  /**
   * Stable identity across redraws (a vehicle id, a report index): the map
   * reuses what it drew under the same key when the picture is unchanged.
   */
  abstract get markerKey(): string;

  abstract picture(): MarkerPicture;

  /** The direction of travel in degrees, for maps that show it; none when unknown or standing. */
  heading(): number | undefined {
    return undefined;
  }

  /** What a screen reader says for the marker; each map names its own (a vehicle, a report's time). */
  markerLabel(): string {
    return '';
  }

  /** Two markers with equal picture keys look the same on the map. */
  pictureKey(): string {
    return this.picture().iconUrl;
  }
}

/**
 * Address of a server image: base + "/images/" + name + ".png". An icon may
 * sit in a folder ("flota/camion"): each segment is encoded and the "/" kept.
 * A name with an empty, "." or ".." segment could step out of the images
 * folder and gets no image at all (as for a failed fetch).
 */
export function serverImageUrl(baseUrl: string, name: string): string {
  if (!baseUrl || !name) return '';
  const segments = name.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return '';
  return `${baseUrl}/images/${segments.map(encodeURIComponent).join('/')}.png`;
}
