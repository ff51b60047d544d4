import type { FmapsMarker } from '../../models/custom_markers/fmaps_marker';

/** What the marker layer keeps for each marker it has drawn. */
export interface DrawnMarker {
  pictureKey: string;
}

export interface MarkerLayerPlan<D extends DrawnMarker> {
  /** Drawn under the same key with the same picture: only moved and re-bound. */
  move: { key: string; marker: FmapsMarker; index: number; drawn: D }[];
  /** Drawn under the same key with another picture: repainted in place. */
  repaint: { key: string; marker: FmapsMarker; index: number; drawn: D }[];
  /** Not drawn yet. */
  create: { key: string; marker: FmapsMarker; index: number }[];
  /** Drawn, but no longer in the list. */
  remove: { key: string; drawn: D }[];
}

/**
 * Layer keys for a marker list: the marker's own key, with an occurrence
 * number from the second time the same key appears (a vehicle the server
 * lists twice is drawn twice).
 */
export function markerLayerKeys(markers: readonly FmapsMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map((marker) => {
    const base = marker.markerKey;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

/**
 * Matches the new marker list against what is drawn, so that a redraw of an
 * unchanged fleet moves existing pictures instead of building them anew.
 */
export function planMarkerLayer<D extends DrawnMarker>(
  drawn: ReadonlyMap<string, D>,
  markers: readonly FmapsMarker[],
): MarkerLayerPlan<D> {
  const plan: MarkerLayerPlan<D> = { move: [], repaint: [], create: [], remove: [] };
  const keys = markerLayerKeys(markers);
  markers.forEach((marker, index) => {
    const key = keys[index]!;
    const existing = drawn.size > 0 ? drawn.get(key) : undefined;
    if (!existing) plan.create.push({ key, marker, index });
    else if (existing.pictureKey === marker.pictureKey()) plan.move.push({ key, marker, index, drawn: existing });
    else plan.repaint.push({ key, marker, index, drawn: existing });
  });
  // Nothing drawn (a first draw, tens of thousands of markers): nothing to look up.
  if (drawn.size > 0) {
    const wanted = new Set(keys);
    for (const [key, existing] of drawn) if (!wanted.has(key)) plan.remove.push({ key, drawn: existing });
  }
  return plan;
}
