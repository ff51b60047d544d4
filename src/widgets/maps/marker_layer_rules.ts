/** Where a marker's picture sits in its box, which marker is on top, and which markers take the keyboard. */
import { MARKER_SIZE } from '../../models/custom_markers/fmaps_marker';

const HALF = MARKER_SIZE / 2;

/** An icon and the empty band under it, scaled together to fit the box and centred in it. */
export interface FittedPicture {
  width: number;
  height: number;
  /** From the box's top-left corner. */
  left: number;
  top: number;
  /** The scaled band under the icon. */
  band: number;
}

export function fitPicture(naturalWidth: number, naturalHeight: number, band: number): FittedPicture | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  const scale = Math.min(MARKER_SIZE / naturalWidth, MARKER_SIZE / (naturalHeight + band));
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  const scaledBand = band * scale;
  return { width, height, band: scaledBand, left: (MARKER_SIZE - width) / 2, top: (MARKER_SIZE - height - scaledBand) / 2 };
}

/** A marker where the view draws it: its point in pixels and its place in the map's list. */
export interface PlacedMarker {
  x: number;
  y: number;
  order: number;
}

/** Lower on the screen is in front; on the same row, later in the list is. */
export function stackingOrder(a: PlacedMarker, b: PlacedMarker): number {
  return a.y - b.y || a.order - b.order;
}

/** The marker in front whose box holds the point, if any. */
export function topmostAt<T extends PlacedMarker>(placed: Iterable<T>, x: number, y: number): T | undefined {
  let best: T | undefined;
  for (const marker of placed) {
    if (Math.abs(marker.x - x) > HALF || Math.abs(marker.y - y) > HALF) continue;
    if (!best || stackingOrder(marker, best) > 0) best = marker;
  }
  return best;
}

export interface PixelBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function boxShows(view: PixelBox, marker: PlacedMarker, margin = HALF): boolean {
  return marker.x >= view.minX - margin && marker.x <= view.maxX + margin && marker.y >= view.minY - margin && marker.y <= view.maxY + margin;
}

/**
 * The markers the keyboard can reach: those whose box is on screen, at most
 * `limit` of them, the nearest the centre first (the map pans under the
 * arrow keys, so any marker can be brought there). Returned in list order,
 * which is the order Tab visits them.
 */
export function keyboardMarkers<T extends PlacedMarker>(placed: Iterable<T>, view: PixelBox, limit: number): T[] {
  const cx = (view.minX + view.maxX) / 2;
  const cy = (view.minY + view.maxY) / 2;
  let shown: T[] = [];
  for (const marker of placed) if (boxShows(view, marker)) shown.push(marker);
  if (shown.length > limit) {
    const distance = (m: T) => (m.x - cx) ** 2 + (m.y - cy) ** 2;
    shown = shown
      .map((marker) => ({ marker, d: distance(marker) }))
      .sort((a, b) => a.d - b.d || a.marker.order - b.marker.order)
      .slice(0, limit)
      .map(({ marker }) => marker);
  }
  return shown.sort((a, b) => a.order - b.order);
}
